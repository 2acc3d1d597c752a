/*
 * Checks the script that derives a Content-Security-Policy from the app's settings and writes both
 * into a build. The suites follow its three steps: settings to policy text, policy text into a
 * page, and settings file plus policy into an output folder. The last suite works on a small
 * imitation of a build in a temporary folder, made anew for each test. Source files are read by
 * relative path, so the tests must run from the folder that holds src.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  installSettings,
  withContentSecurityPolicy,
} from '../../scripts/content-security-policy.mjs';

/**
 * The settings in the source tree are the baseline: they name no address, so their policy allows
 * connections to the app itself and no frames.
 */
const PACKAGED = JSON.parse(readFileSync('src/assets/settings.json', 'utf8'));

/**
 * Addresses that belong in the policy are mixed with values that must stay out of it. The client
 * secret is written as an https address on purpose, so that code collecting whatever looks like an
 * address would be caught.
 */
const DEPLOYMENT = {
  ...PACKAGED,
  BASE_URL: 'https://api.tervane.com/mobile/',
  dummyClientSecret: 'https://secret.example/',
  passwordEncryptionKey: 'key',
  encryptionSalt: 'salt',
  pushServerUrl: 'https://push.tervane.com/register',
  screenServerUrl: 'https://screens.tervane.com:8082',
  instructionsUrl: 'https://www.tervane.com/drivers/instructions.pdf',
  privacyUrl: 'https://www.tervane.com/privacy',
  socialPageUrl: 'https://www.facebook.com/tervane',
  referralLink: 'referral.tervane.com/drive',
  truckStopSearchUrl: 'https://www.google.com/maps/search/',
  weatherPageUrl: 'https://weather.com/weather/today/l/',
};

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string> {
  // Directives are separated by a semicolon and a space, and the first word of each is its name.
  // "img-src 'self' blob: data:" becomes the key img-src with the value "'self' blob: data:".
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('allows the app only its own scripts, WebAssembly and no eval, whatever the settings', () => {
    // The whole text is compared, so a change to any directive or to their order fails here.
    expect(contentSecurityPolicy(PACKAGED)).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; " +
        "style-src 'self' 'unsafe-inline'; img-src 'self' blob: data:; connect-src 'self'; " +
        "frame-src 'none'; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
    // Drops the two directives that depend on the settings; what is left must be the same for both
    // sets of settings.
    const fixed = ({ 'connect-src': _c, 'frame-src': _f, ...rest }: Record<string, string>) => rest;
    expect(fixed(directives(contentSecurityPolicy(DEPLOYMENT)))).toEqual(
      fixed(directives(contentSecurityPolicy(PACKAGED))),
    );
  });

  // The expected strings also settle order and duplicates. In the deployment, the instructions and
  // privacy pages share one host, which appears once, and the weather host comes before the map
  // host although the settings list them the other way round. In the local run, BASE_URL and the
  // push address reduce to the same origin, so connect-src names it once. Ports 443 and 80 vanish
  // as the defaults of their schemes.
  it.each([
    {
      case: 'the packaged settings, which name no address',
      settings: PACKAGED,
      connect: "'self'",
      frame: "'none'",
    },
    {
      case: "a deployment: the API and push service for requests, the windows' pages for frames",
      settings: DEPLOYMENT,
      connect: "'self' https://api.tervane.com https://push.tervane.com",
      frame:
        'https://screens.tervane.com:8082 https://www.tervane.com https://www.facebook.com ' +
        'https://weather.com https://www.google.com',
    },
    {
      case: 'the stand-in of a local run, with the screen server on a port of its own',
      settings: {
        BASE_URL: 'http://localhost:8700/',
        pushServerUrl: 'http://localhost:8700/push',
        screenServerUrl: 'http://localhost:8701',
        privacyUrl: 'http://localhost:8700/public/privacy',
      },
      connect: "'self' http://localhost:8700",
      frame: 'http://localhost:8701 http://localhost:8700',
    },
    {
      case: 'default ports, letter case and international host names as a browser reads them',
      settings: {
        BASE_URL: 'HTTPS://API.Tervane.com:443/',
        socialPageUrl: 'https://bücher.example/tervane',
        weatherPageUrl: 'http://weather.example:80/today/',
      },
      connect: "'self' https://api.tervane.com",
      frame: 'https://xn--bcher-kva.example http://weather.example',
    },
    {
      case: 'settings left out, empty or not strings, which the app reads as absent',
      settings: { BASE_URL: '', pushServerUrl: 42, screenServerUrl: null, privacyUrl: ['x'] },
      connect: "'self'",
      frame: "'none'",
    },
  ])('$case', ({ settings, connect, frame }) => {
    const policy = directives(contentSecurityPolicy(settings));
    expect(policy['connect-src']).toBe(connect);
    expect(policy['frame-src']).toBe(frame);
  });

  it('names no secret and not the referral link, which is text in a message', () => {
    // The referral link has no scheme, so treating it as an address would not merely widen the
    // policy but make the call throw.
    const policy = contentSecurityPolicy(DEPLOYMENT);
    expect(policy).not.toContain('secret.example');
    expect(policy).not.toContain('referral');
  });

  // Sources are separated by spaces and directives by semicolons, so a host such as "a;script-src
  // *.x" would add a directive of its own if it were copied into the policy.
  it.each([
    ['a script address', { socialPageUrl: 'javascript:alert(1)' }, 'socialPageUrl'],
    ['another scheme', { BASE_URL: 'ftp://api.tervane.com/' }, 'BASE_URL'],
    ['no address at all', { privacyUrl: 'privacy page' }, 'privacyUrl'],
    ['an address without a scheme', { weatherPageUrl: 'weather.com/today/' }, 'weatherPageUrl'],
    ['a host that would end the directive', { BASE_URL: 'https://a;script-src *.x/' }, 'BASE_URL'],
    ['a host with a quote', { screenServerUrl: "https://a'b.example" }, 'screenServerUrl'],
    ['a wildcard host', { truckStopSearchUrl: 'https://*.example/' }, 'truckStopSearchUrl'],
    ['an IPv6 host', { pushServerUrl: 'https://[::1]:8443/' }, 'pushServerUrl'],
  ])('refuses %s, naming the setting', (_case, settings, key) => {
    // Given a string, toThrow looks for it within the message, so the error has to contain the
    // setting's name.
    expect(() => contentSecurityPolicy(settings)).toThrow(key);
  });

  it('names every setting it refuses at once', () => {
    // The pattern needs both names in one message, BASE_URL first, so checking may not stop at the
    // first bad setting.
    expect(() =>
      contentSecurityPolicy({ BASE_URL: 'nowhere', privacyUrl: 'data:text/html,hi' }),
    ).toThrow(/BASE_URL.*privacyUrl/);
  });
});

