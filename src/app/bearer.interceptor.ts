import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { OAuthService } from 'angular-oauth2-oidc';
import { Observable, catchError, defer, from, switchMap, throwError } from 'rxjs';
import { AuthClient } from './auth-client';
import { MobileApi } from './mobile-api';
import { SessionEnd } from './session-end';
import { SessionEndedError } from './session-ended';

function refused(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse && error.status === 401;
}

/**
 * Attaches the access token as a bearer token to every request whose address begins with the
 * resource-server prefix, compared exactly (letter case included), and to no other request:
 * neither the discovery document, nor the token endpoint, nor another host.
 *
 * A call the server refuses with 401 gets one refresh and is sent once more with the new token;
 * when the refresh fails, or the new token is refused too, the sign-in ends ({@link SessionEnd})
 * and the call fails with a {@link SessionEndedError}. Calls outside the prefix, the token
 * request among them, are never refreshed for.
 */
@Injectable()
export class BearerInterceptor implements HttpInterceptor {
  private readonly api = inject(MobileApi);
  private readonly oauth = inject(OAuthService);
  private readonly auth = inject(AuthClient);
  private readonly session = inject(SessionEnd);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const prefix = this.api.resourceServerPrefix();
    if (!prefix || !request.url.startsWith(prefix)) {
      return next.handle(request);
    }
    const send = () => defer(() => next.handle(this.withToken(request)));
    return send().pipe(
      catchError((error: unknown) => {
        if (!refused(error)) return throwError(() => error);
        return from(this.auth.refresh()).pipe(
          catchError(() => this.endSession(error)),
          switchMap(() =>
            send().pipe(
              catchError((again: unknown) =>
                refused(again) ? this.endSession(again) : throwError(() => again),
              ),
            ),
          ),
        );
      }),
    );
  }

  private withToken(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const token = this.oauth.getAccessToken();
    return token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request;
  }

  private endSession(error: HttpErrorResponse): Observable<never> {
    return from(this.session.end()).pipe(
      switchMap(() => throwError(() => new SessionEndedError(error))),
    );
  }
}
