/** The text after the last "/" or "\"; the whole text when it holds neither. */
export function getFileName(fullPath: string): string {
  const cut = Math.max(fullPath.lastIndexOf('/'), fullPath.lastIndexOf('\\'));
  return fullPath.slice(cut + 1);
}

/** The text before the last "/" (without it); the empty text when there is no "/". */
export function getPathFromFileName(fullPath: string): string {
  const cut = fullPath.lastIndexOf('/');
  return cut < 0 ? '' : fullPath.slice(0, cut);
}

/** The text before its first "?"; the whole text when it holds none. */
export function cutQuery(uri: string): string {
  const cut = uri.indexOf('?');
  return cut < 0 ? uri : uri.slice(0, cut);
}

/** The bare name of `fileName` placed in `scannerDirectory` (which ends in "/"). */
export function placeInDirectory(scannerDirectory: string, fileName: string): string {
  return scannerDirectory + getFileName(fileName);
}
