/** Seeded towns of the service area; a pinned home is named after the nearest. */
export const TOWNS: readonly { name: string; lat: number; lng: number }[] = [
  { name: 'Maramag, Bukidnon', lat: 7.7631, lng: 125.0052 },
  { name: 'Valencia City, Bukidnon', lat: 7.9064, lng: 125.0942 },
  { name: 'Malaybalay City, Bukidnon', lat: 8.1575, lng: 125.1278 },
  { name: 'Cagayan de Oro City, Misamis Oriental', lat: 8.4542, lng: 124.6319 },
  { name: 'Koronadal City, South Cotabato', lat: 6.5031, lng: 124.8469 },
  { name: 'General Santos City, South Cotabato', lat: 6.1164, lng: 125.1716 },
  { name: 'Davao City, Davao del Sur', lat: 7.1907, lng: 125.4553 },
  { name: 'Kidapawan City, Cotabato', lat: 7.0083, lng: 125.0894 },
];

/** The nearest seeded town (a flat-earth distance is plenty at this scale). */
export function nearestTown(lat: number, lng: number): string {
  const k = Math.cos((lat * Math.PI) / 180);
  let best = TOWNS[0];
  let bestD = Infinity;
  for (const t of TOWNS) {
    const d = (t.lat - lat) ** 2 + ((t.lng - lng) * k) ** 2;
    if (d < bestD) [best, bestD] = [t, d];
  }
  return best.name;
}
