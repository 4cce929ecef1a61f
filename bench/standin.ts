// The stand-in as the benchmarks use it: started on the built app, signed in to, sent notices.
import { spawn, type ChildProcess } from 'node:child_process'
import { TEST_LIMITS } from '../e2e/support.ts'

/** Starts the stand-in serving the build in `dist`; resolves once it listens. */
export function startStandIn(root: string, dist: string, port: number): Promise<ChildProcess> {
  const child = spawn(`${root}node_modules/.bin/tsx`, ['server/index.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production', PORT: String(port), LOG: '0', STANDIN_TEST_HOOKS: '1', STANDIN_DIST: dist, ...TEST_LIMITS },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(`:${port}/`)) resolve(child)
    })
  })
}

export interface LoginRecord { access_token: string; createTime: string; loginUser: { user: { id: string } } }

export function standIn(origin: string) {
  async function post<T>(path: string, body: object, token?: string): Promise<T> {
    const reply = await fetch(`${origin}/manager${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    return ((await reply.json()) as { data: T }).data
  }

  async function login(mobile: string): Promise<LoginRecord> {
    await post('/sendCode', { mobile, type: 'login' })
    const { code } = (await (await fetch(`${origin}/manager/__test/sms/${mobile}`)).json()) as { code: string }
    return post<LoginRecord>('/login', { userName: mobile, password: code, clientId: '', deviceId: 'bench' })
  }

  /** A server notice that opens `target` on top; waits until the app's socket takes it. */
  async function openByNotice(userId: string, target: string): Promise<void> {
    const notice = { type: 'receive', data: { payload: { title: '', content: '', body: { show: 7, data: target, path: '' } } } }
    for (let tries = 0; ; tries++) {
      if ((await post<number>('/__test/notice', { userId, notice })) > 0) return
      if (tries > 100) throw new Error('the app has no socket open')
      await new Promise((res) => setTimeout(res, 100))
    }
  }

  return { post, login, openByNotice }
}
