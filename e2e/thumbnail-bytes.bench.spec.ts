// Benchmark, not a test: run with BENCH=1. The bytes the reviewer's inspection list moves for the
// thumbnails of its first screen, with reports carrying phone-sized photos (about 2.6 MB JPEGs of
// 4032 × 3024), against what the same list moved when "-th" answered the original.
import { expect, test } from '@playwright/test'
import sharp from 'sharp'
import { apiLogin, apiPost, DEMO, findSquad, loggedIn, resetSite, topScreen } from './support'

test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 to run it')

const REPORTS = 4
const PHOTOS = 3

/** A photo-like JPEG: smooth shapes with a little grain, of a phone camera's size. */
async function photo(seed: number): Promise<Buffer> {
  const base = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#777', noise: { type: 'gaussian', mean: 110 + seed * 5, sigma: 60 } } }).png().toBuffer()
  const smooth = await sharp(base).resize(4032, 3024, { kernel: 'cubic' }).raw().toBuffer()
  const grain = await sharp({ create: { width: 4032, height: 3024, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 0, sigma: 6 } } }).raw().toBuffer()
  for (let i = 0; i < smooth.length; i++) smooth[i] = Math.min(255, smooth[i] + grain[i])
  return sharp(smooth, { raw: { width: 4032, height: 3024, channels: 3 } }).jpeg({ quality: 88 }).toBuffer()
}

test('inspection audit: bytes of the first screen of thumbnails', async ({ page, request }) => {
  test.setTimeout(180_000)
  await resetSite(request)
  const worker = await apiLogin(request, DEMO.unverified)
  const post = await findSquad(request, worker.access_token, '木工一组')
  for (let r = 0; r < REPORTS; r++) {
    const fileList = []
    for (let p = 0; p < PHOTOS; p++) {
      const reply = await request.post('/manager/file/uploadImg', {
        headers: { Authorization: `Bearer ${worker.access_token}` },
        multipart: { file: { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(r * PHOTOS + p) }, thumbnail: '1', width: '650', height: '450' },
      })
      fileList.push({ fileId: (JSON.parse(await reply.text()) as { data: { fileId: string } }).data.fileId })
    }
    await apiPost(request, worker.access_token, '/inspection/add', { squadId: post.squadId, userId: worker.loginUser.user.id, fileList, count: '10', unit: '00060005', content: `第${r + 1}项` })
  }

  const thumbs: { url: string; bytes: number }[] = []
  page.on('response', async (res) => {
    // Only the uploaded photos: the seeded reports further down have small pictures of their own.
    if (/\/file\/download\/[0-9a-f]{32}-th$/.test(res.url()) && res.headers()['content-type'] === 'image/jpeg') thumbs.push({ url: res.url(), bytes: (await res.body()).length })
  })
  await loggedIn(page, DEMO.manager)
  await page.goto(`/pages/inspection/inspection-audit?projectId=${post.projectId}&squadId=`)
  await expect(topScreen(page).getByTestId('inspection-card').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  let originals = 0
  for (const { url } of thumbs) originals += (await (await request.get(url.replace(/-th$/, ''))).body()).length
  const after = thumbs.reduce((sum, t) => sum + t.bytes, 0)
  const kB = (n: number) => (n / 1000).toFixed(1) + ' kB'
  console.log(`first screen: ${thumbs.length} thumbnails, ${kB(after)} (when "-th" answered the original: ${kB(originals)}, ${(originals / after).toFixed(1)}×)`)
})
