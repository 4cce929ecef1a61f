// The built app served as a production web server would: hashed assets compressed and cached for
// good, everything whose name stays the same across builds revalidated on each start.
import { relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'
export const CACHE_NONE = 'no-store'

/** Vite names everything under assets/ by its content: a changed file gets a new name. */
const ASSETS = 'assets'
const PAGE_ROUTE_LISTENERS = 32

export function isHashedAsset(relativePath: string): boolean {
  return relativePath.split(sep)[0] === ASSETS || relativePath.startsWith(`${ASSETS}/`)
}

/**
 * Serves `dist`: the build's .br and .gz copies (scripts/precompress.ts) by the request's
 * Accept-Encoding; any other GET outside the API gets index.html, the app's routes being
 * client-side. A missing hashed asset is a 404, not the page: a script or stylesheet must never
 * be answered with HTML.
 */
export async function serveBuiltApp(app: FastifyInstance, dist: string, isApi: (url: string) => boolean, apiMiss: () => unknown): Promise<void> {
  const { default: fastifyStatic } = await import('@fastify/static')
  await app.register(fastifyStatic, {
    root: dist,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', isHashedAsset(relative(dist, path)) ? CACHE_IMMUTABLE : CACHE_REVALIDATE)
    },
  })
  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(404).send(apiMiss())
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send()
    if (isHashedAsset(req.url.split('?')[0].slice(1))) return reply.code(404).header('cache-control', CACHE_NONE).send()
    // @fastify/static waits on the response once for each file and encoding it tries, a dozen or so
    // for a page route: a bounded number that ends with the response, not a leak.
    reply.raw.setMaxListeners(PAGE_ROUTE_LISTENERS)
    return reply.sendFile('index.html')
  })
}

/** API replies are never cached, unless a route says otherwise (file downloads revalidate by ETag). */
export function noStoreReplies(scope: FastifyInstance): void {
  scope.addHook('onSend', async (_req, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', CACHE_NONE)
  })
}
