import { slot } from './registry'

/** A position in GCJ-02, the datum the backend's map lookups expect. */
export interface Position {
  longitude: number
  latitude: number
}

export interface PositionOptions {
  /** A position taken now, not one the phone kept from up to a minute ago (signing in at the site). */
  fresh?: boolean
}

export interface LocationApi {
  /** One position of the phone; rejects when there is none (refused, unavailable, timed out). */
  getPosition(options?: PositionOptions): Promise<Position>
}

export const POSITION_TIMEOUT_MS = 10000

/** The browser reports WGS-84; Chinese maps use GCJ-02. The converter is fetched with the first position. */
export async function wgs84ToGcj02(longitude: number, latitude: number): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat }
}

export function createBrowserLocation(geo: Geolocation | undefined = navigator.geolocation): LocationApi {
  return {
    getPosition(options = {}) {
      return new Promise<Position>((resolve, reject) => {
        if (!geo) {
          reject(new Error('location:fail unsupported'))
          return
        }
        geo.getCurrentPosition(
          (pos) => wgs84ToGcj02(pos.coords.longitude, pos.coords.latitude).then(resolve, reject),
          (err) => reject(new Error(`location:fail ${err.message || err.code}`)),
          { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: options.fresh ? 0 : 60000 },
        )
      })
    },
  }
}

export const location: LocationApi = slot('location', () => createBrowserLocation())
