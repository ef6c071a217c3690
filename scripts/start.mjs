/**
 * `npm start`: builds the app against the sandbox backend, starts the sandbox and serves the
 * built app on its own origin.
 *
 *   node scripts/start.mjs [--no-build] [--out-dir <dir>]
 *
 * --no-build       serve the existing build (built anyway when there is none)
 * --out-dir <dir>  where the build goes and is served from (default dist)
 *
 * Settings: PORT (app, 5173) and SANDBOX_PORT (backend, 8787); every other SANDBOX_* setting
 * passes through to the sandbox, and SANDBOX_SMS_ORIGIN defaults to the app's own address.
 * Ctrl-C stops both.
 *
 * The app is served with the security headers of a real deployment: the page's
 * Content-Security-Policy (also declared in the built page), no framing, no type sniffing.
 */
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { get } from 'node:http'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

const root = fileURLToPath(new URL('..', import.meta.url))

function fail(message) {
  console.error(`npm start: ${message}`)
  process.exit(1)
}

function parseArgs(argv) {
  const options = { build: true, outDir: 'dist' }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--no-build') options.build = false
    else if (arg === '--out-dir') options.outDir = argv[++i] ?? fail('--out-dir needs a folder')
    else if (arg.startsWith('--out-dir=')) options.outDir = arg.slice('--out-dir='.length)
    else fail(`unknown option ${arg} (known: --no-build, --out-dir <dir>)`)
  }
  return options
}

function portSetting(name, fallback) {
  const text = process.env[name]?.trim() || String(fallback)
  const port = Number(text)
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) fail(`${name} must be a port number`)
  return port
}

/** Runs a command to its end; rejects when it fails. */
function run(args, env) {
  return new Promise((done, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0 ? done() : reject(new Error(`${args.join(' ')} ended with ${signal ?? code}`)),
    )
  })
}

/** Whether a build in `dir` was made for `backend`. */
function builtFor(dir, backend) {
  const assets = join(dir, 'assets')
  if (!existsSync(assets)) return false
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(assets, name), 'utf8').includes(backend))
}

/** Resolves once the sandbox answers its health route; rejects when it exits first. */
function sandboxReady(port, child) {
  return new Promise((done, reject) => {
    const deadline = Date.now() + 20_000
    const onExit = (code) => reject(new Error(`the sandbox ended with ${code} before it was ready`))
    child.once('exit', onExit)
    const poll = () => {
      const request = get({ host: 'localhost', port, path: '/__sandbox/health' }, (reply) => {
        reply.resume()
        if (reply.statusCode === 200) {
          child.off('exit', onExit)
          done()
        } else retry()
      })
      request.on('error', retry)
      request.setTimeout(1000, () => request.destroy())
    }
    const retry = () => {
      if (Date.now() > deadline) reject(new Error('the sandbox did not answer within 20 s'))
      else setTimeout(poll, 100)
    }
    poll()
  })
}

const options = parseArgs(process.argv.slice(2))
const port = portSetting('PORT', 5173)
const sandboxPort = portSetting('SANDBOX_PORT', 8787)
const backend = `http://localhost:${sandboxPort}/api/`
const outDir = resolve(root, options.outDir)
const env = {
  ...process.env,
  PORT: String(port),
  SANDBOX_PORT: String(sandboxPort),
  // Each SMS names the app it is for on its last line, so the browser can fill the code in.
  SANDBOX_SMS_ORIGIN: process.env.SANDBOX_SMS_ORIGIN?.trim() || `http://localhost:${port}`,
}

const hasBuild = existsSync(join(outDir, 'index.html'))
if (options.build || !hasBuild) {
  if (!options.build) console.log(`No build in ${options.outDir}: building it.`)
  try {
    await run(
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        // Builds into different folders may run side by side (the end-to-end servers do).
        '--bypass-lock',
      ],
      { ...env, VITE_BACKEND_BASE_ADDRESS: backend },
    )
  } catch (error) {
    fail(`the app build failed: ${error.message}`)
  }
} else if (!builtFor(outDir, backend)) {
  console.warn(`Note: ${options.outDir} was not built for ${backend}; run without --no-build.`)
}

// The IPC channel ties the sandbox to this process: it ends itself when the channel closes,
// even when this process is killed outright.
const sandbox = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/main.ts')], {
  cwd: root,
  env,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
})
process.on('exit', () => {
  if (sandbox.exitCode === null && sandbox.signalCode === null) sandbox.kill('SIGTERM')
})
let stopping = false
try {
  await sandboxReady(sandboxPort, sandbox)
} catch (error) {
  sandbox.kill('SIGTERM')
  fail(error.message)
}

const { preview } = await import('vite')
// The same rules as the build's: one place says what the app may load.
const { securityHeaders } = await tsImport('../build/contentPolicy.ts', import.meta.url)
let server
try {
  server = await preview({
    root,
    build: { outDir },
    preview: { port, strictPort: true, headers: securityHeaders(backend) },
    logLevel: 'warn',
  })
} catch (error) {
  sandbox.kill('SIGTERM')
  fail(`the app could not be served on port ${port}: ${error.message}`)
}

const stop = async (code) => {
  if (stopping) return
  stopping = true
  await server.close().catch(() => {})
  if (sandbox.exitCode === null && sandbox.signalCode === null) {
    const ended = new Promise((done) => sandbox.once('exit', done))
    sandbox.kill('SIGTERM')
    await Promise.race([ended, new Promise((done) => setTimeout(done, 2000))])
  }
  process.exit(code)
}
// The preview server installs a SIGTERM handler that exits at once; this one stops both.
process.removeAllListeners('SIGTERM')
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
sandbox.on('exit', (code) => {
  if (!stopping) {
    console.error(`The sandbox ended (${code}); stopping.`)
    stop(1)
  }
})

console.log(
  [
    '',
    `  Tovi app:     http://localhost:${port}/   <- open this`,
    `  Sandbox API:  ${backend}`,
    '  Sign in with 44100100 (pre-paid) or 45100500 (post-paid); all fixture numbers, the transfer',
    '  PIN and the magic values are in sandbox/README.md.',
    `  SMS codes appear below and at http://localhost:${sandboxPort}/__sandbox/sms/<number>.`,
    '  Ctrl-C stops both.',
    '',
  ].join('\n'),
)
