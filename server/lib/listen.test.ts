// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
let holder: Server | undefined
let dist: string | undefined
afterEach(async () => {
  // Waits until the port is released before the next step; with no holder it resolves at once, so
  // a test that failed early still gets its cleanup.
  await new Promise((resolve) => (holder ? holder.close(resolve) : resolve(undefined)))
  if (dist) await rm(dist, { recursive: true, force: true })
})

/** Runs the stand-in as `npm start` does (after its build) and waits for it to end. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    // The caller's variables are spread last, so they win over both the inherited environment and
    // NODE_ENV.
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/index.ts'], { cwd: root, env: { ...process.env, NODE_ENV: 'production', ...env } })
    let out = ''
    let err = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (err += d.toString()))
    // Shorter than the test's own 30 seconds: a start that hangs is killed and ends with code
    // null, so the test fails on the exit code with its output collected, and no child process is
    // left behind.
    const timer = setTimeout(() => child.kill(), 20_000)
    child.on('error', reject)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, out, err })
    })
  })
}

describe('starting on a taken port', () => {
  it('says so in one line with the way to choose another, and exits with 1', async () => {
    holder = createServer()
    // Port 0 lets the system pick a free port, and the holder keeps it open, so the child is sure
    // to find it taken.
    await new Promise<void>((resolve) => holder!.listen(0, '127.0.0.1', resolve))
    const port = (holder.address() as { port: number }).port
    dist = await mkdtemp(join(tmpdir(), 'tavrel-dist-'))
    await writeFile(join(dist, 'index.html'), '<!doctype html>')
    const { code, out, err } = await start({ PORT: String(port), HOST: '127.0.0.1', STANDIN_DIST: dist })
    expect(code).toBe(1)
    // Comparing the whole of stderr as a list of one line also proves that no stack trace or
    // second message was printed.
    expect(err.trim().split('\n')).toEqual([`Port ${port} on 127.0.0.1 is already in use (is Tavrel already running?). Choose another port, e.g. PORT=8080 npm start`])
    expect(out).not.toContain('Tavrel is running')
  }, 30_000)
})
