// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, login, testApp } from '../testing.ts'
import { KICKED, SIG_INVALID } from './chat.ts'

const app = testApp()

interface Signed { userId: string; userSig: string }

async function chatLogin(mobile: string): Promise<Signed> {
  const record = await login(app(), mobile)
  const signed = { userId: record.loginUser.user.id, userSig: record.userSig }
  expect((await call(app(), '/chat/login', signed)).code).toBe('0')
  return signed
}

const sync = (s: Signed) => call<{ kickedOut: string; unread: number }>(app(), '/chat/sync', s)

describe('the chat stand-in', () => {
  it('relays a message, counts it unread until the receiver reads the conversation', async () => {
    const wang = await chatLogin('13800000003')
    const zhao = await chatLogin('13800000004')
    const sent = await call(app(), '/chat/send', { ...wang, conversationID: 'C2C' + zhao.userId, text: ' 明天几点开工？ ' })
    expect(sent).toMatchObject({ code: '0', data: { from: wang.userId, to: zhao.userId, text: '明天几点开工？' } })
    expect((await sync(zhao)).data).toEqual({ kickedOut: '', unread: 1 })

    const convs = await call<{ conversationID: string; unreadCount: number; profile: { nick: string } }[]>(app(), '/chat/conversations', zhao)
    expect(convs.data).toMatchObject([{ conversationID: 'C2C' + wang.userId, unreadCount: 1, profile: { nick: '王强' } }])
    const read = await call<{ messages: { text: string }[] }>(app(), '/chat/messages', { ...zhao, conversationID: 'C2C' + wang.userId })
    expect(read.data.messages.map((m) => m.text)).toEqual(['明天几点开工？'])
    expect((await sync(zhao)).data.unread).toBe(0)
  })

  it('kicks an earlier chat login out when the same account logs in again with a new signature', async () => {
    const first = await chatLogin('13800000003')
    expect((await sync(first)).data.kickedOut).toBe('')
    await chatLogin('13800000003')
    expect((await sync(first)).data).toEqual({ kickedOut: 'multipleAccount', unread: 0 })
    expect((await call(app(), '/chat/conversations', first)).code).toBe(KICKED)
  })

  it.each([
    ['a signature of another user', (a: Signed, b: Signed) => ({ userId: a.userId, userSig: b.userSig })],
    ['no signature', (a: Signed) => ({ userId: a.userId, userSig: '' })],
    ['a made-up signature', (a: Signed) => ({ userId: a.userId, userSig: 'f'.repeat(64) })],
  ])('refuses %s', async (_, forge) => {
    const a = await chatLogin('13800000003')
    const b = await chatLogin('13800000004')
    const forged = forge(a, b)
    expect((await call(app(), '/chat/login', forged)).code).toBe(SIG_INVALID)
    expect((await call(app(), '/chat/send', { ...forged, conversationID: 'C2C' + b.userId, text: 'hi' })).code).toBe(SIG_INVALID)
  })

  it.each([
    ['an empty text', { text: '   ' }, '请输入消息内容'],
    ['a text that is too long', { text: '字'.repeat(501) }, '消息不能超过500字'],
    ['oneself as the peer', { self: true, text: 'hi' }, '不能和自己聊天'],
    ['an unknown peer', { peer: 'C2C999999', text: 'hi' }, '用户不存在'],
  ])('refuses to send %s', async (_, opts, message) => {
    const wang = await chatLogin('13800000003')
    const to = 'self' in opts ? 'C2C' + wang.userId : 'peer' in opts ? opts.peer : 'C2C1'
    expect(await call(app(), '/chat/send', { ...wang, conversationID: to, text: opts.text })).toMatchObject({ code: '500', message })
  })
})
