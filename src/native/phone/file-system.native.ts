import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CommunityDevice, CommunityDevicePlugin } from '@capacitor-community/device';
import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Device } from '../device';
import { FacilityUnavailableError, FileNotFoundError } from '../errors';
import { DirectoryEntry, DisplayUrl, FileSystem } from '../file-system';
import { scannerDirectoryOf } from '../shared/directories';
import { directoryUri, fileUri, pathSegments, uriOf } from '../shared/file-uri';
import { injectablePlugin } from './plugin';

/** The Capacitor file-system plugin; replaced by a fake in unit tests. */
export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('Filesystem', {
  providedIn: 'root',
  factory: () => injectablePlugin(Filesystem),
});

/** What the phone tells of its storage; only the free space in bytes is used. */
export type DiskInfoPlugin = Pick<CommunityDevicePlugin, 'getInfo'>;

/**
 * Where the phone's free disk space comes from: the community device plugin, which carries on
 * the call that Capacitor 7's device plugin dropped. iOS asks for the disk-space reason of
 * Apple's privacy manifest (see the README).
 */
export const DISK_INFO_PLUGIN = new InjectionToken<DiskInfoPlugin>('DiskInfo', {
  providedIn: 'root',
  factory: () => injectablePlugin(CommunityDevice),
});

/** Turns a `file://` URI into the address that the web view serves the file under. */
export const CONVERT_FILE_SRC = new InjectionToken<(uri: string) => string>('convertFileSrc', {
  providedIn: 'root',
  factory: () => (uri: string) => Capacitor.convertFileSrc(uri),
});

/**
 * Bytes per `writeFile`/`appendFile` call when binary data is written: a multiple of 3, so each
 * piece is whole base64 of its own.
 */
export const WRITE_CHUNK_BYTES = new InjectionToken<number>('WriteChunkBytes', {
  providedIn: 'root',
  factory: () => 3 * 1024 * 1024,
});

/** What a Capacitor plugin rejects with: an error with the plugin's code. */
interface PluginFailure {
  code?: string;
  message?: string;
}

const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';
const MISSING_PARENT = 'OS-PLUG-FILE-0011';

function failure(error: unknown): PluginFailure {
  return typeof error === 'object' && error !== null ? (error as PluginFailure) : {};
}

function isMissing(error: unknown): boolean {
  const { code, message = '' } = failure(error);
  return (
    code === DOES_NOT_EXIST ||
    code === MISSING_PARENT ||
    /does not exist|doesn't exist|no such file/i.test(message)
  );
}

function isAlreadyThere(error: unknown): boolean {
  const { code, message = '' } = failure(error);
  return code === ALREADY_EXISTS || /already exists/i.test(message);
}

function withTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** Returns the base64 of a Blob, encoded by the web view itself rather than in script. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The data could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The phone's file system through `@capacitor/filesystem`, with absolute `file://` URIs as
 * paths. Files are read through the web view's file address, so a Blob for an upload comes from
 * the web view's own loader, not from a base64 copy in script.
 */
@Injectable()
export class FileSystemNative extends FileSystem {
  private readonly plugin = inject(FILESYSTEM_PLUGIN);
  private readonly diskInfo = inject(DISK_INFO_PLUGIN);
  private readonly convertFileSrc = inject(CONVERT_FILE_SRC);
  private readonly device = inject(Device);
  private readonly chunkBytes = inject(WRITE_CHUNK_BYTES);
  private documents?: Promise<string>;
  private externalData?: Promise<string>;

  override documentsDirectory(): Promise<string> {
    this.documents ??= this.directoryOf(Directory.Documents);
    return this.documents;
  }

  override externalDataDirectory(): Promise<string> {
    this.externalData ??= this.directoryOf(Directory.External);
    return this.externalData;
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
    const from = fileUri(fromDirectory, name);
    const to = fileUri(toDirectory, newName);
    await this.requireFile(from);
    await this.requireDirectory(toDirectory);
    // The plugin's copy overwrites without a word; the app's never replaces a file.
    if (await this.exists(to)) throw new Error(`A file already exists at ${to}`);
    await this.call(() => this.plugin.copy({ from, to }), to);
    return to;
  }

  /**
   * The file as the web view loads it from its file address. On Android the web view keeps a
   * large Blob in its own blob store (spilled to disk), outside the script heap; on iOS the
   * WebKit process holds it in memory, still outside the script heap.
   */
  override async readAsBlob(directory: string, name: string): Promise<Blob> {
    const uri = fileUri(directory, name);
    await this.requireFile(uri);
    const response = await fetch(this.convertFileSrc(uri));
    if (!response.ok)
      throw new Error(`The file ${uri} could not be read (HTTP ${response.status})`);
    return response.blob();
  }

