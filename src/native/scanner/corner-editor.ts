import { element } from './dom';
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

/** The picture that the corners are placed on: the element that shows it and its size in pixels. */
export interface EditedPicture {
  /** An image or canvas element; the magnifier draws from it as well. */
  readonly element: HTMLImageElement | HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
}

/** The page's four corners over a picture, as handles that the driver moves. */
export interface CornerEditor {
  /** The corners as they stand, as fractions of the picture. */
  corners(): Corners;
  /** Whether the corners make a page that can be cut out: a convex quadrilateral. */
  cuttable(): boolean;
  /** Takes the editor's parts out of the stage and stops listening. */
  remove(): void;
}

/**
 * Lays the picture out in `stage` (which must be positioned) with the page's outline and its
 * four corners as handles that a finger or the mouse drags, the arrow keys moving a focused one
 * (Shift for ten pixels), and a magnifier over the corner being moved. `changed` is called
 * after every move. The cropping screen and the camera screen's review both use it.
 */
export function cornerEditor(
  doc: Document,
  stage: HTMLElement,
  picture: EditedPicture,
  start: Corners,
  changed: () => void = () => undefined,
): CornerEditor {
  const corners: Point[] = start.map(([x, y]) => [x, y]);
  const image = picture.element;
  Object.assign(image.style, { position: 'absolute', display: 'block', pointerEvents: 'none' });
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('aria-hidden', 'true');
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
  stage.append(image, svg, ...handles, loupe);

  // Where the picture lies in the stage, and the room it has there, in CSS pixels.
  let box = { left: 0, top: 0, width: 1, height: 1 };
  let room = { left: 0, top: 0, width: 1, height: 1 };
  const place = () => {
    // A handle's half beside the picture, so that a corner at the picture's edge stays on the
    // stage (which the layer already keeps clear of the system bars and a cutout).
    const margin = HANDLE_SIZE / 2 + 8;
    room = { left: 0, top: 0, width: stage.clientWidth, height: stage.clientHeight };
    const natW = picture.width || 1;
    const natH = picture.height || 1;
    const scale = Math.min((room.width - 2 * margin) / natW, (room.height - 2 * margin) / natH);
    const width = Math.max(1, natW * scale);
    const height = Math.max(1, natH * scale);
    box = {
      left: room.left + (room.width - width) / 2,
      top: room.top + (room.height - height) / 2,
      width,
      height,
    };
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
    outline.setAttribute('stroke-dasharray', isConvex(corners) ? '' : '6 6');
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
    const above = y - LOUPE_SIZE - HANDLE_SIZE;
    const top = above > room.top ? above : y + HANDLE_SIZE;
    const left = Math.min(
      Math.max(room.left, x - LOUPE_SIZE / 2),
      room.left + room.width - LOUPE_SIZE,
    );
    Object.assign(loupe.style, { display: 'block', left: `${left}px`, top: `${top}px` });
    const perCss = picture.width / box.width;
    const span = (LOUPE_SIZE / ZOOM) * perCss;
    const cx = corners[i][0] * picture.width;
    const cy = corners[i][1] * picture.height;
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
    changed();
  };

  handles.forEach((handle, i) => {
    let grab: [number, number] | null = null;
    handle.addEventListener('pointerdown', (event) => {
      event.preventDefault();
      handle.setPointerCapture?.(event.pointerId);
      const [x, y] = at(corners[i]);
      const rect = stage.getBoundingClientRect();
      // Keep the finger's offset from the corner, so the corner does not jump under it.
      grab = [event.clientX - rect.left - x, event.clientY - rect.top - y];
      handle.style.cursor = 'grabbing';
      magnify(i);
    });
    handle.addEventListener('pointermove', (event) => {
      if (!grab) return;
      const rect = stage.getBoundingClientRect();
      const x = event.clientX - rect.left - grab[0];
      const y = event.clientY - rect.top - grab[1];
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
      const step = (event.shiftKey ? 10 : 1) / Math.max(picture.width, picture.height, 1);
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

  const view = doc.defaultView;
  view?.addEventListener('resize', place);
  place();
  return {
    corners: () => [corners[0], corners[1], corners[2], corners[3]],
    cuttable: () => isConvex(corners),
    remove: () => {
      view?.removeEventListener('resize', place);
      for (const part of [image, svg, ...handles, loupe]) part.remove();
    },
  };
}
