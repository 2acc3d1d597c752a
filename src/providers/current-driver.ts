import { Injectable, inject } from '@angular/core';
import { AuthClient } from '../app/auth-client';

/** Who is signed in, for what belongs to one driver on a phone that several share. */
@Injectable({ providedIn: 'root' })
export class CurrentDriver {
  private readonly auth = inject(AuthClient);

  /** Returns the signed-in driver's ID (the "nickname" claim), or `undefined` when none is. */
  id(): string | undefined {
    const nickname = this.auth.identityClaims()?.nickname;
    return typeof nickname === 'string' && nickname !== '' ? nickname : undefined;
  }
}
