import { FileNotFoundError } from '../errors';
import { DirectoryEntry, DisplayUrl, FileSystem } from '../file-system';
import {
  ANDROID_EXTERNAL_CACHE_DIRECTORY,
  ANDROID_EXTERNAL_DATA_DIRECTORY,
  WEB_DOCUMENTS_DIRECTORY,
  scannerDirectoryOf,
} from '../shared/directories';
import { directoryUri, displayedFileUri, fileUri, pathSegments, uriOf } from '../shared/file-uri';

/** The members of {@link FileSystem} that tests can watch and make fail. */
export type FileSystemMethod = {
  [K in keyof FileSystem]: FileSystem[K] extends (...args: never[]) => unknown ? K : never;
}[keyof FileSystem];

/** One call that reached the fake. */
export interface FileSystemCall {
  readonly method: FileSystemMethod;
  readonly args: readonly unknown[];
}

/** Where the fake's phone is: Android or iOS, which decides the scanner directory. */
export interface FileSystemFakeOptions {
  platform?: 'android' | 'ios';
  /** The documents directory, ending in "/". */
  documentsDirectory?: string;
  /** The free space in bytes that {@link FileSystemFake.freeSpace} returns. */
  freeSpace?: number;
}

/**
 * An in-memory file system for unit tests, keyed by `file://` URI, with the real one's rules; it
 * records every call and fails one on demand ({@link failNext}). The standing directories exist
 * from the start, the scanner directory does not, as after installation.
 */
export class FileSystemFake extends FileSystem {
  /** Every call, in order. */
  readonly calls: FileSystemCall[] = [];
  /** Display URLs handed out and not yet released. */
  readonly liveDisplayUrls = new Set<string>();
  readonly platform: 'android' | 'ios';
  freeBytes: number;
  /** The fake's clock, which stamps the files it writes. */
  now: () => number = () => Date.now();
  private readonly documents: string;
  private readonly files = new Map<string, Blob>();
  private readonly times = new Map<string, number>();
  private readonly directories = new Set<string>(['file:///']);
  private readonly failures = new Map<FileSystemMethod, unknown[]>();

  constructor(options: FileSystemFakeOptions = {}) {
    super();
    this.platform = options.platform ?? 'android';
    this.documents = directoryUri(options.documentsDirectory ?? WEB_DOCUMENTS_DIRECTORY);
    this.freeBytes = options.freeSpace ?? 8 * 1024 ** 3;
    this.addDirectory(this.documents);
    if (this.platform === 'android') {
      this.addDirectory(ANDROID_EXTERNAL_DATA_DIRECTORY);
      this.addDirectory(ANDROID_EXTERNAL_CACHE_DIRECTORY);
    }
  }

  /** Makes the next call of `method` fail with `error`; several queue up in order. */
  failNext(method: FileSystemMethod, error: unknown = new Error(`${method} failed`)): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  /**
   * Puts a file (and the directories above it) in place, as if an earlier run had left it, last
   * changed at `modifiedAt` (now by default; `null` where the phone keeps no time).
   */
  addFile(
    uri: string,
    content: Blob | string = 'image',
    modifiedAt: number | null = this.now(),
  ): void {
    const segments = pathSegments(uri, false);
    this.addDirectory(uriOf(segments.slice(0, -1), true));
    const file = uriOf(segments, false);
    this.files.set(file, content instanceof Blob ? content : new Blob([content]));
    if (modifiedAt === null) this.times.delete(file);
    else this.times.set(file, modifiedAt);
  }

  /** Makes a directory and every directory above it. */
  addDirectory(uri: string): void {
    const segments = pathSegments(uri, true);
    for (let depth = 0; depth <= segments.length; depth++) {
      this.directories.add(uriOf(segments.slice(0, depth), true));
    }
  }

  /** The content of a file, or undefined when there is none. */
  fileAt(uri: string): Blob | undefined {
    return this.files.get(uriOf(pathSegments(uri, false), false));
  }

  /** Whether a file lies at `uri`. */
  hasFile(uri: string): boolean {
    return this.fileAt(uri) !== undefined;
  }

  /** Whether a directory lies at `uri`. */
  hasDirectory(uri: string): boolean {
    return this.directories.has(directoryUri(uri));
  }

  /** The URIs of all files, sorted. */
  fileUris(): string[] {
    return [...this.files.keys()].sort();
  }

