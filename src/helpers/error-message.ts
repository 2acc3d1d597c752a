/**
 * A failure as one line for the log. Platform, HTTP and OAuth failures arrive as Errors, as
 * error responses with a message, as events with a type, or as plain values; each gets its most
 * telling part, and anything else its JSON.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === null || typeof error !== 'object') return String(error);
  const fields = error as { message?: unknown; type?: unknown; status?: unknown };
  if (typeof fields.message === 'string') return fields.message;
  if (typeof fields.type === 'string') return fields.type;
  if (typeof fields.status === 'number') return 'HTTP ' + fields.status;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * Returns a rejection handler that logs `what` and the failure, for promises that are started
 * without being awaited, so that no such failure goes unnoticed.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(`${what}: ${errorMessage(error)}`);
}

/** A failure as JSON, with the fields that platform errors keep off their own properties. */
export function errorJson(error: unknown): string {
  if (error && typeof error === 'object') {
    const fields: Record<string, unknown> = {};
    for (const name of ['name', 'code', 'message', ...Object.keys(error)]) {
      const value = (error as Record<string, unknown>)[name];
      if (value !== undefined && typeof value !== 'function') fields[name] = value;
    }
    return JSON.stringify(fields);
  }
  return JSON.stringify(error ?? null);
}
