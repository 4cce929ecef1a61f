// Writes a brotli (.br) and a gzip (.gz) copy beside every hashed asset of the build, so that the
// stand-in serves them compressed without compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text assets worth compressing; pictures and fonts inside them are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|wasm)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

export async function compressFile(path: string): Promise<void> {
  const data = await readFile(path)
  if (data.length < MIN_BYTES) return
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        // The largest assets (pdf.js) get a faster level: the build stays quick and the gain is small.
        [constants.BROTLI_PARAM_QUALITY]: data.length > 512 * 1024 ? 9 : 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: 9 }),
  ])
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)])
}

export function precompress(folder = 'assets'): Plugin {
  let outDir = ''
  return {
    name: 'tavrel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const dir = join(outDir, folder)
      const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => COMPRESSIBLE.test(n))
      await Promise.all(names.map((n) => compressFile(join(dir, n))))
    },
  }
}
