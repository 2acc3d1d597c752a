import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { SmsComposer } from '../sms-composer';

/**
 * Hands an address to the phone. The app's web view passes any address outside the app to
 * the system, which opens the app registered for its scheme.
 */
export const OPEN_SYSTEM_URL = new InjectionToken<(url: string) => void>('OpenSystemUrl', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView;
    return (url: string) => window?.location.assign(url);
  },
});

/** Returns the `sms:` address that opens the composer with a body and no recipient. */
function smsAddress(body: string): string {
  return `sms:?body=${encodeURIComponent(body)}`;
}

/**
 * The phone's messaging app through an `sms:` address. The in-app browser plugin's hand-over
 * accepts only web addresses, so the address goes to the web view's own navigation instead.
 */
@Injectable({ providedIn: 'root' })
export class SmsComposerNative extends SmsComposer {
  private readonly openSystemUrl = inject(OPEN_SYSTEM_URL);

  override async compose(body: string): Promise<void> {
    this.openSystemUrl(smsAddress(body));
  }
}
