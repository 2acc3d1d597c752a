import { barButton, bottomBar, element, fullScreenLayer, onLeave } from './dom';
import { Corners, Point, isConvex } from './geometry';

/** The names of the corners, for people who hear the screen. */
const CORNER_NAMES = [
  'Top-left corner',
  'Top-right corner',
  'Bottom-right corner',
  'Bottom-left corner',
];

/** A handle's touch target, large enough for a thumb. */
export const HANDLE_SIZE = 48;

/** How much the magnifier enlarges the picture round a corner that is being moved. */
const ZOOM = 3;
const LOUPE_SIZE = 128;
const SVG = 'http://www.w3.org/2000/svg';

export interface CropScreenOptions {
  /** An address of the picture that an image element can show. */
  readonly imageUrl: string;
  /** The corners to start from, as fractions of the picture. */
  readonly corners: Corners;
  /** The screen's background colour. */
  readonly background: string;
}

/**
 * The cropping screen: the picture with its page's four corners as handles that a finger or the
 * mouse drags (the arrow keys move a focused one), a magnifier over the corner being moved, "Done"
 * and "Cancel". Answers the corners as fractions of the picture, or "cancel".
 */
export function runCropScreen(
  doc: Document,
  options: CropScreenOptions,
): Promise<Corners | 'cancel'> {
  return new Promise<Corners | 'cancel'>((resolve, reject) => {
    const corners: Point[] = options.corners.map(([x, y]) => [x, y]);
    const layer = fullScreenLayer(doc, 'Crop the page', options.background);
    const stage = element(doc, 'div', { position: 'relative', flex: '1', overflow: 'hidden' });
    const image = element(
      doc,
      'img',
      { position: 'absolute', display: 'block', pointerEvents: 'none' },
      { alt: 'The page' },
    );
    const svg = doc.createElementNS(SVG, 'svg');
    Object.assign(svg.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
    });
    const outline = doc.createElementNS(SVG, 'polygon');
    outline.setAttribute('fill', 'rgba(255, 255, 255, 0.12)');
    outline.setAttribute('stroke', '#ffffff');
    outline.setAttribute('stroke-width', '2');
    svg.append(outline);
    const loupe = element(doc, 'canvas', {
      position: 'absolute',
      width: `${LOUPE_SIZE}px`,
      height: `${LOUPE_SIZE}px`,
      borderRadius: '50%',
      border: '3px solid #fff',
      boxShadow: '0 2px 10px rgba(0, 0, 0, 0.5)',
      display: 'none',
      pointerEvents: 'none',
      background: '#000',
    });
    const handles = corners.map((_, i) =>
      element(
        doc,
        'div',
        {
          position: 'absolute',
          width: `${HANDLE_SIZE}px`,
          height: `${HANDLE_SIZE}px`,
          marginLeft: `${-HANDLE_SIZE / 2}px`,
          marginTop: `${-HANDLE_SIZE / 2}px`,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'grab',
          touchAction: 'none',
        },
        { role: 'button', tabindex: '0', 'aria-label': CORNER_NAMES[i], 'data-corner': String(i) },
        element(doc, 'div', {
          width: '26px',
          height: '26px',
          borderRadius: '50%',
          border: '3px solid #fff',
          background: 'rgba(0, 122, 255, 0.55)',
          boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.4)',
        }),
      ),
    );
    const cancel = barButton(doc, 'Cancel');
    const done = barButton(doc, 'Done', { background: '#fff', color: '#000', minWidth: '120px' });
    const spacer = element(doc, 'div', { minWidth: '88px' });
    stage.append(image, svg, ...handles, loupe);
    layer.append(stage, bottomBar(doc, cancel, done, spacer));
    doc.body.append(layer);

    // Where the picture lies in the stage, in CSS pixels.
    let box = { left: 0, top: 0, width: 1, height: 1 };
    const place = () => {
      const margin = HANDLE_SIZE / 2 + 8;
      const room = stage.getBoundingClientRect();
      const natW = image.naturalWidth || 1;
      const natH = image.naturalHeight || 1;
      const scale = Math.min((room.width - 2 * margin) / natW, (room.height - 2 * margin) / natH);
      const width = Math.max(1, natW * scale);
      const height = Math.max(1, natH * scale);
      box = { left: (room.width - width) / 2, top: (room.height - height) / 2, width, height };
      Object.assign(image.style, {
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${width}px`,
        height: `${height}px`,
      });
      draw();
    };
    const at = (p: Point) => [box.left + p[0] * box.width, box.top + p[1] * box.height] as const;
    const draw = () => {
      outline.setAttribute('points', corners.map((p) => at(p).join(',')).join(' '));
      const convex = isConvex(corners);
      outline.setAttribute('stroke-dasharray', convex ? '' : '6 6');
      done.disabled = !convex;
      done.style.opacity = convex ? '1' : '0.5';
      handles.forEach((handle, i) => {
        const [x, y] = at(corners[i]);
        handle.style.left = `${x}px`;
        handle.style.top = `${y}px`;
      });
    };
    const magnify = (i: number) => {
      const context = loupe.getContext('2d');
      if (!context) return;
      const scale = doc.defaultView?.devicePixelRatio ?? 1;
      loupe.width = LOUPE_SIZE * scale;
      loupe.height = LOUPE_SIZE * scale;
      const [x, y] = at(corners[i]);
      // Above the finger, or below it near the top.
      const top = y - LOUPE_SIZE - HANDLE_SIZE > 0 ? y - LOUPE_SIZE - HANDLE_SIZE : y + HANDLE_SIZE;
      const left = Math.min(Math.max(0, x - LOUPE_SIZE / 2), stage.clientWidth - LOUPE_SIZE);
      Object.assign(loupe.style, { display: 'block', left: `${left}px`, top: `${top}px` });
      const natW = image.naturalWidth;
      const perCss = natW / box.width;
      const span = (LOUPE_SIZE / ZOOM) * perCss;
      const cx = corners[i][0] * natW;
      const cy = corners[i][1] * image.naturalHeight;
      context.fillStyle = '#000';
      context.fillRect(0, 0, loupe.width, loupe.height);
      context.drawImage(
        image,
        cx - span / 2,
        cy - span / 2,
        span,
        span,
        0,
        0,
        loupe.width,
        loupe.height,
      );
      context.strokeStyle = '#00c8ff';
      context.lineWidth = 2 * scale;
      context.beginPath();
      context.moveTo(loupe.width / 2, 0);
      context.lineTo(loupe.width / 2, loupe.height);
      context.moveTo(0, loupe.height / 2);
      context.lineTo(loupe.width, loupe.height / 2);
      context.stroke();
    };
    const move = (i: number, x: number, y: number) => {
      corners[i] = [Math.min(1, Math.max(0, x)), Math.min(1, Math.max(0, y))];
      draw();
    };

    handles.forEach((handle, i) => {
      let grab: [number, number] | null = null;
      handle.addEventListener('pointerdown', (event) => {
        event.preventDefault();
        handle.setPointerCapture?.(event.pointerId);
        const [x, y] = at(corners[i]);
        const room = stage.getBoundingClientRect();
        // Keep the finger's offset from the corner, so the corner does not jump under it.
        grab = [event.clientX - room.left - x, event.clientY - room.top - y];
        handle.style.cursor = 'grabbing';
        magnify(i);
      });
      handle.addEventListener('pointermove', (event) => {
        if (!grab) return;
        const room = stage.getBoundingClientRect();
        const x = event.clientX - room.left - grab[0];
        const y = event.clientY - room.top - grab[1];
        move(i, (x - box.left) / box.width, (y - box.top) / box.height);
        magnify(i);
      });
      const release = () => {
        grab = null;
        handle.style.cursor = 'grab';
        loupe.style.display = 'none';
      };
      handle.addEventListener('pointerup', release);
      handle.addEventListener('pointercancel', release);
      handle.addEventListener('keydown', (event) => {
        const step =
          (event.shiftKey ? 10 : 1) / Math.max(image.naturalWidth, image.naturalHeight, 1);
        const [x, y] = corners[i];
        const moves: Record<string, Point> = {
          ArrowLeft: [x - step, y],
          ArrowRight: [x + step, y],
          ArrowUp: [x, y - step],
          ArrowDown: [x, y + step],
        };
        const to = moves[event.key];
        if (!to) return;
        event.preventDefault();
        move(i, to[0], to[1]);
      });
    });

    let finished = false;
    const resize = () => place();
    const close = () => {
      finished = true;
      stopLeaving();
      doc.defaultView?.removeEventListener('resize', resize);
      layer.remove();
    };
    const stopLeaving = onLeave(doc, () => {
      if (finished) return;
      close();
      resolve('cancel');
    });
    cancel.addEventListener('click', () => {
      close();
      resolve('cancel');
    });
    done.addEventListener('click', () => {
      if (!isConvex(corners)) return;
      close();
      resolve([corners[0], corners[1], corners[2], corners[3]]);
    });
    doc.defaultView?.addEventListener('resize', resize);
    image.addEventListener('load', place, { once: true });
    image.addEventListener(
      'error',
      () => {
        close();
        reject(new Error('The page’s picture could not be shown'));
      },
      { once: true },
    );
    image.src = options.imageUrl;
  });
}
