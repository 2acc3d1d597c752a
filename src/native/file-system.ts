/** One entry of a directory listing. */
export interface DirectoryEntry {
  /** The entry's name, without any directory. */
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
 * The phone's file system, addressed by `file://` URIs throughout. A directory is given as a
 * URI with or without its trailing "/"; a file as its directory and its bare name, as the app's
 * name functions split them. A name is one segment of a URI (percent-encoded where it must be),
 * never a path: "..", "." and names holding "/" are refused, as is any directory that is not a
 * `file:///` URI, so a name can never reach outside its directory. A missing file or directory
 * is a failure whose message names it ({@link FileNotFoundError}), never a silent empty result.
 */
export abstract class FileSystem {
  /** The app's documents directory, a `file://` URI ending in "/". */
  abstract documentsDirectory(): Promise<string>;

  /** Android's external data directory of the app, a `file://` URI ending in "/". */
  abstract externalDataDirectory(): Promise<string>;

  /**
   * The scanner directory that holds every image of every batch, ending in "/": on Android the
   * fixed cache directory of the app on the primary shared storage, elsewhere "sbsdk-temp/" in
   * the documents directory.
   */
  abstract scannerDirectory(): Promise<string>;

  /**
   * Copies `name` from `fromDirectory` into `toDirectory` as `newName`, replacing nothing: an
   * existing target is a failure. Answers the copy's URI.
   */
  abstract copyFile(
    fromDirectory: string,
    name: string,
    toDirectory: string,
    newName: string,
  ): Promise<string>;

  /** The file's content as a Blob; backed by the file where the platform allows it. */
  abstract readAsBlob(directory: string, name: string): Promise<Blob>;

  /**
   * Writes a file and answers its URI. An existing file is a failure unless `replace` is true;
   * the directory must exist.
   */
  abstract writeFile(
    directory: string,
    name: string,
    data: Blob | ArrayBuffer | string,
    options?: { replace?: boolean },
  ): Promise<string>;

  /** Removes a file; a missing file is a failure. */
  abstract removeFile(directory: string, name: string): Promise<void>;

  /** The entries of a directory; a missing directory is a failure. */
  abstract listDirectory(directory: string): Promise<DirectoryEntry[]>;

  /**
   * Makes `name` inside `parent` without replacing an existing directory of that name, which
   * is no failure. Answers the directory's URI, ending in "/".
   */
  abstract createDirectory(parent: string, name: string): Promise<string>;

  /**
   * Free space of the phone's storage, in bytes (in a browser: what the origin may still store).
   * Fails with a `FacilityUnavailableError` where the platform cannot tell.
   */
  abstract freeSpace(): Promise<number>;

  /** The native URL of an existing directory, ending in "/". */
  abstract resolveDirectoryUrl(directory: string): Promise<string>;

  /**
   * An address an image element can show for a `file://` URI (or the same path without its
   * scheme); a "?" suffix may follow. Release it when the image is no longer shown.
   */
  abstract displayUrl(uri: string): Promise<DisplayUrl>;
}
