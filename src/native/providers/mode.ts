/** Which implementations the app runs on: a phone's plugins, the browser's, or the simulator's. */
export type NativeMode = 'native' | 'web' | 'simulator';
