import { Injectable } from '@angular/core';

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
 * Reads the packaged settings file once at start-up and answers its members by key.
 *
 * The file holds one JSON object; each member is a setting. A key that the file does not hold
 * reads as absent (`undefined`), also one that only an object's prototype would know, such as
 * "constructor".
 */
@Injectable({ providedIn: 'root' })
export class SettingsLoader {
  private settings: Readonly<Record<string, unknown>> | undefined;

  /**
   * Loads the settings file. Fails with a {@link SettingsLoadError} when the file cannot be read
   * or does not hold a JSON object; the settings then stay unloaded.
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
    this.settings = Object.freeze({ ...(parsed as Record<string, unknown>) });
  }

  /** Whether the settings have been loaded. */
  get loaded(): boolean {
    return this.settings !== undefined;
  }

  /** The value of a setting, or `undefined` when the file does not hold the key. */
  get(key: string): unknown {
    const settings = this.settings;
    if (settings === undefined || !Object.hasOwn(settings, key)) {
      return undefined;
    }
    return settings[key];
  }

  /** The value of a setting when it is a text; `undefined` when absent or of another type. */
  text(key: string): string | undefined {
    const value = this.get(key);
    return typeof value === 'string' ? value : undefined;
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
