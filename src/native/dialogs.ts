/** The platform's own dialogs and sounds. */
export abstract class Dialogs {
  /** The plain system alert with one OK button; completes when the driver has closed it. */
  abstract alert(message: string): Promise<void>;

  /** The native alert dialog with a title and one button; completes when closed. */
  abstract nativeAlert(message: string, title: string, buttonLabel: string): Promise<void>;

  /** Sounds one short beep; where no sound can be made, nothing sounds and nothing fails. */
  abstract beep(): Promise<void>;
}
