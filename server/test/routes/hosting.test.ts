/*
 * Checks what the server hosts besides its API: the generated settings file, the built app with
 * its content security policy, and the public pages. One server lives through the whole run and
 * owns the data folder. Tests that need another configuration start a second server, often on that
 * same folder, and close it themselves. The settings tie the parts together, as the policy
 * expected for the app's page is computed from them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../../scripts/content-security-policy.mjs';
import { DEMO, SCOPE, postForm, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ PUBLIC_URL: 'http://10.0.2.2:8100', SCREEN_PORT: '9001' });
});
afterAll(() => server.close());

/**
 * The default for target is evaluated at each call, so it picks up the server that beforeAll
 * assigned later than this line.
 */
const settings = async (target = server) =>
  (await target.app.inject('/assets/settings.json')).json();

describe('assets/settings.json', () => {
  it('points the app at this server, with the issuer as BASE_URL', async () => {
    const response = await server.app.inject('/assets/settings.json');
    expect(response.headers['cache-control']).toBe('no-store');
    const issuer = (await server.app.inject('/.well-known/openid-configuration')).json().issuer;
    // toEqual fails on an extra member too, so a new setting has to be added here. The secrets are
    // generated, so only their type can be compared. Note that referralLink carries no scheme.
    expect(response.json()).toEqual({
      mode: 'Development',
      BASE_URL: issuer,
      dummyClientSecret: expect.any(String),
      passwordEncryptionKey: expect.any(String),
      encryptionSalt: expect.any(String),
      pushServerUrl: 'http://10.0.2.2:8100/push',
      screenServerUrl: 'http://localhost:9001',
      instructionsUrl: 'http://10.0.2.2:8100/public/instructions.pdf',
      privacyUrl: 'http://10.0.2.2:8100/public/privacy',
      socialPageUrl: 'http://10.0.2.2:8100/public/social',
      referralLink: '10.0.2.2:8100/public/recruiting',
      truckStopSearchUrl: 'http://10.0.2.2:8100/public/maps/search/',
      weatherPageUrl: 'http://10.0.2.2:8100/public/weather/today/l/',
    });
    // BASE_URL was compared with whatever discovery says; this pins the value itself. PUBLIC_URL
    // was given without a trailing slash, and the issuer has one.
    expect(issuer).toBe('http://10.0.2.2:8100/');
  });

  it('carries the client secret that the token endpoint accepts', async () => {
    const { dummyClientSecret } = await settings();
    const response = await postForm(server.app, '/connect/token', {
      grant_type: 'password',
      username: DEMO.driverId,
      password: DEMO.pin,
      scope: SCOPE,
      client_secret: dummyClientSecret,
    });
    expect(response.statusCode).toBe(200);
  });

  it('keeps the generated secrets for the data folder, and lets the environment override them', async () => {
    const first = await settings();
    // The outer server is still running and has already written its secrets, so a second start on
    // its folder must read them back instead of making new ones.
    const again = await startServer({ DATA_DIR: server.dataDir });
    const overridden = await startServer({ DATA_DIR: server.dataDir, CLIENT_SECRET: 'given' });
    try {
      const second = await settings(again);
      expect(second.dummyClientSecret).toBe(first.dummyClientSecret);
      expect(second.passwordEncryptionKey).toBe(first.passwordEncryptionKey);
      expect(second.encryptionSalt).toBe(first.encryptionSalt);
      expect((await settings(overridden)).dummyClientSecret).toBe('given');
    } finally {
      // These share the data folder, which the outer server still uses.
      await again.app.close();
      await overridden.app.close();
    }
  });

  it('differs between data folders', async () => {
    const other = await startServer();
    try {
      expect((await settings(other)).dummyClientSecret).not.toBe(
        (await settings()).dummyClientSecret,
      );
    } finally {
      await other.close();
    }
  });
});