describe('withContentSecurityPolicy', () => {
  // A page that differs only in its meta part, so comparing whole pages also shows that the text
  // around the policy is untouched.
  const page = (meta: string) => `<head>\n<meta charset="utf-8">\n${meta}\n<title>T</title></head>`;

  it('replaces the policy of the page, as written in the source or by the build', () => {
    // The source form spreads the element over several lines and closes it with a slash, the build
    // form is a single line. Both must end up as the same single-line element.
    for (const meta of [
      '<meta\n  http-equiv="Content-Security-Policy"\n  content="default-src \'none\'"\n/>',
      '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'">',
    ]) {
      expect(withContentSecurityPolicy(page(meta), "connect-src 'self'")).toBe(
        page('<meta http-equiv="Content-Security-Policy" content="connect-src \'self\'">'),
      );
    }
  });

  // With no element there is nothing to replace, and with two a browser would enforce both
  // policies, so exactly one is required.
  it.each([
    ['none', page('')],
    [
      'two',
      page(
        '<meta http-equiv="Content-Security-Policy" content="a">' +
          '<meta http-equiv="Content-Security-Policy" content="b">',
      ),
    ],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => withContentSecurityPolicy(html, "default-src 'self'")).toThrow(
      'one Content-Security-Policy meta element',
    );
  });
});

