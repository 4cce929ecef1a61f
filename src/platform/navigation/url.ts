export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Builds a route URL; every query value is encoded, absent values are left out. */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** Decodes what can be decoded and keeps malformed escapes (a lone "%") as they stand. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1))
    query[key] = value
  }
  return query
}

/** Splits a route URL into its path (without a leading "/") and its query. */
export function parseUrl(url: string, currentPath = ''): { path: string; query: Query } {
  const hash = url.indexOf('#')
  const clean = hash < 0 ? url : url.slice(0, hash)
  const q = clean.indexOf('?')
  const rawPath = q < 0 ? clean : clean.slice(0, q)
  return { path: resolvePath(rawPath, currentPath), query: parseQuery(q < 0 ? '' : clean.slice(q + 1)) }
}

function resolvePath(raw: string, currentPath: string): string {
  if (raw.startsWith('/') || raw.startsWith('pages/') || raw.startsWith('packageB/') || !currentPath) {
    return normalise(raw.replace(/^\/+/, ''))
  }
  const base = currentPath.split('/').slice(0, -1)
  return normalise([...base, raw].join('/'))
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}
