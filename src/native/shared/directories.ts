import { PlatformName } from '../device';

/** The documents directory in the browser, the same on the simulated iOS and Android. */
export const WEB_DOCUMENTS_DIRECTORY = 'file:///Documents/';

/** Android's external data directory of the app. */
export const ANDROID_EXTERNAL_DATA_DIRECTORY =
  'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/files/';

/** Android's cache directory of the app on the primary shared storage. */
export const ANDROID_EXTERNAL_CACHE_DIRECTORY =
  'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/';

/** The name of the scanner directory inside its parent. */
export const SCANNER_DIRECTORY_NAME = 'sbsdk-temp';

/** The scanner directory on Android: a fixed place, whatever the file system reports. */
export const ANDROID_SCANNER_DIRECTORY = `${ANDROID_EXTERNAL_CACHE_DIRECTORY}${SCANNER_DIRECTORY_NAME}/`;

/**
 * Returns the scanner directory, ending in "/": Android's fixed one, elsewhere the one inside the
 * documents directory, which is asked for only then.
 */
export async function scannerDirectoryOf(
  platform: PlatformName,
  documentsDirectory: () => Promise<string>,
): Promise<string> {
  if (platform === 'android') return ANDROID_SCANNER_DIRECTORY;
  return `${await documentsDirectory()}${SCANNER_DIRECTORY_NAME}/`;
}
