/** Turns a position into the postal code of the place there. */
export abstract class ReverseGeocoder {
  /** The postal code of the place at a latitude and longitude; fails when there is none. */
  abstract postalCode(latitude: number, longitude: number): Promise<string>;
}
