import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import { Position } from '../native/position';
import { ReverseGeocoder } from '../native/reverse-geocoder';
import { SmsComposer } from '../native/sms-composer';
import { errorMessage } from '../helpers/error-message';

/** The referral message before the link; the double spaces are the company's. */
export const REFERRAL_TEXT = 'This company is great to work with.  Check them out here:  ';

/** What the truck-stop search gets before the postal code. */
export const TRUCK_STOP_QUERY = 'Truck+stops+near+';

/** Returns the referral message with the link at its very end. */
export function referralBody(referralLink: string): string {
  return REFERRAL_TEXT + referralLink;
}

/** Returns what follows the weather page's prefix: the postal code, encoded. */
export function weatherSuffix(postalCode: string): string {
  return encodeURIComponent(postalCode);
}

/** Returns what follows the map search's prefix: the query words and the encoded postal code. */
export function truckStopSuffix(postalCode: string): string {
  return TRUCK_STOP_QUERY + encodeURIComponent(postalCode);
}

/**
 * The tools menu's helpers: the referral text message and the postal code of the phone's
 * position. Failures are logged, never shown.
 */
@Injectable({ providedIn: 'root' })
export class QuickLinks {
  private readonly settings = inject(APP_SETTINGS);
  private readonly position = inject(Position);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly sms = inject(SmsComposer);

  /** Opens the composer with the referral message and no recipient. */
  async sendReferral(): Promise<void> {
    const link = this.settings.referralLink ?? '';
    if (!link) console.log('The setting referralLink is missing');
    try {
      await this.sms.compose(referralBody(link));
    } catch (error) {
      console.log('The text-message composer did not open: ' + errorMessage(error));
    }
  }

  /**
   * Returns the postal code at one fix of the present position (default options), or
   * `undefined`, logged, when there is no fix or no place.
   */
  async postalCodeHere(): Promise<string | undefined> {
    let latitude: number;
    let longitude: number;
    try {
      ({ latitude, longitude } = await this.position.currentPosition());
    } catch (error) {
      console.log('Error getting location', error);
      return undefined;
    }
    try {
      return await this.geocoder.postalCode(latitude, longitude);
    } catch (error) {
      console.log('Reverse geocoding failed', error);
      return undefined;
    }
  }
}
