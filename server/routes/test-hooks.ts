import type { Standin } from '../app.ts'
import { refuse, text, type Api } from '../lib/api.ts'
import { parseFault } from '../lib/faults.ts'
import type { NoticeMessage } from '../lib/sockets.ts'
import { seed } from '../data/seed.ts'
import { registerHooks as registerProfileHooks } from './profile.ts'

// Only registered when test hooks are switched on: browser tests drive the stand-in through these.
export function register(api: Api, standin: Standin): void {
  api.app.get<{ Params: { mobile: string } }>('/__test/sms/:mobile', async (req, reply) => {
    const code = standin.sms.lastCode(req.params.mobile)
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
  api.post('/__test/reset', { auth: false }, () => {
    api.db.clear()
    standin.faults.clear()
    seed(api.db)
    return null
  })

  registerProfileHooks(api, standin)

  api.post('/__test/expire', { auth: false }, ({ body }) => standin.tokens.expireAccess(text(body.access_token)))
}