  /** The calls of one method, their arguments only. */
  callsOf(method: FileSystemMethod): (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  override async documentsDirectory(): Promise<string> {
    this.enter('documentsDirectory', []);
    return this.documents;
  }

  override async externalDataDirectory(): Promise<string> {
    this.enter('externalDataDirectory', []);
    return ANDROID_EXTERNAL_DATA_DIRECTORY;
  }

  override async scannerDirectory(): Promise<string> {
    this.enter('scannerDirectory', []);
    return scannerDirectoryOf(this.platform, async () => this.documents);
  }

  override async copyFile(
    fromDirectory: string,
    name: string,
    toDirectory: string,
    newName: string,
  ): Promise<string> {
    this.enter('copyFile', [fromDirectory, name, toDirectory, newName]);
    const content = this.existingFile(fromDirectory, name);
    this.existingDirectory(toDirectory);
    const target = fileUri(toDirectory, newName);
    this.refuseTaken(target);
    this.files.set(target, content);
    // iOS's file manager keeps the source's time with a copy; Android's copy is a new file.
    const source = this.times.get(fileUri(fromDirectory, name));
    this.times.set(target, this.platform === 'ios' && source !== undefined ? source : this.now());
    return target;
  }

  override async readAsBlob(directory: string, name: string): Promise<Blob> {
    this.enter('readAsBlob', [directory, name]);
    return this.existingFile(directory, name);
  }

  override async writeFile(
    directory: string,
    name: string,
    data: Blob | ArrayBuffer | string,
    options: { replace?: boolean } = {},
  ): Promise<string> {
    this.enter('writeFile', [directory, name, data, options]);
    this.existingDirectory(directory);
    const uri = fileUri(directory, name);
    if (this.directories.has(`${uri}/`)) throw new Error(`A directory is in the way of ${uri}`);
    if (!options.replace) this.refuseTaken(uri);
    this.files.set(uri, data instanceof Blob ? data : new Blob([data]));
    this.times.set(uri, this.now());
    return uri;
  }

  override async removeFile(directory: string, name: string): Promise<void> {
    this.enter('removeFile', [directory, name]);
    const uri = fileUri(directory, name);
    if (!this.files.delete(uri)) throw new FileNotFoundError(uri);
    this.times.delete(uri);
  }

  override async modifiedAt(directory: string, name: string): Promise<number | undefined> {
    this.enter('modifiedAt', [directory, name]);
    this.existingFile(directory, name);
    return this.times.get(fileUri(directory, name));
  }

  override async listDirectory(directory: string): Promise<DirectoryEntry[]> {
    this.enter('listDirectory', [directory]);
    const parent = this.existingDirectory(directory);
    const childOf = (uri: string) => {
      const rest = uri.slice(parent.length).replace(/\/$/, '');
      return uri.startsWith(parent) && rest !== '' && !rest.includes('/');
    };
    const entries = [
      ...[...this.files.keys()].filter(childOf).map((uri) => ({ uri, isDirectory: false })),
      ...[...this.directories].filter(childOf).map((uri) => ({ uri, isDirectory: true })),
    ];
    return entries
      .map(({ uri, isDirectory }) => ({
        name: pathSegments(uri, isDirectory).pop() as string,
        isFile: !isDirectory,
        isDirectory,
        uri,
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  override async createDirectory(parent: string, name: string): Promise<string> {
    this.enter('createDirectory', [parent, name]);
    this.existingDirectory(parent);
    const uri = `${fileUri(parent, name)}/`;
    if (this.files.has(uri.slice(0, -1))) throw new Error(`A file is in the way of ${uri}`);
    this.directories.add(uri);
    return uri;
  }

  override async freeSpace(): Promise<number> {
    this.enter('freeSpace', []);
    return this.freeBytes;
  }

  override async resolveDirectoryUrl(directory: string): Promise<string> {
    this.enter('resolveDirectoryUrl', [directory]);
    return this.existingDirectory(directory);
  }

  /** Returns "fake-display:" + the URI as given, for an existing file. */
  override async displayUrl(uri: string): Promise<DisplayUrl> {
    this.enter('displayUrl', [uri]);
    const file = displayedFileUri(uri);
    if (!this.hasFile(file)) throw new FileNotFoundError(file);
    const url = `fake-display:${uri}`;
    this.liveDisplayUrls.add(url);
    return { url, release: () => this.liveDisplayUrls.delete(url) };
  }

  private enter(method: FileSystemMethod, args: readonly unknown[]): void {
    this.calls.push({ method, args });
    const queued = this.failures.get(method);
    if (queued?.length) throw queued.shift();
  }

  private existingDirectory(directory: string): string {
    const uri = directoryUri(directory);
    if (!this.directories.has(uri)) throw new FileNotFoundError(uri);
    return uri;
  }

  private existingFile(directory: string, name: string): Blob {
    this.existingDirectory(directory);
    const uri = fileUri(directory, name);
    const content = this.files.get(uri);
    if (!content) throw new FileNotFoundError(uri);
    return content;
  }

  private refuseTaken(uri: string): void {
    if (this.files.has(uri) || this.directories.has(`${uri}/`)) {
      throw new Error(`A file already exists at ${uri}`);
    }
  }
}
