import sharp from 'sharp'
for (const sigma of [6, 10, 14]) {
  const base = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#777', noise: { type: 'gaussian', mean: 120, sigma: 60 } } }).png().toBuffer()
  const smooth = await sharp(base).resize(4032, 3024, { kernel: 'cubic' }).raw().toBuffer({ resolveWithObject: true })
  const grain = await sharp({ create: { width: 4032, height: 3024, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 0, sigma } } }).raw().toBuffer()
  const px = smooth.data
  for (let i = 0; i < px.length; i++) px[i] = Math.max(0, Math.min(255, px[i] + grain[i] - 0))
  const jpg = await sharp(px, { raw: { width: 4032, height: 3024, channels: 3 } }).jpeg({ quality: 88 }).toBuffer()
  const t = performance.now()
  const th = await sharp(jpg).rotate().resize({ width: 650, height: 450, fit: 'inside', withoutEnlargement: true }).toBuffer()
  console.log(sigma, jpg.length, th.length, (performance.now() - t).toFixed(0) + 'ms')
}
