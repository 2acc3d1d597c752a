/** A URI or name that cannot address a file of the app; the message says why. */
export class InvalidFileUriError extends Error {
  constructor(
    readonly uri: string,
    reason: string,
  ) {
    super(`Not a usable file address: "${uri}" ${reason}`);
    this.name = 'InvalidFileUriError';
  }
}

const FILE_SCHEME = /^file:\/\/\//i;

// RFC 3986 pchar: what a path segment may hold without percent-encoding.
const NOT_PCHAR = /[^A-Za-z0-9\-._~!$&'()*+,;=:@]/gu;

function decodeSegment(raw: string, uri: string): string {
  if (raw === '') throw new InvalidFileUriError(uri, 'has an empty path segment');
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    throw new InvalidFileUriError(uri, 'has a broken percent-encoding');
  }
  if (segment === '.' || segment === '..') {
    throw new InvalidFileUriError(uri, 'steps through "." or ".."');
  }
  if (/[/\\\0]/.test(segment)) {
    throw new InvalidFileUriError(uri, 'has a "/", "\\" or NUL inside a name');
  }
  return segment;
}

/** Percent-encodes one name for use as a URI path segment. */
export function encodeSegment(name: string): string {
  return name.replace(NOT_PCHAR, (c) => encodeURIComponent(c));
}

/** Returns the `file:///` URI of a path given as decoded names; a directory's ends in "/". */
export function uriOf(segments: readonly string[], directory: boolean): string {
  const path = segments.map(encodeSegment).join('/');
  return `file:///${path}${directory && segments.length > 0 ? '/' : ''}`;
}

/**
 * Returns the decoded names along the path of a `file:///` URI (`file:///a/b%20c/` gives ["a",
 * "b c"]); with `directory`, one trailing "/" is allowed. Throws for anything that could step
 * outside the tree it names: another scheme, a host, a query, "." or "..", a broken escape.
 */
export function pathSegments(uri: string, directory: boolean): string[] {
  if (typeof uri !== 'string' || !FILE_SCHEME.test(uri)) {
    throw new InvalidFileUriError(String(uri), 'is not a file:/// URI');
  }
  let rest = uri.slice('file:///'.length);
  if (/[?#]/.test(rest)) throw new InvalidFileUriError(uri, 'has a query or fragment');
  if (directory && rest.endsWith('/')) rest = rest.slice(0, -1);
  if (rest === '') {
    if (directory) return [];
    throw new InvalidFileUriError(uri, 'names no file');
  }
  return rest.split('/').map((raw) => decodeSegment(raw, uri));
}

/** Decodes a bare name (one URI path segment); throws for anything that is not one. */
export function bareName(name: string): string {
  if (typeof name !== 'string' || name.includes('/')) {
    throw new InvalidFileUriError(String(name), 'is not a bare file name');
  }
  return decodeSegment(name, name);
}

/** Returns the canonical URI of a directory, ending in "/". */
export function directoryUri(directory: string): string {
  return uriOf(pathSegments(directory, true), true);
}

/** Returns the canonical URI of the file `name` in `directory`. */
export function fileUri(directory: string, name: string): string {
  return uriOf([...pathSegments(directory, true), bareName(name)], false);
}

/**
 * Returns the file URI behind an image address: a `file://` URI or the same path without its
 * scheme, with any query (a cache-buster such as "?123") or fragment left off.
 */
export function displayedFileUri(address: string): string {
  const withoutQuery = String(address).replace(/[?#].*$/s, '');
  return withoutQuery.startsWith('/') ? `file://${withoutQuery}` : withoutQuery;
}
