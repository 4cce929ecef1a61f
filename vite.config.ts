/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver, ComponentResolverFunction } from 'unplugin-vue-components/types'
import { precompress } from './scripts/precompress.ts'
import { compileWhole } from './scripts/compile-whole.ts'
import { startScripts } from './scripts/start-scripts.ts'

/**
 * pdf.js reads its CMaps and standard font data (needed for Chinese PDFs without embedded fonts) from
 * /pdfjs/cmaps/ and /pdfjs/standard_fonts/: served from node_modules in dev, copied into the build.
 */
function pdfjsData(): Plugin {
  const root = fileURLToPath(new URL('./node_modules/pdfjs-dist/', import.meta.url))
  const folders = ['cmaps', 'standard_fonts']
  let base = '/'
  return {
    name: 'tavrel-pdfjs-data',
    configResolved(config) {
      base = config.base
    },
    configureServer(server) {
      server.middlewares.use(`${base}pdfjs/`, (req, res, next) => {
        const [folder, name, ...rest] = (req.url ?? '').split('?')[0].slice(1).split('/')
        if (!folders.includes(folder) || !name || rest.length || !readdirSync(root + folder).includes(name)) return next()
        res.setHeader('Content-Type', 'application/octet-stream')
        res.end(readFileSync(`${root}${folder}/${name}`))
      })
    },
    generateBundle() {
      for (const folder of folders) {
        for (const name of readdirSync(root + folder)) {
          this.emitFile({ type: 'asset', fileName: `pdfjs/${folder}/${name}`, source: readFileSync(`${root}${folder}/${name}`) })
        }
      }
    },
  }
}

const SCREEN = /\/src\/((?:pages|packageB)\/[^/]+\/[^/]+)\.vue$/

export function screenChunkName(moduleId: string | null): string | null {
  const m = moduleId ? SCREEN.exec(moduleId.split('?')[0]) : null
  return m ? `screen-${m[1].replace(/[^\w]+/g, '-')}` : null
}

/**
 * Vant's components imported from their own modules instead of the package's index, so that a
 * chunk depends on the components it uses and not on an index that names them all.
 */
function vantComponents(): ComponentResolver {
  const vant = VantResolver() as Exclude<ComponentResolver, ComponentResolverFunction>
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await vant.resolve(name)
      if (!found || typeof found === 'string') return found
      const dir = /^vant\/es\/([\w-]+)\/style\//.exec(String(found.sideEffects ?? ''))?.[1]
      return dir ? { ...found, from: `vant/es/${dir}` } : found
    },
  }
}

interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The screens a start can open first: without a login, and with one. */
const FIRST_SCREENS = ['src/pages/login/login.vue', 'src/pages/index/index.vue']
/**
 * The first screen built into the entry's chunk: the login screen is small, and a logged-out start
 * then draws it without waiting for files of its own.
 */
const ENTRY_SCREEN = FIRST_SCREENS[0]

const FRAMEWORK = /\/node_modules\/(vue|@vue|pinia|vant|@vant)\//

/** The chunk of what a first screen imports beyond the entry. */
const depsName = (screen: string) => `${screen.replace(/^.*\/([^/]+)\.vue$/, '$1')}-deps`

/**
 * Code splitting for the start: the modules the entry imports form one chunk, and the first
 * screens' own dependencies (what they import beyond the entry) one chunk per screen, instead of a
 * file for every module that two screens share. A start then fetches and compiles a handful of
 * files, not two dozen. Another screen that uses one of those modules loads that chunk too.
 */
export function startChunks(root: string, boot: string, entry: string, screens: string[], entryScreen?: string) {
  let seen: { ctx: ChunkingContext; owner: Map<string, string> } | null = null
  const reach = (ctx: ChunkingContext, from: string, skip: (id: string) => boolean) => {
    const found = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (found.has(id) || skip(id)) continue
      found.add(id)
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    return found
  }
  const owners = (ctx: ChunkingContext) => {
    if (seen?.ctx === ctx) return seen.owner
    const owner = new Map<string, string>()
    // What decides the first screen and asks for its code is the entry's first import: in the entry's
    // chunk it runs before the framework's modules. A chunk of its own costs the start a file more.
    for (const id of reach(ctx, root + boot, () => false)) {
      // Otherwise the first screen's code would only be asked for once the framework has been evaluated.
      if (FRAMEWORK.test(id)) throw new Error(`the boot must not import the framework, but reaches ${id}`)
    }
    // Left to itself the bundler splits the entry's modules that a group also needs into small
    // chunks of their own; as a group of their own they stay together.
    for (const from of [entry, ...(entryScreen ? [entryScreen] : [])]) for (const id of reach(ctx, root + from, (id) => owner.has(id))) owner.set(id, 'app')
    for (const screen of screens) {
      const file = root + screen
      const name = depsName(screen)
      // The screen's script stays in its chunk; its styles and what it imports come with the group,
      // so that the screen's code is two files and its styles one.
      for (const id of reach(ctx, file, (id) => owner.has(id))) if (!id.startsWith(file) || id.includes('&type=style')) owner.set(id, name)
    }
    seen = { ctx, owner }
    return owner
  }
  return (id: string, ctx: ChunkingContext): string | null => owners(ctx).get(id) ?? null
}

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.0.3'),
    __APP_VERSION_CODE__: JSON.stringify('100'),
    // Every component is written with setup: the framework's options API is left out of the build.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    vue(),
    Components({ resolvers: [vantComponents()], dts: 'src/components.d.ts', dirs: [] }),
    pdfjsData(),
    compileWhole(['app', ...FIRST_SCREENS.map(depsName)], FIRST_SCREENS),
    startScripts(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // SITE_TIME_ZONE is shared with the stand-in, which reads it too.
  envPrefix: ['VITE_', 'TAVREL_', 'SITE_TIME_ZONE'],
  build: {
    chunkSizeWarningLimit: 600,
    // Without the polyfill the entry's own chunk is empty (its modules are the "app" group), and the
    // page loads the start chunks as its scripts: one file fewer before anything runs. A browser
    // without module preloading fetches a screen's files when it imports them.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // A screen's chunk is named by its route ("screen-pages-index-index-…"), so that it can be told
      // apart from the entry chunk and from other screens of the same file name.
      output: {
        chunkFileNames: (chunk) => `assets/${screenChunkName(chunk.facadeModuleId) ?? '[name]'}-[hash].js`,
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ debugName: 'start-chunks', name: startChunks(fileURLToPath(new URL('./', import.meta.url)), 'src/app/boot.ts', 'src/main.ts', FIRST_SCREENS.filter((s) => s !== ENTRY_SCREEN), ENTRY_SCREEN) }],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['src/testing/setup.ts'],
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // A stand-in's first seed in a file writes its agreements with the embedded CJK font (about a second
    // alone, several on a busy machine); the default 5 s leaves no room for that under a parallel run.
    testTimeout: 15_000,
    hookTimeout: 20_000,
  },
})
