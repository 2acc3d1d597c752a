import { FileSystem } from '../file-system';

/** The scanner directory's own name; it lies in the directory that the file system reports. */
export const SCANNER_DIRECTORY_NAME = 'sbsdk-temp';

/** A file URI as the directory holding it (ending in "/") and its bare name; a "?" suffix goes. */
export function splitFileUri(uri: string): { directory: string; name: string } {
  const path = String(uri).replace(/[?#].*$/s, '');
  const at = path.lastIndexOf('/');
  if (at < 0 || at === path.length - 1) throw new Error(`Not a file address: "${uri}"`);
  return { directory: path.slice(0, at + 1), name: path.slice(at + 1) };
}

/** A random UUID, also where the browser offers none outside a secure context. */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (v) => v.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A name the kit gives an image it writes: what it is, then a random UUID. */
export function kitFileName(kind: 'original' | 'document' | 'filtered' | 'crop'): string {
  return `${kind}-${randomId()}.jpg`;
}

/** The scanner directory, made when it is not there yet (as before the first scan). */
export async function scannerDirectory(files: FileSystem): Promise<string> {
  const directory = await files.scannerDirectory();
  const parent = directory.replace(/[^/]+\/$/, '');
  await files.createDirectory(parent, SCANNER_DIRECTORY_NAME);
  return directory;
}

/** Writes an image into the scanner directory under a new kit name and answers its URI. */
export async function writeKitImage(
  files: FileSystem,
  kind: Parameters<typeof kitFileName>[0],
  image: Blob,
): Promise<string> {
  return files.writeFile(await scannerDirectory(files), kitFileName(kind), image);
}

/** The file behind a URI, as a Blob. */
export function readImage(files: FileSystem, uri: string): Promise<Blob> {
  const { directory, name } = splitFileUri(uri);
  return files.readAsBlob(directory, name);
}
