import { charLength, refuse, text, type Api } from '../lib/api.ts'

const MAX_CITY_LENGTH = 20

export function register(api: Api): void {
  api.post('/user/updateCity', { auth: true }, ({ body, db, user }) => {
    const city = text(body.city).trim()
    if (!city || charLength(city) > MAX_CITY_LENGTH) refuse('城市名称不正确')
    db.users.update(user.id, { city })
    return null
  })
}
