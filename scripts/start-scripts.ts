// The page's one script is the entry, run as soon as its code is in.
import type { Plugin } from 'vite'

const MODULE_SCRIPT = /\s*<script type="module" crossorigin src="([^"]*)"><\/script>/g

/**
 * The entry's script moves to the end of the body and runs async: a deferred script also waits for
 * the page's end-of-file message, which comes in behind the other files' replies and the splash's
 * first frame. At the end of the body the elements it mounts on are already parsed; that it may now
 * run before the stylesheet has loaded is the entry's to handle (`src/app/styles-ready.ts`).
 *
 * The start's code is one chunk: a second script would run in a task of its own, often with a frame
 * between it and the entry, so the build fails if the page has any other.
 */
export function startScripts(): Plugin {
  return {
    name: 'tavrel-start-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts = [...html.matchAll(MODULE_SCRIPT)]
        if (scripts.length !== 1 || !/\/app-[^/]+\.js$/.test(scripts[0][1])) {
          throw new Error(`index.html must have the entry chunk as its one script, but has ${scripts.map((s) => s[1]).join(', ') || 'none'}`)
        }
        if (!html.includes('</body>')) throw new Error('index.html has no </body>')
        const [tag, src] = scripts[0]
        return html.replace(tag, '').replace('</body>', `  <script type="module" async crossorigin src="${src}"></script>\n  </body>`)
      },
    },
  }
}
