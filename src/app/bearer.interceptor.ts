import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { OAuthService } from 'angular-oauth2-oidc';
import { Observable } from 'rxjs';
import { SettingsLoader } from './settings-loader';

/** The addresses that carry the access token: the mobile API, `BASE_URL` + "api". */
export function resourceServerPrefix(baseUrl: string | undefined): string | undefined {
  return baseUrl ? `${baseUrl}api` : undefined;
}

/**
 * Attaches the access token as a bearer token to every request whose address begins with the
 * resource-server prefix, compared exactly (letter case included), and to no other request:
 * neither the discovery document, nor the token endpoint, nor another host.
 */
@Injectable()
export class BearerInterceptor implements HttpInterceptor {
  private readonly settings = inject(SettingsLoader);
  private readonly oauth = inject(OAuthService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const prefix = resourceServerPrefix(this.settings.text('BASE_URL'));
    if (!prefix || !request.url.startsWith(prefix)) {
      return next.handle(request);
    }
    const token = this.oauth.getAccessToken();
    if (!token) {
      return next.handle(request);
    }
    return next.handle(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
  }
}
