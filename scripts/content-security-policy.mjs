// The host page's Content-Security-Policy, written from a deployment's settings: the build writes
// it into the index.html it outputs, and the stand-in into the index.html it serves.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Settings that name addresses the app itself sends requests to. */
export const CONNECTION_SETTINGS = ['BASE_URL', 'pushServerUrl'];

/** Settings that name pages the app opens in its windows. */
export const WINDOW_SETTINGS = [
  'screenServerUrl',
  'instructionsUrl',
  'privacyUrl',
  'socialPageUrl',
  'weatherPageUrl',
  'truckStopSearchUrl',
];

// Host names as a policy can name them: letters, digits and hyphens between dots, which also
// keeps quotes, semicolons and commas out of the policy.
const POLICY_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

/** The setting's origin; `undefined` when the setting is absent, as the app reads it. */
function originOf(settings, key, problems) {
  const value = settings[key];
  if (typeof value !== 'string' || value === '') return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    problems.push(`${key} is not an http or https address`);
    return undefined;
  }
  if (!POLICY_HOST.test(url.hostname)) {
    problems.push(`${key} has a host that a Content-Security-Policy cannot name`);
    return undefined;
  }
  return url.origin;
}

function origins(settings, keys, problems) {
  return [...new Set(keys.map((key) => originOf(settings, key, problems)).filter(Boolean))];
}

/**
 * Returns the policy for a settings object. Throws, naming every one, when a setting of an
 * address holds something other than an absolute http(s) address.
 */
export function contentSecurityPolicy(settings) {
  const problems = [];
  const connections = origins(settings, CONNECTION_SETTINGS, problems);
  const windows = origins(settings, WINDOW_SETTINGS, problems);
  if (problems.length > 0) {
    throw new Error(`The settings cannot make a Content-Security-Policy: ${problems.join('; ')}.`);
  }
  return [
    "default-src 'self'",
    // The image filter's WebAssembly is compiled in the page; nothing else may be evaluated.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // Ionic sets inline styles on its components and overlays.
    "style-src 'self' 'unsafe-inline'",
    // Stored images are shown through object URLs, pictures made in the page as data URLs.
    "img-src 'self' blob: data:",
    ['connect-src', "'self'", ...connections].join(' '),
    ['frame-src', ...(windows.length > 0 ? windows : ["'none'"])].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Returns the policy as a server sends it in a header: the page's own, and no framing of the app
 * by any page, which only a header can forbid (a meta element's frame-ancestors is ignored).
 */
export function headerPolicy(policy) {
  return `${policy}; frame-ancestors 'none'`;
}

/** Hosts that a plain http BASE_URL may name: this machine, and the emulator's name for it. */
export const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * Returns why a production build must not take these settings, or `undefined`: a plain http
 * BASE_URL would carry the PIN and the tokens in the clear to any host but a local one.
 */
export function productionProblem(settings) {
  const value = settings['BASE_URL'];
  if (typeof value !== 'string' || value === '') return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || LOCAL_HOSTS.includes(url.hostname)) return undefined;
  return `BASE_URL must be an https address in a production build (http only for ${LOCAL_HOSTS.join(', ')})`;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/gi;

/** Returns `html` with the policy in place of its one Content-Security-Policy meta element. */
export function withContentSecurityPolicy(html, policy) {
  const found = html.match(POLICY_META) ?? [];
  if (found.length !== 1) {
    throw new Error(
      `The host page must hold one Content-Security-Policy meta element; it holds ${found.length}.`,
    );
  }
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html.replace(
    POLICY_META,
    () => `<meta http-equiv="Content-Security-Policy" content="${content}">`,
  );
}

/** Returns the settings object that a settings file holds; throws when it holds none. */
export function readSettingsFile(file) {
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `${file} cannot be read as JSON: ${error instanceof Error ? error.message : error}`,
    );
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file} does not hold a JSON object.`);
  }
  return parsed;
}

/**
 * Puts a deployment's settings file in place of the packaged one in a build output, and writes
 * the policy made from the settings that the output now holds into its index.html. A production
 * build refuses settings that {@link productionProblem} finds fault with, changing nothing.
 */
export function installSettings(outputDir, settingsFile, { production = false } = {}) {
  const installed = join(outputDir, 'assets', 'settings.json');
  const settings = readSettingsFile(settingsFile ?? installed);
  const problem = production ? productionProblem(settings) : undefined;
  if (problem) throw new Error(`The settings cannot go into a production build: ${problem}.`);
  const policy = contentSecurityPolicy(settings);
  if (settingsFile) writeFileSync(installed, readFileSync(settingsFile));
  const index = join(outputDir, 'index.html');
  writeFileSync(index, withContentSecurityPolicy(readFileSync(index, 'utf8'), policy));
  return policy;
}
