import { nearestCity } from '../data/city-centres.ts'
import { refuse, type Api } from '../lib/api.ts'

/** A coordinate of the body: a finite number, or its decimal text. */
function degrees(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

export function register(api: Api): void {
  // A reverse lookup needs no user: the city picker also runs before a login.
  api.post('/map/getPoiAddress', { auth: false }, ({ body }) => {
    const lng = degrees(body.lng, 180)
    const lat = degrees(body.lat, 90)
    if (lng === undefined || lat === undefined) refuse('位置信息不正确')
    const city = nearestCity(lng, lat)
    if (!city) refuse('未能识别当前位置所在的城市')
    return { city: city.name, lng, lat }
  })
}
