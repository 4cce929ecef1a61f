// The page's one script is the entry; the deciding code comes with it as a preloaded import.
import type { Plugin } from 'vite'

const BOOT_TAG = /<script type="module" crossorigin src="([^"]*\/boot-[^"]+\.js)"><\/script>/

/**
 * The build gives the deciding code (the boot chunk, which the entry imports first) a script tag of
 * its own, so the page ran it in a task of its own, often with a frame between it and the entry.
 * Fetched as a preload instead, it is evaluated as the entry's first import, in the entry's task and
 * still before the framework's modules, so its early requests keep their head start.
 */
export function bootAsImport(): Plugin {
  return {
    name: 'tavrel-boot-as-import',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!BOOT_TAG.test(html)) throw new Error('index.html has no script tag for the boot chunk')
        return html.replace(BOOT_TAG, '<link rel="modulepreload" crossorigin href="$1">')
      },
    },
  }
}
