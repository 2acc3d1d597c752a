import { errorMessage } from './error-message';

/** The name of the scanner directory in the directory that holds it. */
export const SCANNER_DIRECTORY_NAME = 'sbsdk-temp';

/** Returns a new name for an image file that the app makes: a random UUID and ".jpg". */
export function newImageName(): string {
  return `${crypto.randomUUID()}.jpg`;
}

/** Returns the text before its last "?"; the whole text when it holds none. */
export function cutAtLastQuery(uri: string): string {
  const cut = uri.lastIndexOf('?');
  return cut < 0 ? uri : uri.slice(0, cut);
}

/**
 * Returns the directory that holds the scanner directory, up to and including the "/" before
 * "sbsdk-temp", for a scanner directory given without its closing "/"; `undefined` for any other.
 */
export function scannerDirectoryParent(scannerDirectory: string): string | undefined {
  const suffix = `/${SCANNER_DIRECTORY_NAME}`;
  return scannerDirectory.endsWith(suffix)
    ? scannerDirectory.slice(0, scannerDirectory.length - SCANNER_DIRECTORY_NAME.length)
    : undefined;
}

/**
 * Returns a failure as JSON for the log. An Error's own members are not enumerable, so its name
 * and message are written out, which plain JSON would drop.
 */
export function failureAsJson(error: unknown): string {
  const value =
    error instanceof Error
      ? { name: error.name, message: error.message, ...(error as object) }
      : error;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return JSON.stringify(errorMessage(error));
  }
}
