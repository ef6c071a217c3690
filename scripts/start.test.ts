// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only from the
 * close callback, when the probe has let go of the port and the start script can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

let child: ChildProcess | undefined
let dir: string | undefined
afterEach(() => {
  // A process ended by a signal keeps exitCode null, so this also runs after the SIGKILL test,
  // where the extra kill does nothing.
  if (child && child.exitCode === null) child.kill('SIGKILL')
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Starts `npm start --no-build` on free ports over a one-file build; resolves once it is up. */
async function launch() {
  dir = mkdtempSync(join(tmpdir(), 'tovi-start-'))
  // An index.html is all the start script looks for before it skips the build under --no-build.
  // Without an assets folder it only prints a note that the build was made for another backend.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><h1>probe build</h1>')
  const [port, sandboxPort] = [await freePort(), await freePort()]
  const started = spawn(process.execPath, ['scripts/start.mjs', '--no-build', '--out-dir', dir], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SANDBOX_PORT: String(sandboxPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Stored before the wait below, so that afterEach can still kill the process when the start
  // fails or times out.
  child = started
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      // Output is gathered because the awaited words may be split over two chunks. They belong to
      // the banner, which the script prints once both servers are up.
      output += chunk.toString()
      if (output.includes('open this')) resolve()
    }
    started.stdout!.on('data', seen)
    started.stderr!.on('data', seen)
    started.on('exit', (code) => reject(new Error(`ended with ${code}: ${output}`)))
  })
  // Listens before launch() returns, so an exit cannot slip by before a test awaits it. The value
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => started.on('exit', resolve))
  return { started, exited, output, port, sandboxPort }
}

/**
 * Any HTTP reply, whatever its status, means the sandbox still runs; only a failed request counts
 * as gone. It tries 50 times, 100 ms apart, so about 5 s pass before it gives false.
 */
const sandboxGone = async (sandboxPort: number) => {
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://localhost:${sandboxPort}/__sandbox/health`)
    } catch {
      return true
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return false
}

it('serves an existing build with history fallback beside the sandbox, and stops both', async () => {
  const { started, exited, output, port, sandboxPort } = await launch()
  expect(output).toContain(`http://localhost:${port}/`)
  expect(output).toContain('44100100')

  // No such file exists in the build, so the answer has to be index.html, as a reload on an inner
  // route of the app needs.
  const page = await fetch(`http://localhost:${port}/Home/deep`)
  expect(page.status).toBe(200)
  expect(await page.text()).toContain('probe build')
  const policy = page.headers.get('Content-Security-Policy') ?? ''
  expect(policy).toContain("default-src 'none'")
  // The policy names the backend's origin without its /api/ path. The closing semicolon in the
  // expected text proves that no further source follows.
  expect(policy).toContain(`connect-src 'self' http://localhost:${sandboxPort};`)
  expect(policy).toContain(`frame-src http://localhost:${sandboxPort};`)
  expect(policy).toContain("frame-ancestors 'none'")
  expect(page.headers.get('X-Content-Type-Options')).toBe('nosniff')
  expect(page.headers.get('Referrer-Policy')).toBe('strict-origin')

  const token = await fetch(`http://localhost:${sandboxPort}/api/token`, {
    headers: { Origin: `http://localhost:${port}` },
  })
  expect(await token.json()).toMatchObject({ status: 0 })
  expect(token.headers.get('Access-Control-Allow-Origin')).toBe(`http://localhost:${port}`)

  // The SMS names the app being served, so that its browser can fill the code in.
  await fetch(`http://localhost:${sandboxPort}/api/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: '44100100' }),
  })
  const sms = (await (
    await fetch(`http://localhost:${sandboxPort}/__sandbox/sms/44100100`)
  ).json()) as {
    code: string
    text: string
  }
  expect(sms.text.split('\n').at(-1)).toBe(`@localhost:${port} #${sms.code}`)

  started.kill('SIGTERM')
  // Code 0 shows that the script's own SIGTERM handler ran to its end; a process ended by the
  // signal itself would give null.
  expect(await exited).toBe(0)
  expect(await sandboxGone(sandboxPort)).toBe(true)
}, 30_000)

it('takes the sandbox down when it is killed outright', async () => {
  const { started, exited, sandboxPort } = await launch()
  // SIGKILL leaves the script no chance to run its handlers, so the sandbox has to end by itself
  // when the IPC channel to its parent closes.
  started.kill('SIGKILL')
  await exited
  expect(await sandboxGone(sandboxPort)).toBe(true)
}, 30_000)
