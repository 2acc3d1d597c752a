import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, throwError, timeout } from 'rxjs';

/** The longest silence allowed on an HTTP request, in milliseconds (two minutes). */
export const defaultTimeout = 120000;

/** Provides {@link defaultTimeout} to {@link TimeoutInterceptor}. */
export const DEFAULT_TIMEOUT = new InjectionToken<number>('defaultTimeout');

/** The request header with which a caller may set its own limit; it is never sent. */
export const TIMEOUT_HEADER = 'timeout';

/**
 * Returns the limit of one request: the header as a number of milliseconds, or `fallback` when
 * the header is missing or not a positive finite number.
 */
export function timeoutFromHeader(header: string | null, fallback: number): number {
  if (header === null || header.trim() === '') {
    return fallback;
  }
  const value = Number(header);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * A limit that takes the place of the default for the whole run. Nothing in the app sets it;
 * the simulator's tests do, through `window.deviceSimulator`, so that a stalled request fails in
 * seconds without anything extra going to the server.
 */
@Injectable({ providedIn: 'root' })
export class RequestTimeLimit {
  private limit: number | undefined;

  /** The limit in milliseconds in place of the default, or `undefined` for the default. */
  get replaced(): number | undefined {
    return this.limit;
  }

  /** Sets the limit; none, zero, a negative or a non-finite figure brings back the default. */
  replace(milliseconds?: number): void {
    const value = Number(milliseconds);
    this.limit = Number.isFinite(value) && value > 0 ? value : undefined;
  }
}

/**
 * Fails a request with status 0 when it has been silent for its limit. Every event of the
 * request starts the count again, so an upload that keeps reporting progress is never cut off.
 */
@Injectable()
export class TimeoutInterceptor implements HttpInterceptor {
  private readonly defaultTimeout = inject(DEFAULT_TIMEOUT);
  private readonly runLimit = inject(RequestTimeLimit);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const fallback = this.runLimit.replaced ?? this.defaultTimeout;
    const limit = timeoutFromHeader(request.headers.get(TIMEOUT_HEADER), fallback);
    const forwarded = request.headers.has(TIMEOUT_HEADER)
      ? request.clone({ headers: request.headers.delete(TIMEOUT_HEADER) })
      : request;
    return next.handle(forwarded).pipe(
      timeout({
        each: limit,
        with: () =>
          throwError(
            () =>
              new HttpErrorResponse({
                error: new Error(`No answer within ${limit} ms`),
                status: 0,
                statusText: 'Timeout',
                url: request.urlWithParams,
              }),
          ),
      }),
    );
  }
}