  /**
   * Writes text as UTF-8 and binary data as base64, the only binary form that the plugin takes.
   * Base64 crosses the bridge as text a third larger, so binary data goes in pieces of
   * {@link WRITE_CHUNK_BYTES}, which keeps the peak memory to one piece whatever the file's size.
   */
  override async writeFile(
    directory: string,
    name: string,
    data: Blob | ArrayBuffer | string,
    options: { replace?: boolean } = {},
  ): Promise<string> {
    const uri = fileUri(directory, name);
    await this.requireDirectory(directory);
    if (!options.replace && (await this.exists(uri))) {
      throw new Error(`A file already exists at ${uri}`);
    }
    if (typeof data === 'string') {
      await this.call(
        () => this.plugin.writeFile({ path: uri, data, encoding: Encoding.UTF8, recursive: false }),
        directoryUri(directory),
      );
      return uri;
    }
    const blob = data instanceof Blob ? data : new Blob([data]);
    await this.call(
      async () =>
        this.plugin.writeFile({
          path: uri,
          data: await base64Of(blob.slice(0, this.chunkBytes)),
          recursive: false,
        }),
      directoryUri(directory),
    );
    for (let start = this.chunkBytes; start < blob.size; start += this.chunkBytes) {
      const piece = await base64Of(blob.slice(start, start + this.chunkBytes));
      await this.call(() => this.plugin.appendFile({ path: uri, data: piece }), uri);
    }
    return uri;
  }

  override async removeFile(directory: string, name: string): Promise<void> {
    const uri = fileUri(directory, name);
    await this.requireFile(uri);
    await this.call(() => this.plugin.deleteFile({ path: uri }), uri);
  }

  override async modifiedAt(directory: string, name: string): Promise<number | undefined> {
    const uri = fileUri(directory, name);
    const found = await this.call(() => this.plugin.stat({ path: uri }), uri);
    if (found.type !== 'file') throw new FileNotFoundError(uri);
    // The plugin answers 0 where the phone keeps no time.
    return typeof found.mtime === 'number' && found.mtime > 0 ? found.mtime : undefined;
  }

  override async listDirectory(directory: string): Promise<DirectoryEntry[]> {
    const segments = pathSegments(directory, true);
    const { files } = await this.call(
      () => this.plugin.readdir({ path: directoryUri(directory) }),
      directoryUri(directory),
    );
    return files.map((file) => {
      const isDirectory = file.type === 'directory';
      return {
        name: file.name,
        isFile: !isDirectory,
        isDirectory,
        uri: uriOf([...segments, file.name], isDirectory),
      };
    });
  }

  override async createDirectory(parent: string, name: string): Promise<string> {
    const uri = withTrailingSlash(fileUri(parent, name));
    await this.requireDirectory(parent);
    try {
      await this.plugin.mkdir({ path: uri, recursive: false });
    } catch (error) {
      if (!isAlreadyThere(error)) throw this.translate(error, directoryUri(parent));
      // The plugin says "already exists" for a file of that name too.
      const existing = await this.plugin.stat({ path: uri });
      if (existing.type !== 'directory') {
        throw new Error(`A file is in the way of the directory ${uri}`);
      }
    }
    return uri;
  }

  /**
   * The plugin's `realDiskFree`: on Android the bytes free for the app on the data partition,
   * on iOS the capacity available for important use. Where iOS cannot tell, the plugin gives 0,
   * which the report shows as "n/a".
   */
  override async freeSpace(): Promise<number> {
    const { realDiskFree } = await this.diskInfo.getInfo();
    if (typeof realDiskFree !== 'number' || !Number.isFinite(realDiskFree) || realDiskFree < 0) {
      throw new FacilityUnavailableError('FileSystem.freeSpace', this.device.platform());
    }
    return realDiskFree;
  }

  override async resolveDirectoryUrl(directory: string): Promise<string> {
    const uri = directoryUri(directory);
    const found = await this.call(() => this.plugin.stat({ path: uri }), uri);
    if (found.type !== 'directory') throw new FileNotFoundError(uri);
    return uri;
  }

  /** The web view's address of the file; it holds nothing, so releasing it does nothing. */
  override async displayUrl(uri: string): Promise<DisplayUrl> {
    return { url: this.convertFileSrc(uri), release: () => undefined };
  }

  private async directoryOf(directory: Directory): Promise<string> {
    const { uri } = await this.plugin.getUri({ directory, path: '' });
    return withTrailingSlash(uri);
  }

  private async exists(uri: string): Promise<boolean> {
    try {
      await this.plugin.stat({ path: uri });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  private async requireFile(uri: string): Promise<void> {
    const found = await this.call(() => this.plugin.stat({ path: uri }), uri);
    if (found.type !== 'file') throw new FileNotFoundError(uri);
  }

  private async requireDirectory(directory: string): Promise<void> {
    const uri = directoryUri(directory);
    const found = await this.call(() => this.plugin.stat({ path: uri }), uri);
    if (found.type !== 'directory') throw new FileNotFoundError(uri);
  }

  /** A plugin call whose "does not exist" becomes a {@link FileNotFoundError} naming `uri`. */
  private async call<T>(run: () => Promise<T>, uri: string): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw this.translate(error, uri);
    }
  }

  private translate(error: unknown, uri: string): unknown {
    if (isMissing(error)) return new FileNotFoundError(uri);
    return error;
  }
}
