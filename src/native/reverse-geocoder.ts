/** Turns a position into the postal code of the place there. */
export abstract class ReverseGeocoder {
  /** Resolves with the postal code of the place at a position; rejects when there is none. */
  abstract postalCode(latitude: number, longitude: number): Promise<string>;
}
