import { describe, expect, it } from 'vitest'
import { BytesMoved } from './bytes-moved'
// Recorded from Chromium: a page whose style sheet inlines a 25,408-byte woff2 font as a data: URL,
// and the same page loading that font as a file (the data: URLs are shortened here).
import pages from './fixtures/font-pages.network.json'

type Event = (typeof pages.inline)[number]

function count(events: Event[]): number {
  const bytes = new BytesMoved()
  for (const { method, params } of events) {
    if (method === 'Network.requestWillBeSent') bytes.requestWillBeSent(params as Parameters<BytesMoved['requestWillBeSent']>[0])
    if (method === 'Network.loadingFinished') bytes.loadingFinished(params as Parameters<BytesMoved['loadingFinished']>[0])
  }
  return bytes.total
}

describe('BytesMoved', () => {
  it('counts an inlined font once, with the page that carries it, and a loaded font as its file', () => {
    // The page (34,161 bytes with the font inside) and the icon request; not the font's 25,408 again.
    expect(count(pages.inline)).toBe(34_161 + 147)
    // The page, the font file and the icon request.
    expect(count(pages.file)).toBe(267 + 25_560 + 147)
  })
})
