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

/** Returns the policy as a server sends it in a header, forbidding any page to frame the app. */
export function headerPolicy(policy: string): string;

/** Hosts that a plain http BASE_URL may name. */
export const LOCAL_HOSTS: readonly string[];

/** Returns why a production build must not take these settings, or `undefined`. */
export function productionProblem(settings: Readonly<Record<string, unknown>>): string | undefined;

/**
 * Puts a deployment's settings file in place of the packaged one in a build output, and writes
 * the policy made from the settings that the output now holds into its index.html. A production
 * build refuses settings that {@link productionProblem} finds fault with, changing nothing.
 */
export function installSettings(
  outputDir: string,
  settingsFile?: string,
  options?: { production?: boolean },
): string;
