/*
 * Turns a position into a postal code by asking the phone's geocoder plugin for a single place. A
 * caller gets either a trimmed, non-empty code or a rejection, never an empty string.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { NativeGeocoder, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { ReverseGeocoder } from '../reverse-geocoder';
import { validCoordinates } from '../shared/util';
import { injectablePlugin } from './plugin';

/** The phone's geocoder plugin. */
export const NATIVE_GEOCODER = new InjectionToken<Pick<NativeGeocoderPlugin, 'reverseGeocode'>>(
  'NativeGeocoder',
  { providedIn: 'root', factory: () => injectablePlugin(NativeGeocoder) },
);

/** The phone's own geocoder (Android's Geocoder, iOS's CLGeocoder). */
@Injectable({ providedIn: 'root' })
export class ReverseGeocoderNative extends ReverseGeocoder {
  private readonly geocoder = inject(NATIVE_GEOCODER);

  override async postalCode(latitude: number, longitude: number): Promise<string> {
    if (!validCoordinates(latitude, longitude)) {
      throw new Error(`No postal code: ${latitude}, ${longitude} is not a position on the globe`);
    }
    const { addresses } = await this.geocoder.reverseGeocode({
      latitude,
      longitude,
      maxResults: 1,
    });
    // A missing list, an empty list or a place without a code gives undefined here, and a code of
    // spaces trims to an empty string; the check below rejects them all. " 60601 " becomes
    // "60601".
    const code = addresses?.[0]?.postalCode?.trim();
    if (!code) throw new Error(`No postal code for the place at ${latitude}, ${longitude}`);
    return code;
  }
}
