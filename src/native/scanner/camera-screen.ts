import { logFailure } from '../../helpers/error-message';
import { CornerEditor, cornerEditor } from './corner-editor';
import { barButton, bottomBar, element, fullScreenLayer, onLeave, openLayer } from './dom';
import { Corners } from './geometry';

/** The most pixels asked of the camera: 12 megapixels. */
export const MAX_CAMERA_PIXELS = 12_000_000;

/** What the camera screen's layer shows while the page is found and cut. */
export const PROCESSING_TEXT = 'Finding the page…';

/** What the layer shows while the page the driver kept is cut out. */
export const KEEPING_TEXT = 'Cutting out the page…';

/** What the camera screen tells the driver over the live picture. */
export const HINT_TEXT =
  'Hold the phone over the page so that all of it shows, then tap the shutter.';

/** What the review tells the driver under the picture taken. */
export const REVIEW_TEXT = 'Drag the corners onto the page’s corners, then tap Keep.';

/** The constraints that bring the camera to its highest resolution within 12 megapixels. */
export function bestResolution(capabilities: MediaTrackCapabilities): MediaTrackConstraints | null {
  const maxWidth = capabilities.width?.max;
  const maxHeight = capabilities.height?.max;
  if (!maxWidth || !maxHeight) return null;
  const scale = Math.min(1, Math.sqrt(MAX_CAMERA_PIXELS / (maxWidth * maxHeight)));
  return {
    width: { ideal: Math.floor(maxWidth * scale) },
    height: { ideal: Math.floor(maxHeight * scale) },
  };
}

async function openCamera(doc: Document): Promise<MediaStream | null> {
  const media = doc.defaultView?.navigator.mediaDevices;
  if (!media?.getUserMedia) return null;
  try {
    const stream = await media.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 4000 },
        height: { ideal: 3000 },
      },
    });
    const [track] = stream.getVideoTracks();
    const best = track?.getCapabilities ? bestResolution(track.getCapabilities()) : null;
    if (best)
      await track.applyConstraints({ ...track.getConstraints(), ...best }).catch(() => undefined);
    return stream;
  } catch (error) {
    // Refused, or no camera: the file chooser takes over.
    console.log(
      `Camera screen: no live camera (${error instanceof Error ? error.name : String(error)})`,
    );
    return null;
  }
}

/** The camera screen's work on a picture taken, which it leaves to the kit. */
export interface CameraScreenSteps<T> {
  /** Finds the page in a picture: the picture to show and the page's corners (fractions). */
  find(picture: Blob | ImageBitmap): Promise<{ still: ImageBitmap; corners: Corners }>;
  /** Cuts out the page within the corners that the driver kept. */
  keep(corners: Corners): Promise<T>;
  /** Lets go of a picture that the driver did not keep. */
  discard(): void;
}

/** A picture shown on a canvas: handed over whole where the browser can, else drawn. */
function stillCanvas(doc: Document, still: ImageBitmap): HTMLCanvasElement {
  const canvas = element(doc, 'canvas', {}, { role: 'img', 'aria-label': 'The page' });
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) {
    renderer.transferFromImageBitmap(still);
  } else {
    canvas.width = still.width;
    canvas.height = still.height;
    canvas.getContext('2d')?.drawImage(still, 0, 0);
    still.close();
  }
  return canvas;
}

/** Lets go of the picture a canvas of {@link stillCanvas} shows. */
function releaseStill(canvas: HTMLCanvasElement): void {
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) renderer.transferFromImageBitmap(null);
  else canvas.width = canvas.height = 0;
  canvas.remove();
}

/**
 * The camera screen in single-page mode: a full-screen layer with the live camera (the rear one
 * where there is a choice), a shutter and "Cancel"; where no camera is available or it is
 * refused, a file chooser that opens the phone's camera. Once a picture is taken (or `picture`
 * was given), the layer shows that the page is being found, then the picture with the page's
 * outline and four handles to drag, "Retake" (back to the camera or chooser) and "Keep", which
 * cuts the page out. Answers what `keep` made of the page, or "cancel".
 */
