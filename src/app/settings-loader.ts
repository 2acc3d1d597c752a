import { Injectable } from '@angular/core';
import { AppSettings, SETTING_KEYS } from './app-settings';

/** Where the packaged settings file lies, relative to the host page. */
export const SETTINGS_FILE = 'assets/settings.json';

/** Why the settings could not be loaded; start-up shows its own message for it. */
export class SettingsLoadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SettingsLoadError';
  }
}

/**
 * Reads the packaged settings file once at start-up. The file holds one JSON object; its members
 * that the app knows, when they are non-empty strings, become {@link settings}.
 */
@Injectable({ providedIn: 'root' })
export class SettingsLoader {
  private isLoaded = false;

  /** The loaded settings; one object for the whole run, empty until {@link load} succeeds. */
  readonly settings: AppSettings = {};

  /**
   * Loads the settings file. Fails with a {@link SettingsLoadError} when the file cannot be read
   * or does not hold a JSON object; the settings then stay empty.
   */
  async load(file: string = SETTINGS_FILE): Promise<void> {
    let response: Response;
    try {
      // The file can be replaced by a deployment without a new bundle; never take a cached copy.
      response = await fetch(file, { cache: 'no-store' });
    } catch (cause) {
      throw new SettingsLoadError(`${file} could not be read`, { cause });
    }
    if (!response.ok) {
      throw new SettingsLoadError(`${file} could not be read: HTTP ${response.status}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch (cause) {
      throw new SettingsLoadError(`${file} is not valid JSON`, { cause });
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new SettingsLoadError(`${file} does not hold a JSON object`);
    }
    const members = parsed as Record<string, unknown>;
    const known: Record<string, string> = {};
    for (const key of SETTING_KEYS) {
      const value = Object.hasOwn(members, key) ? members[key] : undefined;
      if (typeof value === 'string' && value !== '') known[key] = value;
    }
    Object.assign(this.settings, known);
    Object.freeze(this.settings);
    this.isLoaded = true;
  }

  /** Whether the settings have been loaded. */
  get loaded(): boolean {
    return this.isLoaded;
  }
}

/**
 * The start-up task: loads the packaged settings file before any component exists. The mode of
 * the environment is only logged; every mode loads the same file.
 */
export function loadConfiguration(
  loader: SettingsLoader,
  env: { readonly mode: string },
): () => Promise<void> {
  return () => {
    console.log(`Loading settings (mode ${env.mode})`);
    return loader.load(SETTINGS_FILE);
  };
}
