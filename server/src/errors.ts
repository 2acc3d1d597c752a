/*
 * Gives every failure routed through handleError the same JSON shape, a status name plus a
 * message. Code that meets a bad request throws HttpError, and its statusCode travels with the
 * error to handleError, which picks the reply. Schema mismatches take a separate path through
 * describeValidation and become a 400.
 */
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A response other than success, with a message that tells the client what was wrong. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A status without a standard name falls back to "Error"; 404 gives "Not Found".
 */
export function errorBody(status: number, message: string) {
  return { error: STATUS_CODES[status] ?? 'Error', message };
}

interface ValidationIssue {
  instancePath: string;
  message?: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** Returns one line per schema mismatch, naming the member: "body/tripNumber must be string". */
export function describeValidation(context: string, issues: ValidationIssue[]): string {
  return issues
    .map((issue) => {
      const where = `${context}${issue.instancePath}`;
      const detail =
        issue.keyword === 'additionalProperties'
          ? `must not have the member "${String(issue.params['additionalProperty'])}"`
          : (issue.message ?? 'is not valid');
      return `${where} ${detail}`;
    })
    .join('; ');
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    const message = describeValidation(error.validationContext ?? 'request', error.validation);
    return reply.code(400).send(errorBody(400, message));
  }
  // A missing status or one below 400 becomes 500, so a plain Error counts as a server failure.
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  // From 500 up, the real message goes to the log only.
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(errorBody(status, 'The stand-in failed; see its log.'));
  }
  return reply.code(status).send(errorBody(status, error.message));
}
