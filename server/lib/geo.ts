// Distances between two positions given as latitude and longitude in degrees.

export interface LatLng {
  lat: number
  lng: number
}

const EARTH_METRES = 6_371_000
const rad = (deg: number): number => (deg * Math.PI) / 180

/**
 * Great-circle metres. GCJ-02 positions measure alike: the datum's offset is the same at both ends
 * of a short distance, so it cancels out.
 */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  // Rounding can lift h a hair above 1 for points nearly opposite: asin would give NaN.
  return 2 * EARTH_METRES * Math.asin(Math.min(1, Math.sqrt(h)))
}

export const distanceKm = (a: LatLng, b: LatLng): number => distanceMetres(a, b) / 1000
