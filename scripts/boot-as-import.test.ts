import { describe, expect, it } from 'vitest'
import { bootAsImport } from './boot-as-import'

type Handler = (html: string) => string

const transform = bootAsImport().transformIndexHtml as { order: string; handler: Handler }

describe('bootAsImport', () => {
  it('turns the boot chunk\'s script into a preload and leaves the entry\'s script and the styles alone', () => {
    const html = [
      '<script type="module" crossorigin src="/assets/boot-BU3HOBAS.js"></script>',
      '<script type="module" crossorigin src="/assets/app-BmaDKgnJ.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/app-NI2XeFMO.css">',
    ].join('\n')
    expect(transform.handler(html).split('\n')).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/boot-BU3HOBAS.js">',
      '<script type="module" crossorigin src="/assets/app-BmaDKgnJ.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/app-NI2XeFMO.css">',
    ])
  })

  it('fails the build when the page has no boot script: the chunks changed, and the preload would be missing unnoticed', () => {
    expect(() => transform.handler('<script type="module" crossorigin src="/assets/app-BmaDKgnJ.js"></script>')).toThrow(/boot/)
  })
})
