/**
 * Returns a failure as one line for the log: the message of an Error or error response, the
 * type of an event, the status of an HTTP failure, else the value's JSON.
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

/** Returns a rejection handler that logs `what` and the failure, for promises not awaited. */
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
