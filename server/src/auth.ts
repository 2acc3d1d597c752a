import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DriverRow } from './db.js';

/** The credentials of an "Authorization: <scheme> <credentials>" header, if it uses the scheme. */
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
 * The driver that the request's bearer token belongs to. Answers 401 itself and returns nothing
 * when there is no valid token or its driver no longer exists.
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
