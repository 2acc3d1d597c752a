/** The platform's own dialogs and sounds. */
export abstract class Dialogs {
  /** Shows the plain system alert with one OK button; resolves when the driver closes it. */
  abstract alert(message: string): Promise<void>;

  /** Shows the native alert with a title and one button; resolves when the driver closes it. */
  abstract nativeAlert(message: string, title: string, buttonLabel: string): Promise<void>;

  /** Sounds one short beep; where no sound can be made, nothing sounds and nothing fails. */
  abstract beep(): Promise<void>;
}
