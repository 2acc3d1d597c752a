import { InjectionToken, inject } from '@angular/core';
import { SettingsLoader } from './settings-loader';

/**
 * The deployment's settings, read from "assets/settings.json". A setting that is missing, empty
 * or not a string in the file is absent here.
 */
export interface AppSettings {
  /** "Development" in the packaged file; nothing depends on it. */
  readonly mode?: string;
  /** The mobile API and OAuth issuer, ending in "/". */
  readonly BASE_URL?: string;
  /** The client secret sent with the password grant. */
  readonly dummyClientSecret?: string;
  /** The phrase from which the key of the remembered PIN is derived. */
  readonly passwordEncryptionKey?: string;
  /** The salt of every key derivation. */
  readonly encryptionSalt?: string;
  /** The address of the push service on the desktop platform. */
  readonly pushServerUrl?: string;
  /** Scheme, host and port of the company's screen server. */
  readonly screenServerUrl?: string;
  readonly instructionsUrl?: string;
  readonly privacyUrl?: string;
  readonly socialPageUrl?: string;
  /** The recruiting page as the recipient of the referral message sees it (no scheme). */
  readonly referralLink?: string;
  /** The map search prefix, ending in "/maps/search/". */
  readonly truckStopSearchUrl?: string;
  /** The weather page prefix, ending in "/weather/today/l/". */
  readonly weatherPageUrl?: string;
}

/** The name of a setting. */
export type SettingKey = keyof AppSettings;

/** Every setting the app reads, in the packaged file's order. */
export const SETTING_KEYS: readonly SettingKey[] = [
  'mode',
  'BASE_URL',
  'dummyClientSecret',
  'passwordEncryptionKey',
  'encryptionSalt',
  'pushServerUrl',
  'screenServerUrl',
  'instructionsUrl',
  'privacyUrl',
  'socialPageUrl',
  'referralLink',
  'truckStopSearchUrl',
  'weatherPageUrl',
];

/** The app's settings; the object is filled in once start-up has loaded the file. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => inject(SettingsLoader).settings,
});
