import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../testing'
import { createStandinClient } from './standin'
import type { ChatClient, ChatEvent } from './types'

let p: FakePlatform
let client: ChatClient
let events: ChatEvent[]
let state: { kickedOut: string; unread: number } | { refuse: string } | { fail: true }

const ok = (data: unknown) => ({ data: { code: '0', message: '', data } })
const POLL = 1000

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  state = { kickedOut: '', unread: 2 }
  p.http.on('/chat/login', ok({ userID: '7', nick: '王强', avatar: '' }))
  p.http.on('/chat/sync', () => {
    if ('refuse' in state) return { data: { code: state.refuse, message: 'x', data: null } }
    if ('fail' in state) return { data: null, fail: 'request:fail' }
    return ok(state)
  })
  client = createStandinClient('app', POLL)
  events = []
  for (const name of ['ready', 'not-ready', 'kicked-out', 'total-unread-changed'] as const) client.on(name, (e) => events.push(e))
})

afterEach(() => {
  client.destroy()
  p.restore()
  vi.useRealTimers()
})

const names = () => events.map((e) => e.name)

describe('the stand-in chat client', () => {
  it('logs in with the user id and signature, is ready after the first sync and reports unread changes only', async () => {
    await client.login('7', 'sig')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.calls[0].data).toEqual({ userId: '7', userSig: 'sig' })
    expect(names()).toEqual(['ready'])
    expect(client.getTotalUnreadCount()).toBe(2)
    await vi.advanceTimersByTimeAsync(POLL)
    expect(names()).toEqual(['ready'])
    state = { kickedOut: '', unread: 3 }
    await vi.advanceTimersByTimeAsync(POLL)
    expect(events.at(-1)).toEqual({ name: 'total-unread-changed', data: 3 })
  })

  it.each([
    ['another login of the account', { kickedOut: 'multipleAccount', unread: 0 }, 'multipleAccount'],
    ['a signature that is no longer valid', { refuse: '70001' }, 'userSigExpired'],
  ])('is kicked out by %s and stops polling', async (_, s, kind) => {
    await client.login('7', 'sig')
    await vi.advanceTimersByTimeAsync(0)
    state = s
    await vi.advanceTimersByTimeAsync(POLL)
    expect(events.at(-1)).toEqual({ name: 'kicked-out', data: { type: kind } })
    const calls = p.http.calls.length
    await vi.advanceTimersByTimeAsync(POLL * 3)
    expect(p.http.calls.length).toBe(calls)
  })

  it('says not-ready once while the service cannot be reached, then becomes ready', async () => {
    state = { fail: true }
    await client.login('7', 'sig')
    await vi.advanceTimersByTimeAsync(POLL * 2)
    expect(names()).toEqual(['not-ready'])
    state = { kickedOut: '', unread: 0 }
    await vi.advanceTimersByTimeAsync(POLL)
    expect(names()).toEqual(['not-ready', 'ready'])
  })

  it('rejects a refused login and raises nothing', async () => {
    p.http.on('/chat/login', { data: { code: '70001', message: '聊天签名无效', data: null } })
    await expect(client.login('7', 'bad')).rejects.toEqual({ code: '70001', message: '聊天签名无效' })
    await vi.advanceTimersByTimeAsync(POLL * 2)
    expect(events).toEqual([])
    expect(p.http.calls).toHaveLength(1)
  })

  it('stays silent after destroy', async () => {
    await client.login('7', 'sig')
    client.destroy()
    await vi.advanceTimersByTimeAsync(POLL * 3)
    expect(events).toEqual([])
    await expect(client.getConversationList()).rejects.toMatchObject({ code: 'destroyed' })
  })
})
