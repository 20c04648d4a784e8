/*
 * Computes distances, bearings and end points from coordinates in degrees. Distance and
 * destination use Vincenty's iterative formulas on the WGS-84 ellipsoid, while the bearing treats
 * the earth as a sphere and so differs slightly. The functions share only constants and the
 * degree-radian converters, so they can be called in any order.
 */
import { roundHalfAwayFromZero } from './read_rules';

/** A latitude and longitude in degrees. */
export interface LatLngDeg {
  readonly lat: number;
  readonly lng: number;
}

/** A latitude and longitude in decimal degrees. */
export class GeoPoint {
  /**
   * Has the same two fields as LatLngDeg, so an instance can be passed wherever the functions here
   * take a point.
   */
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}

// WGS-84
const A = 6378137;
const F = 1 / 298.257223563;
/**
 * Polar radius, derived from the equatorial radius and the flattening so that the three always
 * agree.
 */
const B = A * (1 - F);
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;
const MAX_ITERATIONS = 200;

/**
 * Ellipsoidal distance in metres by Vincenty's inverse formula, unrounded; NaN when the
 * iteration does not converge (nearly antipodal points).
 */
export function vincentyInverse(p: LatLngDeg, q: LatLngDeg): number {
  // Needs no wrapping at the 180° meridian: lambda is used only through sine and cosine, so 179.9
  // to -179.9, a difference of -359.8°, acts as 0.2°.
  const L = rad(q.lng - p.lng);
  // Reduced latitude: it maps the point onto an auxiliary sphere, where the spherical formulas
  // below apply.
  const U1 = Math.atan((1 - F) * Math.tan(rad(p.lat)));
  const U2 = Math.atan((1 - F) * Math.tan(rad(q.lat)));
  const sinU1 = Math.sin(U1), cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2), cosU2 = Math.cos(U2);
  let lambda = L;
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinL = Math.sin(lambda), cosL = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinL) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosL) ** 2);
    // Coincident points end here; going on would divide 0 by 0 in sinAlpha.
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosL;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinL) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cos2Alpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cos2Alpha : 0;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    const prev = lambda;
    lambda = L + (1 - C) * F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // The tolerance is in radians, roughly 0.006 mm at the equator. The ellipsoid correction is
    // worked out once, after lambda has settled.
    if (Math.abs(lambda - prev) <= 1e-12) {
      const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const dSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) * (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) - (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - dSigma);
    }
  }
  // NaN coordinates end here too, since no comparison with NaN is true and the loop runs out.
  return NaN;
}

/** Distance in whole metres on WGS-84; a distance the formula cannot give counts as 0. */
export function distanceM(p: LatLngDeg, q: LatLngDeg): number {
  // A caller cannot tell a failed calculation from two equal points by the 0 alone;
  // vincentyInverse keeps them apart as NaN and 0.
  return roundHalfAwayFromZero(vincentyInverse(p, q));
}

/** Initial great-circle bearing from p to q, degrees in (−180, 180]. */
export function bearingDeg(p: LatLngDeg, q: LatLngDeg): number {
  const φ1 = rad(p.lat), φ2 = rad(q.lat), Δλ = rad(q.lng - p.lng);
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  // West comes out as -90, not 270; a caller needing 0 to 360 adds 360 and takes the remainder.
  return deg(Math.atan2(y, x));
}

/** The point at `distM` metres from p in the direction `bearing` (degrees), by Vincenty's direct formula. */
export function destination(p: LatLngDeg, bearing: number, distM: number): LatLngDeg {
  const α1 = rad(bearing);
  const sinα1 = Math.sin(α1), cosα1 = Math.cos(α1);
  const tanU1 = (1 - F) * Math.tan(rad(p.lat));
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1), sinU1 = tanU1 * cosU1;
  const σ1 = Math.atan2(tanU1, cosα1);
  const sinα = cosU1 * sinα1;
  const cos2α = 1 - sinα * sinα;
  const u2 = (cos2α * (A * A - B * B)) / (B * B);
  const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
  const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
  // First guess without the correction term; each round adds Δσ, computed from the previous σ, to
  // this same base.
  let σ = distM / (B * bigA);
  let cos2σm = 0, sinσ = 0, cosσ = 0;
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    cos2σm = Math.cos(2 * σ1 + σ);
    sinσ = Math.sin(σ);
    cosσ = Math.cos(σ);
    const Δσ = bigB * sinσ * (cos2σm + (bigB / 4) * (cosσ * (-1 + 2 * cos2σm * cos2σm) - (bigB / 6) * cos2σm * (-3 + 4 * sinσ * sinσ) * (-3 + 4 * cos2σm * cos2σm)));
    const next = distM / (B * bigA) + Δσ;
    if (Math.abs(next - σ) <= 1e-12) {
      σ = next;
      break;
    }
    σ = next;
  }
  // The loop's values belong to the σ before its last update, so they are computed again for the
  // final one.
  cos2σm = Math.cos(2 * σ1 + σ);
  sinσ = Math.sin(σ);
  cosσ = Math.cos(σ);
  const x = sinU1 * sinσ - cosU1 * cosσ * cosα1;
  const φ2 = Math.atan2(sinU1 * cosσ + cosU1 * sinσ * cosα1, (1 - F) * Math.sqrt(sinα * sinα + x * x));
  const λ = Math.atan2(sinσ * sinα1, cosU1 * cosσ - sinU1 * sinσ * cosα1);
  const C = (F / 16) * cos2α * (4 + F * (4 - 3 * cos2α));
  const L = λ - (1 - C) * F * sinα * (σ + C * sinσ * (cos2σm + C * cosσ * (-1 + 2 * cos2σm * cos2σm)));
  // The longitude is not wrapped: starting at 179.9 and moving 0.2° east gives 180.1.
  return { lat: deg(φ2), lng: p.lng + deg(L) };
}
