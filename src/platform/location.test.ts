import { describe, expect, it } from 'vitest'
import { createBrowserLocation } from './location'

function geo(outcome: { lng: number; lat: number } | { error: string }, asked: PositionOptions[] = []): Geolocation {
  return {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options ?? {})
      if ('error' in outcome) fail?.({ code: 1, message: outcome.error } as GeolocationPositionError)
      else ok({ coords: { longitude: outcome.lng, latitude: outcome.lat } } as GeolocationPosition)
    },
  } as unknown as Geolocation
}

describe('browser location', () => {
  it('answers the phone position in GCJ-02 (a few hundred metres off WGS-84 in China)', async () => {
    const pos = await createBrowserLocation(geo({ lng: 114.4, lat: 30.5 })).getPosition()
    expect(pos.longitude).toBeGreaterThan(114.4)
    expect(pos.longitude - 114.4).toBeLessThan(0.01)
    expect(Math.abs(pos.latitude - 30.5)).toBeLessThan(0.01)
  })

  it('asks a sign-in for a position taken now, other callers accept one up to a minute old; 10 s either way', async () => {
    const asked: PositionOptions[] = []
    const api = createBrowserLocation(geo({ lng: 114.4, lat: 30.5 }, asked))
    await api.getPosition({ fresh: true })
    await api.getPosition()
    expect(asked).toEqual([
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    ])
  })

  it.each([
    ['a refusal', createBrowserLocation(geo({ error: 'denied' })), 'location:fail denied'],
    ['no geolocation at all', createBrowserLocation(undefined), 'location:fail unsupported'],
  ])('rejects on %s', async (_name, api, message) => {
    await expect(api.getPosition()).rejects.toThrow(message)
  })
})
