/*
 * Answers from one of three states of the simulator's postal code: null fails, a string is
 * returned for every place, and undefined passes the coordinates to the offline lookup. The state
 * is read on each call, so a change applies from the next request.
 */
import { Injectable, inject } from '@angular/core';
import { ReverseGeocoder } from '../reverse-geocoder';
import { ReverseGeocoderWeb } from '../web/reverse-geocoder.web';
import { DeviceSimulator } from './device-simulator';

/** The simulator's postal code when it has been given one; otherwise the offline ZIP lookup. */
@Injectable({ providedIn: 'root' })
export class ReverseGeocoderSimulated extends ReverseGeocoder {
  private readonly simulator = inject(DeviceSimulator);
  private readonly web = inject(ReverseGeocoderWeb);

  override async postalCode(latitude: number, longitude: number): Promise<string> {
    const code = this.simulator.postalCode;
    // Null has to be caught before the `??` below, which treats null and undefined alike and would
    // turn the simulated failure into a lookup.
    if (code === null) {
      throw new Error(`No postal code for the place at ${latitude}, ${longitude} (simulated)`);
    }
    return code ?? this.web.postalCode(latitude, longitude);
  }
}
