import { Injectable } from '@angular/core';
import { ReverseGeocoder } from '../reverse-geocoder';
import { validCoordinates } from '../shared/util';

/**
 * How far the nearest ZIP centroid may lie before the point counts as outside the US. Rural
 * ZIP areas in the West reach a few tens of kilometres from their centroid.
 */
const MAX_CENTROID_DISTANCE_KM = 50;

type ZipIndex = typeof import('./reverse-geocoder.zips');

/**
 * Offline: the US ZIP code whose centroid lies nearest. No geocoding service is asked, so the
 * driver's position never leaves the phone.
 */
@Injectable({ providedIn: 'root' })
export class ReverseGeocoderWeb extends ReverseGeocoder {
  private zipIndex?: Promise<ZipIndex>;

  override async postalCode(latitude: number, longitude: number): Promise<string> {
    if (!validCoordinates(latitude, longitude)) {
      throw new Error(`No postal code: ${latitude}, ${longitude} is not a position on the globe`);
    }
    const nearest = (await this.loadIndex()).nearestZip(
      latitude,
      longitude,
      MAX_CENTROID_DISTANCE_KM,
    );
    if (!nearest) {
      throw new Error(
        `No postal code: ${latitude}, ${longitude} lies more than ` +
          `${MAX_CENTROID_DISTANCE_KM} km from any US ZIP code`,
      );
    }
    return nearest.zipCode;
  }

  private loadIndex(): Promise<ZipIndex> {
    // The index is built once; a failed load (a chunk the network lost) is tried again next time.
    this.zipIndex ??= import('./reverse-geocoder.zips').catch((error: unknown) => {
      this.zipIndex = undefined;
      throw error;
    });
    return this.zipIndex;
  }
}
