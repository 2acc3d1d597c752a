/** One entry of a directory listing. */
export interface DirectoryEntry {
  /** The entry's name, without its directory. */
  readonly name: string;
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  /** The entry's full `file://` URI. */
  readonly uri: string;
}

/** An address that an image element can show, valid until released. */
export interface DisplayUrl {
  readonly url: string;
  /** Frees what the address holds (an object URL in a browser); idempotent. */
  release(): void;
}

/**
 * The phone's file system, addressed by `file:///` URIs: a directory with or without its "/", a
 * file as its directory and its bare name, one URI segment that can never reach outside it. A
 * missing file or directory rejects with {@link FileNotFoundError}, never an empty result.
 */
export abstract class FileSystem {
  /** Resolves with the app's documents directory, a `file://` URI ending in "/". */
  abstract documentsDirectory(): Promise<string>;

  /** Resolves with the app's external data directory on Android, ending in "/". */
  abstract externalDataDirectory(): Promise<string>;

  /**
   * Resolves with the scanner directory, which holds every image of every batch, ending in "/":
   * on Android a fixed place in the app's cache on the shared storage, elsewhere "sbsdk-temp/"
   * in the documents directory.
   */
  abstract scannerDirectory(): Promise<string>;

  /**
   * Copies `name` from `fromDirectory` into `toDirectory` as `newName` and resolves with the
   * copy's URI. Rejects when the target exists: nothing is replaced.
   */
  abstract copyFile(
    fromDirectory: string,
    name: string,
    toDirectory: string,
    newName: string,
  ): Promise<string>;

  /** Resolves with the file's content as a Blob, backed by the file where the platform allows. */
  abstract readAsBlob(directory: string, name: string): Promise<Blob>;

  /**
   * Writes a file into an existing directory and resolves with its URI. Rejects when the file
   * exists, unless `replace` is true.
   */
  abstract writeFile(
    directory: string,
    name: string,
    data: Blob | ArrayBuffer | string,
    options?: { replace?: boolean },
  ): Promise<string>;

  /** Removes a file; rejects when it is missing. */
  abstract removeFile(directory: string, name: string): Promise<void>;

  /**
   * Resolves with when the file was last changed, in milliseconds since the epoch; `undefined`
   * where the platform does not tell. Rejects with {@link FileNotFoundError} when it is missing.
   */
  abstract modifiedAt(directory: string, name: string): Promise<number | undefined>;

  /** Resolves with the entries of a directory; rejects when it is missing. */
  abstract listDirectory(directory: string): Promise<DirectoryEntry[]>;

  /**
   * Makes the directory `name` inside `parent` and resolves with its URI, ending in "/". An
   * existing directory of that name is kept as it is.
   */
  abstract createDirectory(parent: string, name: string): Promise<string>;

  /**
   * Resolves with the free space of the phone's storage in bytes; in a browser, what the origin
   * may still store. Rejects with `FacilityUnavailableError` where the platform cannot tell.
   */
  abstract freeSpace(): Promise<number>;

  /** Resolves with the native URL of an existing directory, ending in "/". */
  abstract resolveDirectoryUrl(directory: string): Promise<string>;

  /**
   * Resolves with an address an image element can show for a `file://` URI, or the same path
   * without its scheme; a "?" suffix may follow. Release it once the image is no longer shown.
   */
  abstract displayUrl(uri: string): Promise<DisplayUrl>;
}
