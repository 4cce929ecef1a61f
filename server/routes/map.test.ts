// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from '../testing.ts'

const app = testApp()

describe('reverse lookup of a position', () => {
  it.each([
    [120.16, 30.28, '杭州市'],
    ['114.31', '30.6', '武汉市'],
    [113.95, 22.55, '深圳市'],
    [116.6, 40.1, '北京市'],
    [87.6, 43.8, '乌鲁木齐市'],
  ])('names the nearest city of %s, %s without a token', async (lng, lat, city) => {
    expect(await call(app(), '/map/getPoiAddress', { lng, lat })).toMatchObject({ code: '0', data: { city } })
  })

  it.each([
    [{ lng: 2.35, lat: 48.86 }, '未能识别当前位置所在的城市'],
    [{ lng: 'abc', lat: 30 }, '位置信息不正确'],
    [{ lng: 120 }, '位置信息不正确'],
    [{ lng: 200, lat: 30 }, '位置信息不正确'],
  ])('refuses %j', async (body, message) => {
    expect(await call(app(), '/map/getPoiAddress', body)).toEqual({ code: '500', message, data: null })
  })
})
