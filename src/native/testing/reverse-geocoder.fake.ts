import { Injectable } from '@angular/core';
import { ReverseGeocoder } from '../reverse-geocoder';

/** A reverse geocoder that returns what a test sets and records what it was asked. */
@Injectable()
export class ReverseGeocoderFake extends ReverseGeocoder {
  /** What it returns: a postal code, or an error to fail with. */
  answer: string | Error = '12345';
  readonly asked: { latitude: number; longitude: number }[] = [];

  override async postalCode(latitude: number, longitude: number): Promise<string> {
    this.asked.push({ latitude, longitude });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