describe('installSettings', () => {
  let output: string;
  // Read from disk at each call, so a test can compare the state before and after an install.
  const index = () => readFileSync(path.join(output, 'index.html'), 'utf8');
  const installed = () => readFileSync(path.join(output, 'assets', 'settings.json'), 'utf8');

  // The imitation holds the two files the install touches: the packaged settings and the index
  // page.
  beforeEach(() => {
    output = mkdtempSync(path.join(os.tmpdir(), 'csp-build-'));
    mkdirSync(path.join(output, 'assets'));
    writeFileSync(path.join(output, 'assets', 'settings.json'), JSON.stringify(PACKAGED));
    // The added attribute marks this page as the built one. If the install took the page from src
    // instead, the mark would be gone.
    writeFileSync(
      path.join(output, 'index.html'),
      readFileSync('src/index.html', 'utf8').replace('<app-root>', '<app-root data-built>'),
    );
  });
  afterEach(() => rmSync(output, { recursive: true, force: true }));

  it("puts the deployment's settings in the output and writes their policy into its page", () => {
    const file = path.join(output, 'deployment.json');
    writeFileSync(file, JSON.stringify(DEPLOYMENT, null, 2));
    // The returned policy is the same text that goes into the page.
    const policy = installSettings(output, file);
    // The indented text must arrive unchanged, which shows that the file is copied as it is and
    // not parsed and written out again in compact form.
    expect(installed()).toBe(JSON.stringify(DEPLOYMENT, null, 2));
    expect(policy).toBe(contentSecurityPolicy(DEPLOYMENT));
    expect(index()).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}">`);
    expect(index()).toContain('<app-root data-built>');
  });

  it('finds the policy of the packaged settings already in the source page', () => {
    // Keeps the source page and the settings in step: whoever changes the packaged settings or the
    // policy rules must also update the meta element in src/index.html.
    expect(readFileSync('src/index.html', 'utf8')).toContain(
      `content="${contentSecurityPolicy(PACKAGED)}"`,
    );
  });

  it('without a deployment file writes the policy of the packaged settings', () => {
    installSettings(output);
    expect(installed()).toBe(JSON.stringify(PACKAGED));
    expect(index()).toContain(`content="${contentSecurityPolicy(PACKAGED)}"`);
  });

  describe('in a production build', () => {
    // Writes the deployment file at once but hands back the install as a function, because toThrow
    // has to make the call itself to catch the error.
    const install = (BASE_URL: string) => {
      const file = path.join(output, 'deployment.json');
      writeFileSync(file, JSON.stringify({ ...DEPLOYMENT, BASE_URL }));
      return () => installSettings(output, file, { production: true });
    };

    it.each(['http://api.tervane.com/mobile/', 'http://192.168.1.20:8100/', 'http://[::1]:8100/'])(
      'refuses a plain http BASE_URL %s and changes nothing',
      (address) => {
        // Taken before the install, so the comparison below shows that the check comes before the
        // first write to either file.
        const before = { index: index(), settings: installed() };
        expect(install(address)).toThrow(
          'The settings cannot go into a production build: BASE_URL must be an https address',
        );
        expect({ index: index(), settings: installed() }).toEqual(before);
      },
    );

    // Plain http passes for these three hosts only; the cases above show that another private
    // address and the IPv6 loopback are refused.
    it.each([
      'https://api.tervane.com/mobile/',
      'http://localhost:8100/',
      'http://127.0.0.1:8100/',
      'http://10.0.2.2:8100/',
    ])('takes %s', (address) => {
      expect(install(address)).not.toThrow();
    });

    it('a build for the simulator takes a plain http BASE_URL of another host', () => {
      const file = path.join(output, 'deployment.json');
      writeFileSync(file, JSON.stringify({ ...DEPLOYMENT, BASE_URL: 'http://api.tervane.com/' }));
      // Without the production option the same kind of address is accepted, so the https rule
      // belongs to production builds alone.
      expect(() => installSettings(output, file)).not.toThrow();
    });
  });

  // An array and null are valid JSON but no settings object, so parsing alone is not enough. The
  // last case parses and fails only when the policy is derived, and even then the settings file
  // must not have been replaced.
  it.each([
    ['no JSON', '{"BASE_URL": '],
    ['an array', '[]'],
    ['null', 'null'],
    ['an address that is none', JSON.stringify({ ...DEPLOYMENT, privacyUrl: 'privacy' })],
  ])('leaves the output as it was for a file with %s', (_case, text) => {
    const before = { index: index(), settings: installed() };
    const file = path.join(output, 'deployment.json');
    writeFileSync(file, text);
    expect(() => installSettings(output, file)).toThrow();
    expect({ index: index(), settings: installed() }).toEqual(before);
  });
});
