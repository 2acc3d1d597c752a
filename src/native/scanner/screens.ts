// The kit's screens and the work behind them, loaded only when a screen first opens.
export { runCameraScreen } from './camera-screen';
export { runCropScreen } from './crop-screen';
