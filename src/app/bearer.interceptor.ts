import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { OAuthService } from 'angular-oauth2-oidc';
import { Observable } from 'rxjs';
import { MobileApi } from './mobile-api';

/**
 * Attaches the access token as a bearer token to every request whose address begins with the
 * resource-server prefix, compared exactly (letter case included), and to no other request:
 * neither the discovery document, nor the token endpoint, nor another host.
 */
@Injectable()
export class BearerInterceptor implements HttpInterceptor {
  private readonly api = inject(MobileApi);
  private readonly oauth = inject(OAuthService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const prefix = this.api.resourceServerPrefix();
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
