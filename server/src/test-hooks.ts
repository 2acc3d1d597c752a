/*
 * Records incoming requests and makes chosen ones misbehave, through hooks installed on a Fastify
 * instance. A request is first logged, then matched against the faults, and its log entry is
 * completed later with the body and the final status. One `TestHooks` object can be installed on
 * several servers, which then share the log, the faults and the shutdown signal. Requests under
 * the test prefix bypass both logging and faults, so a test can still reach its controls.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { errorBody } from './errors.js';

/** What the test control remembers of one request. Never a token, a PIN or file content. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /**
   * True when the scheme is Bearer, in any letter case, and something follows it. The token itself
   * is not kept.
   */
  hasBearer: boolean;
  authorizationScheme: string | null;
  contentType: string | null;
  /**
   * Null until a JSON body under /api/ has been parsed or an upload route supplies its summary.
   */
  body: unknown;
  /**
   * Null until the response has finished, so a request still in progress can be told apart.
   */
  status: number | null;
}

/**
 * Stands in for the body of an upload in the log: part names and sizes, without contents.
 */
export interface MultipartSummary {
  fields: string[];
  files: { name: string; filename: string; size: number }[];
}

export const faultSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['path'],
  properties: {
    method: { type: 'string', minLength: 1 },
    path: { type: 'string', pattern: '^/' },
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    drop: { type: 'boolean' },
    stall: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

/** A misbehaviour that a test asks of a route. */
export type Fault = FromSchema<typeof faultSchema>;

export const TEST_PREFIX = '/__test/';
const MAX_LOGGED = 10_000;

export function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * Builds a copy at each level, so the route handler still receives the real value while the log
 * holds the redacted one.
 */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) copy[key] = redact(member);
  // A diagnostic report must never carry the remembered PIN; if one does, the log shows
  // that it came, without its value.
  if (copy['k'] === 'lastPass' && 'v' in copy) copy['v'] = '[redacted]';
  return copy;
}

/** Test control: the request log and the injected faults. Installed only when asked for. */
export class TestHooks {
  readonly requests: LoggedRequest[] = [];
  /**
   * `remaining` counts the uses left; null means the fault applies until it is cleared.
   */
  private faults: (Fault & { remaining: number | null })[] = [];
  /**
   * Responses held open without an answer, kept so that shutdown can end them.
   */
  private readonly stalled = new Set<ServerResponse>();
  private readonly closing = new AbortController();
  /**
   * Links a live request to its log entry for the later hooks. The weak keys let finished requests
   * be collected.
   */
  private readonly entries = new WeakMap<FastifyRequest, LoggedRequest>();

  install(app: FastifyInstance): void {
    // Recording must be registered before the faults: a fault can end the request in its own hook,
    // and it would then be missing from the log.
    app.addHook('onRequest', async (request) => this.record(request));
    app.addHook('onRequest', async (request, reply) => this.applyFault(request, reply));
    // The body is parsed by this stage but not yet validated, so a body that the schema goes on to
    // refuse is logged too.
    app.addHook('preValidation', async (request) => {
      const entry = this.entries.get(request);
      const type = request.headers['content-type'] ?? '';
      if (entry && entry.path.startsWith('/api/') && /^application\/json\b/i.test(type)) {
        entry.body = redact(request.body);
      }
    });
    app.addHook('onResponse', async (request, reply) => {
      const entry = this.entries.get(request);
      if (entry) entry.status = reply.statusCode;
    });
    // Runs before the server waits for its open connections. Delays are cut short and stalled
    // responses destroyed, as either could otherwise hold up the closing.
    app.addHook('preClose', async () => {
      this.closing.abort();
      for (const response of this.stalled) response.destroy();
      this.stalled.clear();
    });
  }

  /** Upload routes call this, since their bodies are never logged as such. */
  noteMultipart(request: FastifyRequest, summary: MultipartSummary): void {
    const entry = this.entries.get(request);
    if (entry) entry.body = summary;
  }

  clearRequests(): void {
    // Empties the array in place, because callers hold a reference to this same array.
    this.requests.length = 0;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault, remaining: fault.times ?? null });
  }

  clearFaults(): void {
    this.faults = [];
  }

  listFaults(): Fault[] {
    // Reports the uses left as `times`: a fault added with 3 and used once is listed with 2.
    return this.faults.map(({ remaining, ...fault }) =>
      remaining === null ? fault : { ...fault, times: remaining },
    );
  }

  private record(request: FastifyRequest): void {
    const path = pathOf(request);
    if (path.startsWith(TEST_PREFIX)) return;
    const authorization = request.headers.authorization ?? '';
    // "Bearer abc" splits into the scheme "Bearer" and the credentials "abc"; a missing header
    // leaves both empty.
    const [scheme = '', credentials = ''] = authorization.trim().split(/\s+/, 2);
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      hasBearer: scheme.toLowerCase() === 'bearer' && credentials !== '',
      authorizationScheme: scheme === '' ? null : scheme,
      contentType: request.headers['content-type'] ?? null,
      body: null,
      status: null,
    };
    this.entries.set(request, entry);
    this.requests.push(entry);
    // Entry 10,001 pushes out the oldest, which bounds the memory a long run takes.
    if (this.requests.length > MAX_LOGGED) this.requests.shift();
  }

  /**
   * Finds the first fault, in the order added, whose path matches exactly and whose method matches
   * or is absent, and uses it up by one. With `times` 2, the first match leaves 1 and the second
   * removes the fault.
   */
  private take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method.toUpperCase() === method),
    );
    if (index === -1) return undefined;
    const fault = this.faults[index]!;
    if (fault.remaining !== null && --fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  private async applyFault(request: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(request);
    if (path.startsWith(TEST_PREFIX)) return undefined;
    const fault = this.take(request.method, path);
    if (!fault) return undefined;
    // A delay combines with the other effects: the request waits first, then is dropped, stalled,
    // answered with the status or, with none of these set, handled normally.
    if (fault.delayMs) await this.pause(fault.delayMs);
    if (fault.drop) {
      // Hijacking tells Fastify to send nothing itself. Returning the reply then ends the request
      // here, before any route handler runs.
      reply.hijack();
      // Destroying the response takes the connection with it: the client gets no reply at all.
      reply.raw.destroy();
      return reply;
    }
    if (fault.stall) {
      reply.hijack();
      this.stalled.add(reply.raw);
      // A client that gives up closes the response, and this keeps the set from holding on to it.
      reply.raw.once('close', () => this.stalled.delete(reply.raw));
      return reply;
    }
    if (fault.status) {
      return reply
        .code(fault.status)
        .send(errorBody(fault.status, `Fault injected for ${request.method} ${path}`));
    }
    return undefined;
  }

  /** A delay ends early when the server closes, so that closing never waits for it. */
  private pause(ms: number): Promise<void> {
    const signal = this.closing.signal;
    // A signal that has already aborted fires no further event, so a delay begun during shutdown
    // has to end here.
    if (signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        // Whichever comes first, the timer or the abort, undoes the other, so no listeners pile up
        // on the shared signal.
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      }
      signal.addEventListener('abort', done);
    });
  }
}
