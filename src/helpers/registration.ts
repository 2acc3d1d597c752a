/** The red toast when a first sign-in lacks its registration fields. */
export const REGISTRATION_REQUIRED =
  'E-mail address and phone number are required for registration';
/** The red toast when the registration e-mail address is not valid. */
export const INVALID_EMAIL = 'Please provide a valid email';

/** Something that looks like an e-mail address, anywhere in the string. */
const EMAIL_PATTERN = /\S+@\S+\.\S+/;

/**
 * Returns the toast that keeps a sign-in from starting, or `null`. Only a first sign-in needs
 * the e-mail address (more than five characters, matching the pattern) and phone number.
 */
export function registrationProblem(
  registered: boolean,
  email: string | null | undefined,
  phone: string | null | undefined,
): string | null {
  if (registered) return null;
  if (!email || !phone) return REGISTRATION_REQUIRED;
  if (email.length <= 5 || !EMAIL_PATTERN.test(email)) return INVALID_EMAIL;
  return null;
}

/** The input mask of phone numbers: "(000) 000-0000", at most 14 characters. */
export const PHONE_MASK: (string | RegExp)[] = [
  '(',
  /\d/,
  /\d/,
  /\d/,
  ')',
  ' ',
  /\d/,
  /\d/,
  /\d/,
  '-',
  /\d/,
  /\d/,
  /\d/,
  /\d/,
];

/** The native input inside an Ionic input, where the phone mask must sit. */
export const ionInputElement = (host: HTMLElement): Promise<HTMLInputElement> =>
  (host as unknown as HTMLIonInputElement).getInputElement();
