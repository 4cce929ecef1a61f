// The page's one script is the entry, run as soon as its code is in; the deciding code comes with it
// as a preloaded import.
import type { Plugin } from 'vite'

const BOOT_TAG = /<script type="module" crossorigin src="([^"]*\/boot-[^"]+\.js)"><\/script>/
const ENTRY_TAG = /\s*<script type="module" crossorigin src="([^"]*\/app-[^"]+\.js)"><\/script>/

/**
 * The build gives the deciding code (the boot chunk, which the entry imports first) a script tag of
 * its own, so the page ran it in a task of its own, often with a frame between it and the entry.
 * Fetched as a preload instead, it is evaluated as the entry's first import, in the entry's task and
 * still before the framework's modules, so its early requests keep their head start.
 *
 * The entry's script moves to the end of the body and runs async: a deferred script also waits for
 * the page's end-of-file message, which comes in behind the other files' replies and the splash's
 * first frame. At the end of the body the elements it mounts on are already parsed; that it may now
 * run before the stylesheet has loaded is the entry's to handle (`src/app/styles-ready.ts`).
 */
export function startScripts(): Plugin {
  return {
    name: 'tavrel-start-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!BOOT_TAG.test(html)) throw new Error('index.html has no script tag for the boot chunk')
        const entry = ENTRY_TAG.exec(html)
        if (!entry) throw new Error('index.html has no script tag for the entry chunk')
        if (!html.includes('</body>')) throw new Error('index.html has no </body>')
        return html
          .replace(BOOT_TAG, '<link rel="modulepreload" crossorigin href="$1">')
          .replace(entry[0], '')
          .replace('</body>', `  <script type="module" async crossorigin src="${entry[1]}"></script>\n  </body>`)
      },
    },
  }
}
