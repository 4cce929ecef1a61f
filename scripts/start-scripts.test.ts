import { describe, expect, it } from 'vitest'
import { startScripts } from './start-scripts'

type Handler = (html: string) => string

const transform = startScripts().transformIndexHtml as { order: string; handler: Handler }

const BOOT = '    <script type="module" crossorigin src="/assets/boot-BU3HOBAS.js"></script>'
const ENTRY = '    <script type="module" crossorigin src="/assets/app-BmaDKgnJ.js"></script>'
const STYLES = '    <link rel="stylesheet" crossorigin href="/assets/app-NI2XeFMO.css">'
const page = (head: string[]) => ['<html>', '  <head>', ...head, '  </head>', '  <body>', '    <div id="app"></div>', '  </body>', '</html>'].join('\n')

describe('startScripts', () => {
  it('preloads the boot chunk and runs the entry async after the elements it mounts on, the styles left in the head', () => {
    expect(transform.handler(page([BOOT, ENTRY, STYLES])).split('\n')).toEqual([
      '<html>',
      '  <head>',
      '    <link rel="modulepreload" crossorigin href="/assets/boot-BU3HOBAS.js">',
      STYLES,
      '  </head>',
      '  <body>',
      '    <div id="app"></div>',
      '    <script type="module" async crossorigin src="/assets/app-BmaDKgnJ.js"></script>',
      '  </body>',
      '</html>',
    ])
  })

  it.each([
    ['no boot script: the chunks changed, and the preload would be missing unnoticed', page([ENTRY, STYLES]), /boot/],
    ['no entry script: the page would start nothing', page([BOOT, STYLES]), /entry/],
  ])('fails the build when the page has %s', (_case, html, error) => {
    expect(() => transform.handler(html)).toThrow(error)
  })
})
