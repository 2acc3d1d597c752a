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
 * Fails a request with status 0 when it has been silent for its limit. Every event of the
 * request starts the count again, so an upload that keeps reporting progress is never cut off.
 */
@Injectable()
export class TimeoutInterceptor implements HttpInterceptor {
  private readonly defaultTimeout = inject(DEFAULT_TIMEOUT);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const limit = timeoutFromHeader(request.headers.get(TIMEOUT_HEADER), this.defaultTimeout);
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
