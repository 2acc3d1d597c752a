import { CornerEditor, cornerEditor } from './corner-editor';
import { barButton, bottomBar, element, fullScreenLayer, onLeave, openLayer } from './dom';
import { Corners } from './geometry';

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
    const layer = fullScreenLayer(doc, 'Crop the page', options.background);
    const stage = element(doc, 'div', {
      position: 'relative',
      flex: '1',
      overflow: 'hidden',
    });
    const image = element(doc, 'img', {}, { alt: 'The page' });
    const cancel = barButton(doc, 'Cancel');
    const done = barButton(doc, 'Done', { background: '#fff', color: '#000', minWidth: '120px' });
    const spacer = element(doc, 'div', { minWidth: '88px' });
    layer.append(stage, bottomBar(doc, cancel, done, spacer));
    const closeLayer = openLayer(doc, layer);

    let editor: CornerEditor | undefined;
    const enableDone = () => {
      const cuttable = editor?.cuttable() ?? false;
      done.disabled = !cuttable;
      done.style.opacity = cuttable ? '1' : '0.5';
    };
    let finished = false;
    const close = () => {
      finished = true;
      stopLeaving();
      editor?.remove();
      closeLayer();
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
      if (!editor?.cuttable()) return;
      const corners = editor.corners();
      close();
      resolve(corners);
    });
    enableDone();
    image.addEventListener(
      'load',
      () => {
        if (finished) return;
        editor = cornerEditor(
          doc,
          stage,
          { element: image, width: image.naturalWidth, height: image.naturalHeight },
          options.corners,
          enableDone,
        );
        enableDone();
      },
      { once: true },
    );
    image.addEventListener(
      'error',
      () => {
        close();
        reject(new Error('The page’s picture could not be shown'));
      },
      { once: true },
    );
    // Shown only once laid out, so that it never flashes at its own size.
    image.style.display = 'none';
    stage.append(image);
    image.src = options.imageUrl;
  });
}
