// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { distanceKm, distanceMetres } from './geo.ts'

describe('distances', () => {
  it('measures distances in metres', () => {
    // Equal points make the haversine term exactly 0, so an exact comparison holds here.
    expect(distanceMetres({ lat: 30.5, lng: 114.4 }, { lat: 30.5, lng: 114.4 })).toBe(0)
    // 0.0054 degrees of latitude is about 600.5 m on a radius of 6,371,000 m; precision -1 accepts
    // anything within 5 m of 600.
    expect(distanceMetres({ lat: 30.5, lng: 114.4 }, { lat: 30.5054, lng: 114.4 })).toBeCloseTo(600, -1)
  })

  it('measures in km alike, and gives half the earth for opposite points rather than no number', () => {
    // Wuhan to Beijing, about 1050 km.
    expect(distanceKm({ lat: 30.59, lng: 114.31 }, { lat: 39.9, lng: 116.41 })).toBeCloseTo(1053, -1)
    expect(distanceKm({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(Math.PI * 6371, 0)
    // Exact antipodes: the rounded term may pass 1, and without the clamp asin would return NaN.
    expect(Number.isNaN(distanceKm({ lat: 30, lng: 114 }, { lat: -30, lng: -66 }))).toBe(false)
  })
})
