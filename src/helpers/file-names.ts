/** Returns the part after the last "/" or "\"; the whole string when it has neither. */
export function getFileName(fullPath: string): string {
  const cut = Math.max(fullPath.lastIndexOf('/'), fullPath.lastIndexOf('\\'));
  return fullPath.slice(cut + 1);
}

/** Returns the part before the last "/"; an empty string when there is no "/". */
export function getPathFromFileName(fullPath: string): string {
  const cut = fullPath.lastIndexOf('/');
  return cut < 0 ? '' : fullPath.slice(0, cut);
}

/** Returns the part before the first "?"; the whole string when it has none. */
export function cutQuery(uri: string): string {
  const cut = uri.indexOf('?');
  return cut < 0 ? uri : uri.slice(0, cut);
}

/** Returns the bare name of `fileName` placed in `scannerDirectory` (which ends in "/"). */
export function placeInDirectory(scannerDirectory: string, fileName: string): string {
  return scannerDirectory + getFileName(fileName);
}
