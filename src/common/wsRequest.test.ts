import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { $on, clearAllListeners } from '@/platform/events'
import { useStore } from '@/store'
import { SocketClient } from './wsRequest'

const URL = 'wss://example.test/manager/websocket/d/t/k'
const PING = JSON.stringify({ data: 'ping' })
const LOGIN = { oauth: { access_token: 'K', refresh_token: 'R', createTime: 'T', userSig: '', loginUser: { user: { id: '7' } } } }

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform(LOGIN)
})
afterEach(() => {
  fake.restore()
  clearAllListeners()
  vi.useRealTimers()
})

function connected(timeout = 120000) {
  const client = new SocketClient(URL, timeout)
  const task = fake.sockets.last()!
  task.open()
  return { client, task }
}

describe('reconnect', () => {
  it('a close followed at once by an error brings one new connection 8000 ms later', async () => {
    const { task } = connected()
    task.drop()
    task.fail()
    await vi.advanceTimersByTimeAsync(7999)
    expect(fake.sockets.tasks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.sockets.tasks).toHaveLength(2)
    expect(fake.sockets.last()!.url).toBe(URL)
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets.tasks).toHaveLength(2)
  })

  it('keeps trying every 8000 ms while each attempt fails', async () => {
    connected().task.drop()
    for (let n = 2; n <= 4; n++) {
      await vi.advanceTimersByTimeAsync(8000)
      expect(fake.sockets.tasks).toHaveLength(n)
      fake.sockets.last()!.fail()
    }
  })

  it('does not reconnect when no login record is stored', async () => {
    const { task } = connected()
    fake.storage.clear()
    task.drop()
    task.fail()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets.tasks).toHaveLength(1)
  })

  it('an open connection cancels a pending attempt and a later close can schedule again', async () => {
    const client = new SocketClient(URL, 120000)
    const task = fake.sockets.last()!
    task.fail()
    task.open()
    await vi.advanceTimersByTimeAsync(8000)
    expect(fake.sockets.tasks).toHaveLength(1)
    expect(client.lockReconnect).toBe(false)
    task.drop()
    await vi.advanceTimersByTimeAsync(8000)
    expect(fake.sockets.tasks).toHaveLength(2)
  })

  it('dispose closes for good: its own close brings no reconnect and no heartbeat follows', async () => {
    const { client, task } = connected()
    client.dispose()
    expect(task.closed).toBe(true)
    await vi.advanceTimersByTimeAsync(300000)
    expect(fake.sockets.tasks).toHaveLength(1)
    expect(task.sent).toEqual([])
  })

  it('dispose during a pending attempt cancels it', async () => {
    const { client, task } = connected()
    task.drop()
    client.dispose()
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets.tasks).toHaveLength(1)
  })

  it('a connect that throws is retried 8000 ms later', async () => {
    const connect = fake.sockets.connect
    fake.sockets.connect = () => {
      throw new SyntaxError('bad url')
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    new SocketClient(URL, 120000)
    fake.sockets.connect = connect
    await vi.advanceTimersByTimeAsync(8000)
    expect(fake.sockets.tasks).toHaveLength(1)
  })
})

describe('heartbeat and frames', () => {
  it('two minutes of silence after opening send exactly one heartbeat; the next only after a frame', async () => {
    const { task } = connected()
    await vi.advanceTimersByTimeAsync(119999)
    expect(task.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(task.sent).toEqual([PING])
    await vi.advanceTimersByTimeAsync(600000)
    expect(task.sent).toEqual([PING])
    task.receive('{"type":"pong"}')
    await vi.advanceTimersByTimeAsync(120000)
    expect(task.sent).toEqual([PING, PING])
  })

  it('a frame that is not JSON emits nothing but counts the next heartbeat from it', async () => {
    const heard: unknown[] = []
    $on('socket-message', (m) => heard.push(m))
    const { task } = connected()
    await vi.advanceTimersByTimeAsync(100000)
    task.receive('hello')
    await vi.advanceTimersByTimeAsync(119999)
    expect(task.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(task.sent).toEqual([PING])
    expect(heard).toEqual([])
  })

  it('emits every JSON frame as "socket-message" with the parsed value', () => {
    const heard: unknown[] = []
    $on('socket-message', (m) => heard.push(m))
    const { task } = connected()
    const notice = { type: 'receive', data: { payload: { body: { show: '1' } } } }
    task.receive(JSON.stringify(notice))
    task.receive('{"broken"')
    expect(heard).toEqual([notice])
  })

  it('after the login ended a frame arms no heartbeat', async () => {
    const { task } = connected()
    fake.storage.clear()
    task.receive('{}')
    await vi.advanceTimersByTimeAsync(600000)
    expect(task.sent).toEqual([])
  })

  it('ignores the events of an earlier attempt', async () => {
    const heard: unknown[] = []
    $on('socket-message', (m) => heard.push(m))
    const { task: first } = connected()
    first.drop()
    await vi.advanceTimersByTimeAsync(8000)
    fake.sockets.last()!.open()
    first.fail()
    first.receive('{"late":1}')
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets.tasks).toHaveLength(2)
    expect(heard).toEqual([])
  })
})

describe('the store starts it', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('on the address socket URL / device id / login time / token', () => {
    fake.storage.set('loginCreateTime', '2025-03-01 08:00:00')
    useStore().websocketInit('tok-K')
    expect(fake.sockets.last()!.url).toMatch(/\/device-test\/2025-03-01%2008%3A00%3A00\/tok-K$/)
  })

  it('closes the previous client when a new one starts, and the running one when the login ends', async () => {
    const store = useStore()
    store.websocketInit('a')
    const first = fake.sockets.last()!
    first.open()
    store.websocketInit('b')
    const second = fake.sockets.last()!
    second.open()
    expect(first.closed).toBe(true)
    store.endLogin()
    expect(second.closed).toBe(true)
    fake.storage.set('oauth', LOGIN.oauth)
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.sockets.tasks).toHaveLength(2)
  })
})
