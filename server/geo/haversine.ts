const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "here" up to 150 m, "nearby" up to 1000 m, "area" up to 5000 m, "far" beyond. */
export function proximityTier(distance: number): 'here' | 'nearby' | 'area' | 'far' {
  if (distance <= 150) return 'here';
  if (distance <= 1000) return 'nearby';
  if (distance <= 5000) return 'area';
  return 'far';
}

/** A latitude/longitude box that holds every point within `radius` metres of the centre. */
export function boundingBox(lat: number, lng: number, radius: number) {
  const dLat = radius / 111_320;
  const cos = Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  const dLng = radius / (111_320 * cos);
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}
