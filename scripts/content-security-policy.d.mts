/** Settings that name addresses the app itself sends requests to. */
export const CONNECTION_SETTINGS: readonly string[];

/** Settings that name pages the app opens in its windows. */
export const WINDOW_SETTINGS: readonly string[];

/**
 * Returns the policy for a settings object. Throws, naming every one, when a setting of an
 * address holds something other than an absolute http(s) address.
 */
export function contentSecurityPolicy(settings: Readonly<Record<string, unknown>>): string;

/** Returns `html` with the policy in place of its one Content-Security-Policy meta element. */
export function withContentSecurityPolicy(html: string, policy: string): string;

/** Returns the settings object that a settings file holds; throws when it holds none. */
export function readSettingsFile(file: string): Record<string, unknown>;

/**
 * Puts a deployment's settings file in place of the packaged one in a build output, and writes
 * the policy made from the settings that the output now holds into its index.html.
 */
export function installSettings(outputDir: string, settingsFile?: string): string;
