import { expect, test } from '@playwright/test'
import gcoord from 'gcoord'
import { DEMO, loggedIn, topScreen as top } from './support'

// West Lake in WGS-84, as the phone's position service reports it.
const WGS84 = { longitude: 120.1551, latitude: 30.2741 }
test.use({ geolocation: WGS84 })

test('the city picker over the home screen: located city, a city chosen from the letter index, and back', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await loggedIn(page, DEMO.worker)
  const lookup = page.waitForRequest((req) => req.url().endsWith('/manager/map/getPoiAddress'))
  const posted: string[] = []
  page.on('request', (req) => {
    if (req.method() === 'POST') posted.push(new URL(req.url()).pathname)
  })

  await page.goto('/pages/citylist/citylist?type=2')
  const screen = top(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/citylist/citylist')
  const body = (await lookup).postDataJSON() as { lng: number; lat: number }
  // Converted to GCJ-02 before the lookup.
  const [lng, lat] = gcoord.transform([WGS84.longitude, WGS84.latitude], gcoord.WGS84, gcoord.GCJ02)
  expect(body.lng).toBeCloseTo(lng, 6)
  expect(body.lat).toBeCloseTo(lat, 6)
  expect(body.lng).not.toBeCloseTo(WGS84.longitude, 3)
  await expect(screen.getByTestId('located-city')).toHaveText('杭州市')

  await screen.getByTestId('city-index').getByText('S', { exact: true }).click()
  const group = screen.locator('.city-list__section[data-letter="S"]')
  await expect(group).toBeInViewport()
  await expect(screen.getByTestId('city-float')).toHaveText('S')
  await group.locator('.city-list__row', { hasText: '绍兴市' }).click()

  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await page.evaluate(() => [localStorage.getItem('tv:locationCity'), localStorage.getItem('tv:locationCityHis'), localStorage.getItem('tv:city')])).toEqual([
    '"杭州市"',
    '["绍兴市"]',
    null,
  ])
  expect(posted).not.toContain('/manager/user/updateCity')
})
