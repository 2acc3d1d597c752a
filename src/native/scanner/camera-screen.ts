import { logFailure } from '../../helpers/error-message';
import { barButton, bottomBar, element, fullScreenLayer, onLeave } from './dom';

/** The most pixels asked of the camera: 12 megapixels. */
export const MAX_CAMERA_PIXELS = 12_000_000;

/** What the camera screen's layer shows while the page is found and cut. */
export const PROCESSING_TEXT = 'Finding the page…';

/** What the camera screen tells the driver over the live picture. */
export const HINT_TEXT =
  'Hold the phone over the page so that all of it shows, then tap the shutter.';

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

/**
 * The camera screen in single-page mode: a full-screen layer with the live camera (the rear one
 * where there is a choice), a shutter and "Cancel"; where no camera is available or it is
 * refused, a file chooser that opens the phone's camera. Once a picture is taken the layer shows
 * that the page is being found while `process` runs, and closes. Answers what `process` made of
 * the picture, or "cancel".
 */
export function runCameraScreen<T>(
  doc: Document,
  process: (picture: Blob | ImageBitmap) => Promise<T>,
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
      },
      { role: 'status' },
      PROCESSING_TEXT,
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
    const spacer = element(doc, 'div', { minWidth: '88px' });
    const hint = element(
      doc,
      'div',
      {
        position: 'absolute',
        top: 'calc(12px + var(--ion-safe-area-top, 0px))',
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
    stage.append(video, hint, fallback, status);
    layer.append(stage, bottomBar(doc, cancel, shutter, spacer), input);
    doc.body.append(layer);

    let stream: MediaStream | null = null;
    let finished = false;
    const stopCamera = () => {
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      video.srcObject = null;
    };
    const close = () => {
      finished = true;
      stopLeaving();
      stopCamera();
      layer.remove();
    };
    const stopLeaving = onLeave(doc, () => {
      if (!finished && status.style.display === 'none') {
        close();
        resolve('cancel');
      }
    });
    const busy = () => {
      status.style.display = 'flex';
      shutter.disabled = true;
      cancel.disabled = true;
    };
    const take = (picture: Blob | ImageBitmap) => {
      busy();
      hint.style.display = 'none';
      stopCamera();
      process(picture).then(
        (result) => {
          close();
          resolve(result);
        },
        (error: unknown) => {
          close();
          reject(error);
        },
      );
    };

    cancel.addEventListener('click', () => {
      close();
      resolve('cancel');
    });
    chooser.addEventListener('click', () => input.click());
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) take(file);
    });
    shutter.addEventListener('click', () => {
      if (!video.videoWidth) return;
      createImageBitmap(video).then(take, (error: unknown) => {
        close();
        reject(error);
      });
    });

    openCamera(doc).then((opened) => {
      if (finished) {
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
      video.addEventListener('playing', () => (shutter.disabled = false), { once: true });
      video.play().catch(() => undefined);
    }, logFailure('Camera screen: the live camera could not be shown'));
  });
}
