import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { APP_SETTINGS } from './app-settings';

/**
 * The start of an API address when the deployment gives no `BASE_URL`. Such a request never
 * leaves the phone: {@link MissingBaseUrlInterceptor} fails it.
 */
export const NO_BASE_URL = 'no-base-url:';

/** Returns `BASE_URL` followed by `path`; without `BASE_URL`, an address that always fails. */
export function apiUrl(baseUrl: string | undefined, path: string): string {
  return (baseUrl || NO_BASE_URL) + path;
}

/** Returns `BASE_URL` + "api", the prefix of the addresses that get the access token. */
export function resourceServerPrefix(baseUrl: string | undefined): string | undefined {
  return baseUrl ? `${baseUrl}api` : undefined;
}

/** The addresses of the company's mobile API. */
@Injectable({ providedIn: 'root' })
export class MobileApi {
  private readonly settings = inject(APP_SETTINGS);

  /** Returns the address of an API path such as "api/user". */
  apiUrl(path: string): string {
    return apiUrl(this.settings.BASE_URL, path);
  }

  /** Returns the prefix of the addresses that get the access token, if the API is known. */
  resourceServerPrefix(): string | undefined {
    return resourceServerPrefix(this.settings.BASE_URL);
  }
}

/**
 * Fails every request to an API address made without `BASE_URL` with status 0, after logging
 * why, so that callers meet the missing setting through the error handling they already have.
 */
@Injectable()
export class MissingBaseUrlInterceptor implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.url.startsWith(NO_BASE_URL)) return next.handle(request);
    const path = request.url.slice(NO_BASE_URL.length);
    console.error(`The setting BASE_URL is missing, so ${request.method} ${path} was not sent`);
    return throwError(
      () =>
        new HttpErrorResponse({
          url: path,
          status: 0,
          statusText: 'Unknown Error',
          error: new ProgressEvent('error'),
        }),
    );
  }
}
