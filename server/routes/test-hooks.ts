import type { Standin } from '../app.ts'
import { refuse, text, type Api } from '../lib/api.ts'
import { parseFault } from '../lib/faults.ts'
import type { NoticeMessage } from '../lib/sockets.ts'
import { seed } from '../data/seed.ts'
import { seedBench } from '../data/seed-bench.ts'
import { thumbnailSeeded } from '../lib/thumbnails.ts'
import { registerHooks as registerProfileHooks } from './profile.ts'

// Only registered when test hooks are switched on: browser tests drive the stand-in through these.
export function register(api: Api, standin: Standin): void {
  api.app.get<{ Params: { mobile: string }; Querystring: { purpose?: string } }>('/__test/sms/:mobile', async (req, reply) => {
    const code = standin.sms.lastCode(req.params.mobile, req.query.purpose === 'pay' ? 'pay' : 'login')
    return reply.code(code ? 200 : 404).send({ code: code ?? null })
  })

  api.post('/__test/fault', { auth: false }, ({ body }) => {
    const path = text(body.path)
    const fault = parseFault(body.fault)
    if (!path.startsWith('/') || path.startsWith('/__test/') || !fault) refuse('参数错误')
    standin.faults.set(path, fault)
    return null
  })

  api.post('/__test/faults/clear', { auth: false }, () => {
    standin.faults.clear()
    return null
  })

  api.post('/__test/notice', { auth: false }, ({ body }) => {
    const userId = text(body.userId)
    if (!userId || typeof body.notice !== 'object' || body.notice === null) refuse('参数错误')
    // Sent as given: tests also push odd shapes to see the app ignore them.
    return standin.pushNotice(userId, body.notice as NoticeMessage)
  })

  api.post('/__test/drop-sockets', { auth: false }, ({ body }) => {
    const userId = text(body.userId)
    if (!userId) refuse('参数错误')
    return api.sockets.drop(userId)
  })

  // Browser test files start from the demo site as seeded.
  api.post('/__test/reset', { auth: false }, async () => {
    api.db.clear()
    standin.faults.clear()
    standin.calls.clear()
    seed(api.db)
    await thumbnailSeeded(api.db)
    return null
  })

  // The statistics benchmark's large project, owned by the user with the given mobile.
  api.post('/__test/bench-site', { auth: false }, ({ body, db }) => {
    const owner = db.users.find((u) => u.mobile === text(body.ownerMobile))
    const size = (v: unknown, max: number) => Math.min(max, Math.max(1, Math.floor(Number(text(v)) || 1)))
    if (!owner) refuse('参数错误')
    return seedBench(db, owner.id, size(body.squads, 100), size(body.members, 100), size(body.days, 62))
  })
  registerProfileHooks(api, standin)

  api.post('/__test/expire', { auth: false }, ({ body }) => standin.tokens.expireAccess(text(body.access_token)))
}
