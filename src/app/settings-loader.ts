import { Injectable } from '@angular/core';
import { AppSettings, SETTING_KEYS } from './app-settings';

/** The address of the packaged settings file, relative to the host page. */
export const SETTINGS_FILE = 'assets/settings.json';

/** Thrown when the settings cannot be loaded; start-up shows its own message for it. */
export class SettingsLoadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SettingsLoadError';
  }
}

/**
 * Reads the packaged settings file once at start-up. Its known members that are non-empty
 * strings become {@link settings}.
 */
@Injectable({ providedIn: 'root' })
export class SettingsLoader {
  private isLoaded = false;

  /** The loaded settings; one object for the whole run, empty until {@link load} succeeds. */
  readonly settings: AppSettings = {};

  /**
   * Loads the settings file. Rejects with a {@link SettingsLoadError} when it cannot be read or
   * holds no JSON object; the settings then stay empty.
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
 * Returns the start-up task that loads the settings file before any component exists. Every
 * mode loads the same file; the mode is only logged.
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
