import { Injectable, inject } from '@angular/core';
import { Device } from '../device';
import { FacilityUnavailableError, FileNotFoundError } from '../errors';
import { DirectoryEntry, DisplayUrl, FileSystem } from '../file-system';
import {
  ANDROID_EXTERNAL_CACHE_DIRECTORY,
  ANDROID_EXTERNAL_DATA_DIRECTORY,
  WEB_DOCUMENTS_DIRECTORY,
  scannerDirectoryOf,
} from '../shared/directories';
import {
  bareName,
  directoryUri,
  displayedFileUri,
  encodeSegment,
  fileUri,
  pathSegments,
  uriOf,
} from '../shared/file-uri';

function domError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

/** An OPFS directory iterated by entry, which TypeScript's DOM library does not declare here. */
interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/**
 * The file system in a browser: the Origin Private File System under the same `file:///` URIs as
 * on a phone (`file:///a/b.jpg` is "b.jpg" in the directory "a" of the origin's root). The phone's
 * standing directories are made on first use, as a phone has them from installation.
 */
@Injectable()
export class FileSystemWeb extends FileSystem {
  private readonly device = inject(Device);
  /** The origin's root, once the phone's standing directories are in it. */
  private standing?: Promise<FileSystemDirectoryHandle>;
  /** Directory handles found so far, by path. */
  private readonly handles = new Map<string, FileSystemDirectoryHandle>();

  override async documentsDirectory(): Promise<string> {
    return WEB_DOCUMENTS_DIRECTORY;
  }

  override async externalDataDirectory(): Promise<string> {
    return ANDROID_EXTERNAL_DATA_DIRECTORY;
  }

  override async scannerDirectory(): Promise<string> {
    return scannerDirectoryOf(this.device.platform(), () => this.documentsDirectory());
  }

  override async copyFile(
    fromDirectory: string,
    name: string,
    toDirectory: string,
    newName: string,
  ): Promise<string> {
    const source = await this.file(fromDirectory, name);
    const target = await this.directory(toDirectory);
    const targetUri = fileUri(toDirectory, newName);
    const handle = await this.createNew(target, bareName(newName), targetUri);
    await this.writeNew(target, handle, await source.getFile());
    return targetUri;
  }

  override async readAsBlob(directory: string, name: string): Promise<Blob> {
    // The OPFS File is backed by the file: reading it later streams from disk.
    return (await this.file(directory, name)).getFile();
  }

  override async writeFile(
    directory: string,
    name: string,
    data: Blob | ArrayBuffer | string,
    options: { replace?: boolean } = {},
  ): Promise<string> {
    const parent = await this.directory(directory);
    const uri = fileUri(directory, name);
    if (options.replace) {
      await this.writeThrough(await this.createOrReplace(parent, bareName(name), uri), data);
    } else {
      await this.writeNew(parent, await this.createNew(parent, bareName(name), uri), data);
    }
    return uri;
  }

  override async removeFile(directory: string, name: string): Promise<void> {
    const parent = await this.directory(directory);
    // Looked up as a file first, so a directory of that name is never removed instead.
    await this.file(directory, name);
    try {
      await parent.removeEntry(bareName(name));
    } catch (error) {
      if (domError(error, 'NotFoundError')) throw new FileNotFoundError(fileUri(directory, name));
      throw error;
    }
  }

  override async modifiedAt(directory: string, name: string): Promise<number | undefined> {
    const { lastModified } = await (await this.file(directory, name)).getFile();
    return lastModified > 0 ? lastModified : undefined;
  }

  override async listDirectory(directory: string): Promise<DirectoryEntry[]> {
    const segments = pathSegments(directory, true);
    const handle = await this.directory(directory);
    const entries: DirectoryEntry[] = [];
    for await (const [name, entry] of (handle as unknown as IterableDirectory).entries()) {
      const isDirectory = entry.kind === 'directory';
      entries.push({
        name,
        isFile: !isDirectory,
        isDirectory,
        uri: uriOf([...segments, name], isDirectory),
      });
    }
    // The origin's store yields entries in no stable order; a listing that reads the same twice
    // is easier on the driver and on the diagnostic report.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  override async createDirectory(parent: string, name: string): Promise<string> {
    const handle = await this.directory(parent);
    const uri = uriOf([...pathSegments(parent, true), bareName(name)], true);
    try {
      await handle.getDirectoryHandle(bareName(name), { create: true });
    } catch (error) {
      if (domError(error, 'TypeMismatchError')) {
        throw new Error(`A file is in the way of the directory ${uri}`);
      }
      throw error;
    }
    return uri;
  }

