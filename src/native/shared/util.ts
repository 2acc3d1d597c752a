import { Coordinates } from '../position';

/** Resolves once the document has been parsed, at once when it already has been. */
export function documentReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** Why an address that is not a web address cannot be opened. */
export const NOT_A_WEB_ADDRESS = 'Only http and https addresses can be opened';

/** Returns the address as a URL, or `undefined` for anything but an absolute http(s) one. */
export function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a latitude and longitude name a point on the globe. */
export function validCoordinates(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Returns the coordinates of a fix (the browser's or the geolocation plugin's), and no more. */
export function coordinatesOf(fix: { readonly coords: Coordinates }): Coordinates {
  const { latitude, longitude, accuracy } = fix.coords;
  return { latitude, longitude, accuracy };
}
