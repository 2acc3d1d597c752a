import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DriverRow } from './db.js';
import { HttpError } from './errors.js';

const signedIn = new WeakMap<FastifyRequest, DriverRow>();

/** Returns the credentials of an "Authorization: <scheme> <credentials>" header of that scheme. */
export function credentialsFor(request: FastifyRequest, scheme: string): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^\s*(\S+)\s+(\S+)\s*$/.exec(header);
  if (!match || match[1]!.toLowerCase() !== scheme.toLowerCase()) return undefined;
  return match[2];
}

export function refuseToken(reply: FastifyReply, message: string) {
  return reply
    .code(401)
    .header('www-authenticate', 'Bearer error="invalid_token"')
    .header('cache-control', 'no-store')
    .send({ error: 'invalid_token', message });
}

/**
 * Returns the driver that the request's bearer token belongs to. Replies 401 itself and returns
 * nothing when there is no valid token or its driver no longer exists.
 */
export async function authenticate(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<DriverRow | undefined> {
  const token = credentialsFor(request, 'Bearer');
  if (!token) {
    refuseToken(reply, 'A bearer access token is required.');
    return undefined;
  }
  const driver = await request.server.standin.tokens.verifyAccessToken(token);
  if (!driver) {
    refuseToken(reply, 'The access token is not valid: expired, altered or not issued here.');
    return undefined;
  }
  return driver;
}

/** Hook of the routes that need a driver: replies 401, or keeps the driver for the route. */
export async function requireDriver(request: FastifyRequest, reply: FastifyReply) {
  const driver = await authenticate(request, reply);
  if (!driver) return reply;
  signedIn.set(request, driver);
  return undefined;
}

/** Returns the driver that {@link requireDriver} found; throws a 401 for any other request. */
export function driverOf(request: FastifyRequest): DriverRow {
  const driver = signedIn.get(request);
  if (!driver) throw new HttpError(401, 'A bearer access token is required.');
  return driver;
}
