// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, securityHeaders } from './contentPolicy'

const root = fileURLToPath(new URL('..', import.meta.url))
const dirs: string[] = []
// Runs once after all the tests; `force` keeps a folder that is already gone from failing the
// clean-up.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** The policy as directive name → its sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((part) => {
      // The policy joins its directives with '; ', so each part after the first starts with a
      // space. Without the trim, the split would give an empty name.
      const [name = '', ...sources] = part.trim().split(/\s+/)
      return [name, sources]
    }),
  )

/** Runs a real build for a backend address into a fresh folder. */
function build(address: string) {
  // The folder is registered before the build starts, so it is removed even when the build fails.
  const outDir = mkdtempSync(join(tmpdir(), 'tovi-build-'))
  dirs.push(outDir)
  // Starts Vite with the same Node that runs the tests. The address is spread in last, so it wins
  // over one already set in the environment.
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--bypass-lock'],
    {
      cwd: root,
      env: { ...process.env, VITE_BACKEND_BASE_ADDRESS: address },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  // Both streams go into one string, so a test finds a message whichever stream Vite writes it to.
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // A failed build resolves like a good one, and the caller judges the exit code. The code is null
  // when a signal ended the process.
  return new Promise<{ code: number | null; output: string; outDir: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, output, outDir })),
  )
}

describe('the content policy', () => {
  it('lets in only the app itself, data: images and the backend, and nothing inline', () => {
    // The path is there to be dropped: the expected sources keep the scheme, host and port 8443,
    // but not '/api/'.
    const policy = directives(contentSecurityPolicy('https://backend.example:8443/api/'))
    expect(policy).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'https://backend.example:8443'],
      'font-src': ["'self'"],
      'connect-src': ["'self'", 'https://backend.example:8443'],
      'frame-src': ['https://backend.example:8443'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    })
  })

  it('is sent by the server with what a page cannot declare itself', () => {
    const headers = securityHeaders('http://localhost:8787/api/')
    const sent = headers['Content-Security-Policy']!
    // Only the start is compared, because the header carries one more directive after the shared
    // policy.
    expect(sent.startsWith(contentSecurityPolicy('http://localhost:8787/api/'))).toBe(true)
    expect(directives(sent)['frame-ancestors']).toEqual(["'none'"])
    expect(headers).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin',
    })
  })
})

describe('the build', () => {
  it('declares the policy for its backend first in the page', async () => {
    const { code, output, outDir } = await build('https://backend.example/api/')
    // The build's output is the assertion's message, so a failed build shows its reason here.
    expect(code, output).toBe(0)
    const page = readFileSync(join(outDir, 'index.html'), 'utf8')
    // Matches only a `<meta>` that directly follows `<head>`. With any other element first, the
    // result is an empty string and the next check fails.
    const head = /<head>\s*(<meta [^>]*>)/.exec(page)?.[1] ?? ''
    expect(head).toContain('http-equiv="Content-Security-Policy"')
    // The policy's single quotes are escaped inside the HTML attribute, so they are turned back
    // before the comparison.
    const content = /content="([^"]*)"/.exec(head)?.[1]?.replaceAll('&#39;', "'")
    expect(content).toBe(contentSecurityPolicy('https://backend.example/api/'))
  }, 60_000)

  it.each([
    ['a plain-HTTP address elsewhere', 'http://backend.example/api/', 'must use HTTPS'],
    ['a plain-HTTP address on the network', 'http://192.168.1.20:8787/api/', 'must use HTTPS'],
    ['something that is not an address', 'backend.example/api/', 'is not an address'],
  ])(
    'fails for %s, naming the setting',
    async (_, address, reason) => {
      const { code, output } = await build(address)
      expect(code).not.toBe(0)
      expect(output).toContain('VITE_BACKEND_BASE_ADDRESS')
      expect(output).toContain(reason)
      expect(output).toContain(address)
    },
    60_000,
  )
})
