/** A facility that this platform cannot offer. Raised loudly, never swallowed. */
export class FacilityUnavailableError extends Error {
  constructor(
    readonly facility: string,
    readonly platform: string,
  ) {
    super(`${facility} is not available on ${platform}`);
    this.name = 'FacilityUnavailableError';
  }
}

/** The driver left a platform screen (photo library, scanner) without a result. */
export class CancelledError extends Error {
  constructor(message = 'Cancelled by the driver') {
    super(message);
    this.name = 'CancelledError';
  }
}

/** A file or directory that does not exist; the message names it. */
export class FileNotFoundError extends Error {
  constructor(readonly uri: string) {
    super(`No such file or directory: ${uri}`);
    this.name = 'FileNotFoundError';
  }
}

/** A picked file that is no picture the app can use: not an image, or empty. */
export class NotAPictureError extends Error {
  constructor(message = 'The chosen file is not a picture that can be read') {
    super(message);
    this.name = 'NotAPictureError';
  }
}
