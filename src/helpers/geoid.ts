/** π as the nearest double, 3.14159265358979323846264338327950288 rounded. */
const PI = Math.PI;
/** The earth's radius used for speeds, in metres. */
const EARTH_RADIUS = 6378100;

/**
 * Returns the distance in metres on a sphere between two points given in degrees, or NaN when
 * rounding puts the cosine of nearly equal points just above 1.
 */
export function distance_on_geoid(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = (lat1 * PI) / 180.0;
  const lambda1 = (lon1 * PI) / 180.0;
  const phi2 = (lat2 * PI) / 180.0;
  const lambda2 = (lon2 * PI) / 180.0;
  const r = EARTH_RADIUS;

  const rho1 = r * Math.cos(phi1);
  const z1 = r * Math.sin(phi1);
  const x1 = rho1 * Math.cos(lambda1);
  const y1 = rho1 * Math.sin(lambda1);

  const rho2 = r * Math.cos(phi2);
  const z2 = r * Math.sin(phi2);
  const x2 = rho2 * Math.cos(lambda2);
  const y2 = rho2 * Math.sin(lambda2);

  const dot = x1 * x2 + y1 * y2 + z1 * z2;
  const cosTheta = dot / (r * r);
  const theta = Math.acos(cosTheta);
  return r * theta;
}

/** Miles per hour in one metre per second. */
export const MPS_TO_MPH = 2.23694;

/**
 * Returns the speed in miles per hour from a distance in metres and the milliseconds between
 * two readings. NaN counts as 0; a distance over zero time stays infinite.
 */
export function speedBetween(distance: number, elapsedMs: number): number {
  const timeS = elapsedMs / 1000.0;
  const mph = (distance / timeS) * MPS_TO_MPH;
  return Number.isNaN(mph) ? 0 : mph;
}

/** Whether a speed counts as moving: above 10 and at most 100 miles per hour. */
export function inMovingBand(speed: number): boolean {
  return 10 < speed && speed <= 100;
}
