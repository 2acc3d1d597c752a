/** The app's directories on Android as the phone names them, written out for the tests. */
const APP_DATA = 'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/';

/** The scanner directory, "sbsdk-temp" in the app's cache directory. */
export const SCANNER = APP_DATA + 'cache/sbsdk-temp/';

/** The app's external data directory. */
export const ANDROID_DATA = APP_DATA + 'files/';
