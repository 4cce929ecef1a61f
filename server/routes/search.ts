// The global search: the viewer's own home cards (posts and projects) whose name holds the text.
import { type Api, text } from '../lib/api.ts'
import { pageOf } from '../lib/paging.ts'
import { postCards, projectCards } from './home.ts'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function register(api: Api): void {
  api.post('/project/searchList', { auth: true }, ({ user, body, db }) => {
    // A `filters` that is missing, null or an array counts as an empty object, so reading `search`
    // from it cannot throw.
    const filters = isObject(body.filters) ? body.filters : {}
    const search = text(filters.search).trim()
    const projects = projectCards(db, user.id, '0').map((c) => ({ ...c, type: Number(c.type), msg1: c.signCount, msg2: c.recordCount }))
    const posts = postCards(db, user.id).map((c) => ({ ...c, type: 0, squadId: c.id }))
    // Filtering comes before paging, so pages hold matches only. An empty search keeps every card,
    // since `includes('')` is true; matching is case-sensitive.
    return pageOf([...projects, ...posts].filter((c) => c.name.includes(search)), body)
  })
}
