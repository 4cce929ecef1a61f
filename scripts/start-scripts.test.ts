import { describe, expect, it } from 'vitest'
import { startScripts } from './start-scripts'

type Handler = (html: string) => string

const transform = startScripts().transformIndexHtml as { order: string; handler: Handler }

const ENTRY = '    <script type="module" crossorigin src="/assets/app-BmaDKgnJ.js"></script>'
const OTHER = '    <script type="module" crossorigin src="/assets/boot-BU3HOBAS.js"></script>'
const STYLES = '    <link rel="stylesheet" crossorigin href="/assets/app-NI2XeFMO.css">'
const page = (head: string[]) => ['<html>', '  <head>', ...head, '  </head>', '  <body>', '    <div id="app"></div>', '  </body>', '</html>'].join('\n')

describe('startScripts', () => {
  it('runs the entry async after the elements it mounts on, the styles left in the head', () => {
    expect(transform.handler(page([ENTRY, STYLES])).split('\n')).toEqual([
      '<html>',
      '  <head>',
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
    ['no script: the page would start nothing', page([STYLES])],
    ['a second start chunk: it would run in a task of its own', page([OTHER, ENTRY, STYLES])],
    ['a script that is not the entry chunk', page([OTHER, STYLES])],
  ])('fails the build when the page has %s', (_case, html) => {
    expect(() => transform.handler(html)).toThrow(/one script/)
  })
})