export function runCameraScreen<T>(
  doc: Document,
  steps: CameraScreenSteps<T>,
  picture?: Blob,
): Promise<T | 'cancel'> {
  return new Promise<T | 'cancel'>((resolve, reject) => {
    const layer = fullScreenLayer(doc, 'Scan a page', '#000');
    const stage = element(doc, 'div', { position: 'relative', flex: '1', overflow: 'hidden' });
    const video = element(
      doc,
      'video',
      { width: '100%', height: '100%', objectFit: 'contain', display: 'none' },
      {
        playsinline: '',
        muted: '',
        'aria-label': 'Camera',
      },
    );
    video.muted = true;
    video.playsInline = true;
    const input = element(
      doc,
      'input',
      { display: 'none' },
      { type: 'file', accept: 'image/*', capture: 'environment' },
    );
    const chooser = barButton(doc, 'Take a picture', {
      background: '#fff',
      color: '#000',
      fontSize: '18px',
    });
    const fallback = element(
      doc,
      'div',
      {
        position: 'absolute',
        inset: '0',
        display: 'none',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
        padding: '24px',
        textAlign: 'center',
        fontSize: '17px',
        lineHeight: '1.4',
      },
      {},
      element(
        doc,
        'p',
        { margin: '0' },
        {},
        'No camera can be used here. Take a picture of the page with the phone’s camera, or choose one.',
      ),
      chooser,
    );
    const status = element(
      doc,
      'div',
      {
        position: 'absolute',
        inset: '0',
        display: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.6)',
        fontSize: '18px',
        zIndex: '1',
      },
      { role: 'status' },
    );
    const cancel = barButton(doc, 'Cancel');
    const shutter = element(
      doc,
      'button',
      {
        width: '72px',
        height: '72px',
        borderRadius: '50%',
        border: '4px solid rgba(255, 255, 255, 0.6)',
        background: '#fff',
        backgroundClip: 'padding-box',
        cursor: 'pointer',
      },
      { type: 'button', 'aria-label': 'Take picture', disabled: '' },
    );
    const hint = element(
      doc,
      'div',
      {
        position: 'absolute',
        // The layer's padding already keeps the stage below the status bar.
        top: '12px',
        left: '16px',
        right: '16px',
        padding: '8px 12px',
        borderRadius: '8px',
        background: 'rgba(0, 0, 0, 0.55)',
        textAlign: 'center',
        fontSize: '16px',
        display: 'none',
      },
      {},
      HINT_TEXT,
    );
    const liveBar = bottomBar(doc, cancel, shutter, element(doc, 'div', { minWidth: '88px' }));
    const retake = barButton(doc, 'Retake');
    const keep = barButton(doc, 'Keep', { background: '#fff', color: '#000', minWidth: '120px' });
    const reviewText = element(
      doc,
      'p',
      {
        margin: '0',
        padding: '10px 16px 0',
        background: 'rgba(0, 0, 0, 0.55)',
        textAlign: 'center',
        fontSize: '16px',
        lineHeight: '1.35',
      },
      {},
      REVIEW_TEXT,
    );
    const reviewBar = bottomBar(doc, retake, keep, element(doc, 'div', { minWidth: '88px' }));
    const review = element(doc, 'div', { display: 'none' }, {}, reviewText, reviewBar);
    stage.append(video, hint, fallback, status);
    layer.append(stage, liveBar, review, input);
    const closeLayer = openLayer(doc, layer);

    type State = 'live' | 'busy' | 'review' | 'done';
    let state: State = 'live';
    let stream: MediaStream | null = null;
    let still: HTMLCanvasElement | undefined;
    let editor: CornerEditor | undefined;
    const stopCamera = () => {
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      video.srcObject = null;
    };
    const endReview = () => {
      editor?.remove();
      editor = undefined;
      if (still) releaseStill(still);
      still = undefined;
    };
    const close = () => {
      if (state === 'review') steps.discard();
      state = 'done';
      stopLeaving();
      stopCamera();
      endReview();
      closeLayer();
    };
    const fail = (error: unknown) => {
      close();
      reject(error);
    };
    const busy = (text: string) => {
      state = 'busy';
      status.textContent = text;
      status.style.display = 'flex';
      shutter.disabled = true;
      cancel.disabled = true;
      keep.disabled = true;
      retake.disabled = true;
    };
    const enableKeep = () => {
      const cuttable = editor?.cuttable() ?? false;
      keep.disabled = !cuttable;
      keep.style.opacity = cuttable ? '1' : '0.5';
    };
    const showReview = (found: { still: ImageBitmap; corners: Corners }) => {
      if (state === 'done') {
        found.still.close();
        steps.discard();
        return;
      }
      state = 'review';
      status.style.display = 'none';
      video.style.display = 'none';
      fallback.style.display = 'none';
      liveBar.style.display = 'none';
      review.style.display = 'block';
      retake.disabled = false;
      // The canvas takes the picture over, and with it its size.
      const { width, height } = found.still;
      still = stillCanvas(doc, found.still);
      editor = cornerEditor(
        doc,
        stage,
        { element: still, width, height },
        found.corners,
        enableKeep,
      );
      enableKeep();
    };
    const take = (taken: Blob | ImageBitmap) => {
      busy(PROCESSING_TEXT);
      hint.style.display = 'none';
      stopCamera();
      steps.find(taken).then(showReview, fail);
    };
    /** The live camera again, or the chooser where there is none. */
    const goLive = () => {
      state = 'live';
      status.style.display = 'none';
      review.style.display = 'none';
      liveBar.style.display = '';
      cancel.disabled = false;
      shutter.disabled = true;
      input.value = '';
      openCamera(doc).then((opened) => {
        if (state !== 'live') {
          opened?.getTracks().forEach((track) => track.stop());
          return;
        }
        if (!opened) {
          fallback.style.display = 'flex';
          shutter.style.visibility = 'hidden';
          return;
        }
        stream = opened;
        video.srcObject = opened;
        video.style.display = 'block';
        hint.style.display = 'block';
        video.addEventListener('playing', () => (shutter.disabled = state !== 'live'), {
          once: true,
        });
        video.play().catch(() => undefined);
      }, logFailure('Camera screen: the live camera could not be shown'));
    };
    const retakePicture = () => {
      if (state !== 'review') return;
      steps.discard();
      endReview();
      goLive();
    };
    const stopLeaving = onLeave(doc, () => {
      // Back from the review is back to the camera; from the camera it leaves the screen.
      if (state === 'review') retakePicture();
      else if (state === 'live') {
        close();
        resolve('cancel');
      }
    });

    cancel.addEventListener('click', () => {
      close();
      resolve('cancel');
    });
    chooser.addEventListener('click', () => input.click());
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file && state === 'live') take(file);
    });
    shutter.addEventListener('click', () => {
      if (state !== 'live' || !video.videoWidth) return;
      // Busy at once: a second tap before the frame is had takes no second picture.
      busy(PROCESSING_TEXT);
      createImageBitmap(video).then(take, fail);
    });
    retake.addEventListener('click', retakePicture);
    keep.addEventListener('click', () => {
      if (state !== 'review' || !editor?.cuttable()) return;
      const corners = editor.corners();
      busy(KEEPING_TEXT);
      steps.keep(corners).then((result) => {
        // The picture is the kit's now: closing must not let go of it.
        state = 'busy';
        close();
        resolve(result);
      }, fail);
    });

    if (picture) take(picture);
    else goLive();
  });
}
