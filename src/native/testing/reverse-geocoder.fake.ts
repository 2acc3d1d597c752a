import { Injectable } from '@angular/core';
import { ReverseGeocoder } from '../reverse-geocoder';

/** A reverse geocoder that answers what a test sets and records what it was asked. */
@Injectable()
export class ReverseGeocoderFake extends ReverseGeocoder {
  /** The answer: a postal code, or an error to fail with. */
  answer: string | Error = '12345';
  readonly asked: { latitude: number; longitude: number }[] = [];

  override async postalCode(latitude: number, longitude: number): Promise<string> {
    this.asked.push({ latitude, longitude });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
