import { HttpErrorResponse } from '@angular/common/http';

/**
 * The failure of a call whose token the server refused, after the refresh failed too. The driver
 * has been told already, so a caller shows no message of its own for it.
 */
export class SessionEndedError extends HttpErrorResponse {
  constructor(refused: HttpErrorResponse) {
    super({
      error: refused.error,
      headers: refused.headers,
      status: refused.status,
      statusText: refused.statusText,
      url: refused.url ?? undefined,
    });
  }
}

/** Whether a failure is a sign-in that has ended, of which the driver has been told. */
export function isSessionEnded(error: unknown): boolean {
  return error instanceof SessionEndedError;
}
