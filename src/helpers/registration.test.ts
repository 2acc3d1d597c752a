/*
 * Checks which message, if any, stops a sign-in, in the order of the rules: registered, fields
 * present, e-mail valid.
 */
import { registrationProblem } from './registration';

/**
 * Both texts are written out again instead of imported, so a changed wording in the module fails
 * here.
 */
const REGISTRATION_REQUIRED = 'E-mail address and phone number are required for registration';
const INVALID_EMAIL = 'Please provide a valid email';

describe('registrationProblem', () => {
  it.each([
    ['registered: nothing is checked', true, '', '', null],
    ['no e-mail address', false, '', '(555) 123-4567', REGISTRATION_REQUIRED],
    ['no phone number', false, 'driver@tervane.com', '', REGISTRATION_REQUIRED],
    ['neither', false, undefined, null, REGISTRATION_REQUIRED],
    ['five characters of the right shape', false, 'a@b.c', '(555) 123-4567', INVALID_EMAIL],
    ['six characters of the right shape', false, 'a@bc.d', '(555) 123-4567', null],
    ['no at sign', false, 'driver.tervane.com', '(555) 123-4567', INVALID_EMAIL],
    ['no full stop after the at sign', false, 'driver@tervane', '(555) 123-4567', INVALID_EMAIL],
    ['blank around the at sign', false, 'driver @ tervane.com', '(555) 123-4567', INVALID_EMAIL],
    [
      'a longer text that contains the pattern somewhere',
      false,
      'write to me at driver@tervane.com please',
      '(555) 123-4567',
      null,
    ],
  ])('%s', (_, registered, email, phone, problem) => {
    expect(registrationProblem(registered, email, phone)).toBe(problem);
  });
});