  override async freeSpace(): Promise<number> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.estimate) throw new FacilityUnavailableError('FileSystem.freeSpace', 'browser');
    const { quota = 0, usage = 0 } = await storage.estimate();
    return Math.max(0, quota - usage);
  }

  override async resolveDirectoryUrl(directory: string): Promise<string> {
    await this.directory(directory);
    return directoryUri(directory);
  }

  override async displayUrl(uri: string): Promise<DisplayUrl> {
    const address = displayedFileUri(uri);
    const segments = pathSegments(address, false);
    const name = segments.pop() as string;
    const file = await this.file(uriOf(segments, true), encodeSegment(name));
    const url = URL.createObjectURL(await file.getFile());
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.standing ??= this.makeStandingDirectories().catch((error: unknown) => {
      this.standing = undefined;
      throw error;
    });
    return this.standing;
  }

  private async makeStandingDirectories(): Promise<FileSystemDirectoryHandle> {
    if (!globalThis.navigator?.storage?.getDirectory) {
      throw new FacilityUnavailableError(
        'FileSystem',
        'this browser (no origin private file system)',
      );
    }
    const root = await navigator.storage.getDirectory();
    const standing = [WEB_DOCUMENTS_DIRECTORY];
    if (this.device.platform() === 'android') {
      standing.push(ANDROID_EXTERNAL_DATA_DIRECTORY, ANDROID_EXTERNAL_CACHE_DIRECTORY);
    }
    for (const directory of standing) {
      let handle = root;
      for (const segment of pathSegments(directory, true)) {
        handle = await handle.getDirectoryHandle(segment, { create: true });
      }
    }
    return root;
  }

  /**
   * The handle of an existing directory. Handles are kept once found: walking from the root
   * takes a lookup per segment, and the upload asks for the same scanner directory for every
   * image. A kept handle whose directory has gone is dropped at its first miss (see `file`).
   */
  private async directory(directory: string, fresh = false): Promise<FileSystemDirectoryHandle> {
    const segments = pathSegments(directory, true);
    const key = segments.join('/');
    const known = fresh ? undefined : this.handles.get(key);
    if (known) return known;
    let handle = await this.root();
    for (const segment of segments) {
      try {
        handle = await handle.getDirectoryHandle(segment);
      } catch (error) {
        this.handles.delete(key);
        if (domError(error, 'NotFoundError') || domError(error, 'TypeMismatchError')) {
          throw new FileNotFoundError(directoryUri(directory));
        }
        throw error;
      }
    }
    this.handles.set(key, handle);
    return handle;
  }

  private async file(directory: string, name: string): Promise<FileSystemFileHandle> {
    const lookUp = async (fresh: boolean) =>
      (await this.directory(directory, fresh)).getFileHandle(bareName(name));
    try {
      try {
        return await lookUp(false);
      } catch (error) {
        if (!domError(error, 'NotFoundError')) throw error;
        // A kept directory handle may be one of a directory removed and made again since.
        return await lookUp(true);
      }
    } catch (error) {
      if (error instanceof FileNotFoundError) throw error;
      if (domError(error, 'NotFoundError') || domError(error, 'TypeMismatchError')) {
        throw new FileNotFoundError(fileUri(directory, name));
      }
      throw error;
    }
  }

  private async createNew(
    parent: FileSystemDirectoryHandle,
    name: string,
    uri: string,
  ): Promise<FileSystemFileHandle> {
    if (await this.exists(parent, name)) throw new Error(`A file already exists at ${uri}`);
    return parent.getFileHandle(name, { create: true });
  }

  private async createOrReplace(
    parent: FileSystemDirectoryHandle,
    name: string,
    uri: string,
  ): Promise<FileSystemFileHandle> {
    try {
      return await parent.getFileHandle(name, { create: true });
    } catch (error) {
      if (domError(error, 'TypeMismatchError')) {
        throw new Error(`A directory is in the way of the file ${uri}`);
      }
      throw error;
    }
  }

  private async exists(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    for (const lookUp of [
      () => parent.getFileHandle(name),
      () => parent.getDirectoryHandle(name),
    ]) {
      try {
        await lookUp();
        return true;
      } catch (error) {
        if (!domError(error, 'NotFoundError') && !domError(error, 'TypeMismatchError')) {
          throw error;
        }
      }
    }
    return false;
  }

  /** Writes a file just made; when the write fails the file goes again, so a retry can make it. */
  private async writeNew(
    parent: FileSystemDirectoryHandle,
    handle: FileSystemFileHandle,
    data: Blob | ArrayBuffer | string,
  ): Promise<void> {
    try {
      await this.writeThrough(handle, data);
    } catch (error) {
      await parent.removeEntry(handle.name).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Writes through a writable stream, which the browser commits only when it is closed: a write
   * that fails leaves the file as it was, never half-written.
   */
  private async writeThrough(
    handle: FileSystemFileHandle,
    data: Blob | ArrayBuffer | string,
  ): Promise<void> {
    const writable = await handle.createWritable();
    try {
      if (data instanceof Blob) {
        // Piping closes the stream; the bytes flow from disk to disk without filling the heap.
        await data.stream().pipeTo(writable);
      } else {
        await writable.write(data);
        await writable.close();
      }
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
}