describe('the built app', () => {
  it('answers 503 with a hint while the app is not built', async () => {
    const response = await server.app.inject('/');
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
  });

  // Lays out a minimal build inside the outer server's data folder and starts a server on it. Each
  // call overwrites index.html in the same dist folder, so two servers built this way must not be
  // alive at once. The packaged settings.json holds a BASE_URL that no test expects to be served.
  const builtApp = (indexHtml: string) => {
    const dist = path.join(server.dataDir, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), indexHtml);
    writeFileSync(path.join(dist, 'main.js'), 'console.log(1)');
    writeFileSync(path.join(dist, 'assets', 'settings.json'), '{"BASE_URL":"packaged"}');
    return startServer({ DATA_DIR: server.dataDir, STATIC_DIR: dist });
  };

  it('serves index.html without caching, with the policy of the settings it serves', async () => {
    const built = await builtApp(
      '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'">' +
        '<title>Tervane Drive</title>',
    );
    try {
      const policy = contentSecurityPolicy(await settings(built));
      expect(policy).toContain("connect-src 'self' http://localhost:8100;");
      for (const url of ['/', '/index.html']) {
        const page = await built.app.inject(url);
        expect(page.statusCode).toBe(200);
        expect(page.headers['cache-control']).toBe('no-cache');
        expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
        // The same policy as a header too, where no page may frame the app.
        expect(page.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
        // Comparing the whole body shows that the built policy, default-src 'none', was replaced
        // and that the rest of the page was left alone.
        expect(page.body).toBe(
          `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
            '<title>Tervane Drive</title>',
        );
      }
      expect((await built.app.inject('/main.js')).body).toBe('console.log(1)');
      // The packaged file says "packaged"; getting the issuer instead proves that the generated
      // settings win over a file of the same path in the build.
      expect((await settings(built)).BASE_URL).toBe('http://localhost:8100/');
      expect((await built.app.inject('/missing.js')).statusCode).toBe(404);
    } finally {
      await built.app.close();
    }
  });

  it('answers 503 with a hint for a build whose page holds no policy', async () => {
    // Without the meta tag there is no place to put the policy, and the server refuses to serve
    // the page instead of serving it without one.
    const built = await builtApp('<title>Tervane Drive</title>');
    try {
      const page = await built.app.inject('/');
      expect(page.statusCode).toBe(503);
      expect(page.body).toContain('Content-Security-Policy');
      expect(page.body).toContain('npm run build');
    } finally {
      await built.app.close();
    }
  });
});

describe('public pages', () => {
  // The last part of the path is percent-decoded and then escaped for HTML: %3Cb%3E%26 becomes
  // <b>& and is shown as &lt;b&gt;&amp;. A plus sign stays a plus, as it stands for a blank only
  // in form data and queries.
  it.each([
    ['/public/weather/today/l/12345', 'postal', '12345'],
    ['/public/maps/search/Truck+stops+near+12345', 'query', 'Truck+stops+near+12345'],
    ['/public/maps/search/%3Cb%3E%26', 'query', '&lt;b&gt;&amp;'],
  ])('%s shows what it was given', async (url, id, shown) => {
    const response = await server.app.inject(url);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain(`<span id="${id}">${shown}</span>`);
  });

  it.each(['/public/privacy', '/public/social', '/public/recruiting'])(
    '%s is a page',
    async (url) => {
      const response = await server.app.inject(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
    },
  );

  it('serves the instructions as a PDF whose cross-reference table is where it says', async () => {
    const response = await server.app.inject('/public/instructions.pdf');
    expect(response.headers['content-type']).toBe('application/pdf');
    // latin1 maps each byte to exactly one character, so the byte offsets written in the PDF can
    // be used as string indexes.
    const pdf = response.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-1.')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // The table opens with the entry for object 0, which is never in use. The ten digits on the
    // next line are therefore the offset of object 1, and the text there has to begin with its
    // header.
    const firstObject = Number(/\n0000000000 65535 f \n(\d{10})/.exec(pdf)![1]);
    expect(pdf.slice(firstObject, firstObject + 7)).toBe('1 0 obj');
  });
});
