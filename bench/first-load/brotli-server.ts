import { readFileSync, readdirSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** What a host serving built web apps sends for each file type. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types that brotli shrinks; images and fonts are compressed already. */
function compressible(type: string): boolean {
  return /^text\/|json|javascript|svg|wasm/.test(type);
}

/** Compresses a file as this server sends it. */
export function brotli(body: Buffer, type: string): Buffer {
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: type.startsWith('text/')
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

interface Entry {
  type: string;
  body: Buffer;
  /** The brotli form, when it is smaller. */
  br?: Buffer;
}

function entry(body: Buffer, type: string): Entry {
  if (!compressible(type)) return { type, body };
  const br = brotli(body, type);
  return br.length < body.length ? { type, body, br } : { type, body };
}

function files(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    return item.isDirectory() ? files(root, path) : [relative(root, path).split(sep).join('/')];
  });
}

/** What the server writes itself instead of passing on from the stand-in. */
const HOP_BY_HOP = [
  'content-length',
  'content-encoding',
  'transfer-encoding',
  'connection',
  'keep-alive',
];

export interface BrotliServer {
  /** The address, `http://localhost:<port>/`. */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app the way a web host with precompressed files does: every file of `root`
 * compressed once with brotli at its highest quality and sent as `br` to a browser that accepts
 * it. `/` is `index.html`. Requests for anything else, and for the paths in `proxied` even where
 * the build holds a file of that name, go to `upstream`; their answers are compressed the same way.
 */
export async function startBrotliServer(options: {
  root: string;
  /** The stand-in's address; a function, since the stand-in may only start after this server. */
  upstream: () => string;
  proxied: string[];
}): Promise<BrotliServer> {
  const table = new Map<string, Entry>();
  for (const name of files(options.root)) {
    const type = TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
    table.set(`/${name}`, entry(readFileSync(join(options.root, name)), type));
  }
  const proxied = new Set(options.proxied);

  const send = (request: IncomingMessage, response: ServerResponse, status: number, e: Entry) => {
    const accepts = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = accepts && e.br ? e.br : e.body;
    if (!response.hasHeader('cache-control')) response.setHeader('cache-control', 'no-cache');
    response.writeHead(status, {
      'content-type': e.type,
      'content-length': body.length,
      vary: 'accept-encoding',
      ...(body === e.br ? { 'content-encoding': 'br' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };

  const pass = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || ['host', 'connection', 'accept-encoding'].includes(name)) continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    const answer = await fetch(new URL(path.slice(1), options.upstream()), {
      method: request.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
      redirect: 'manual',
    });
    const body = Buffer.from(await answer.arrayBuffer());
    const type = answer.headers.get('content-type') ?? 'application/octet-stream';
    const e = entry(body, type);
    answer.headers.forEach((value, name) => {
      if (!HOP_BY_HOP.includes(name)) response.setHeader(name, value);
    });
    send(request, response, answer.status, e);
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    const file = table.get(path);
    const local = (request.method === 'GET' || request.method === 'HEAD') && !proxied.has(path);
    if (local && file) {
      send(request, response, 200, file);
      return;
    }
    pass(request, response, url.pathname + url.search).catch((error: unknown) => {
      response.writeHead(502, { 'content-type': 'text/plain' });
      response.end(`The stand-in did not answer: ${String(error)}`);
    });
  });
  // Keep-alive as a web host has it; the browser opens its usual six connections per origin.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
