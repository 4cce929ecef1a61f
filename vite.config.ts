/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/precompress.ts'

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

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.0.3'),
    __APP_VERSION_CODE__: JSON.stringify('100'),
  },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    pdfjsData(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envPrefix: ['VITE_', 'TAVREL_'],
  build: {
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // A screen's chunk is named by its route ("screen-pages-index-index-…"), so that it can be told
      // apart from the entry chunk and from other screens of the same file name.
      output: { chunkFileNames: (chunk) => `assets/${screenChunkName(chunk.facadeModuleId) ?? '[name]'}-[hash].js` },
    },
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['src/testing/setup.ts'],
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
