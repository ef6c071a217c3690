/**
 * `npm run bench`: the app's start-up beside the floor page (bench/floor), on a mid-range phone
 * over a slow link, in the system Chromium.
 *
 *   node scripts/bench.mjs [--runs <n>]
 *
 * Builds both against one sandbox, serves each on its own origin and starts each in turn, in a
 * fresh browser context every time (nothing stored, nothing cached), throttled through the
 * DevTools protocol: 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 kbps up. A first
 * start is timed from the navigation to the first story image painted. Runs alternate between
 * the app and the floor, so that both see the same machine; the table gives the medians and
 * their ratio. The machine is shared, so only the ratio is held to a budget; the script exits
 * non-zero only when a budget is broken.
 *
 * Settings: BENCH_RUNS (at least 7, default 7), BENCH_PORT_OFFSET (moves every port),
 * CHROMIUM_PATH (default: chromium on the PATH).
 */
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = fileURLToPath(new URL('..', import.meta.url))
const FIRST_START_BUDGET = 1.15
const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
}

const args = process.argv.slice(2)
const runsAt = args.indexOf('--runs')
const runs = Number(runsAt >= 0 ? args[runsAt + 1] : (process.env.BENCH_RUNS ?? 7))
if (!Number.isInteger(runs) || runs < 7) {
  console.error('bench: at least 7 runs (--runs or BENCH_RUNS)')
  process.exit(2)
}
const offset = Number(process.env.BENCH_PORT_OFFSET ?? 0)
const ports = { sandbox: 8990 + offset, app: 4390 + offset, floor: 4391 + offset }
const backend = `http://localhost:${ports.sandbox}/api/`

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

/** Resolves once the sandbox answers its health route. */
function sandboxReady(port) {
  const deadline = Date.now() + 20_000
  return new Promise((done, reject) => {
    const poll = () => {
      const request = get({ host: 'localhost', port, path: '/__sandbox/health' }, (reply) => {
        reply.resume()
        if (reply.statusCode === 200) done()
        else retry()
      })
      request.on('error', retry)
      request.setTimeout(1000, () => request.destroy())
    }
    const retry = () =>
      Date.now() > deadline
        ? reject(new Error('the sandbox did not answer within 20 s'))
        : setTimeout(poll, 100)
    poll()
  })
}

/**
 * Notes when the first story image (an image shown from the bytes that the start-up fetched)
 * is painted, by the browser's own element timing.
 */
function watchFirstImage() {
  const shownFromBytes = (node) =>
    node instanceof HTMLImageElement && /^(data|blob):/.test(node.getAttribute('src') ?? '')
  window.__firstImagePainted = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (shownFromBytes(entry.element)) resolve(entry.renderTime || entry.startTime)
      }
    }).observe({ type: 'element', buffered: true })
  })
  // Element timing reports the elements that carry its attribute: give it to every image.
  const mark = (node) => {
    if (node instanceof HTMLImageElement) node.setAttribute('elementtiming', 'story')
    if (node instanceof Element) node.querySelectorAll('img').forEach(mark)
  }
  new MutationObserver((changes) => {
    for (const change of changes) {
      change.addedNodes.forEach(mark)
      if (change.type === 'attributes') mark(change.target)
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['src'],
  })
}

/** One first start: a fresh context, the phone's conditions, the time to the first image. */
async function firstStart(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  })
  try {
    const page = await context.newPage()
    await page.addInitScript(watchFirstImage)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downloadBytesPerSecond,
      uploadThroughput: PHONE.uploadBytesPerSecond,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
    await page.goto(url, { waitUntil: 'commit' })
    return await page.evaluate(() => window.__firstImagePainted, undefined, { timeout: 60_000 })
  } finally {
    await context.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`

const work = mkdtempSync(join(tmpdir(), 'tovi-bench-'))
const children = []
const servers = []
let browser
let exitCode = 0
try {
  const env = { ...process.env, VITE_BACKEND_BASE_ADDRESS: backend }
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  console.log('Building the app and the floor page…')
  const build = (extra) =>
    execFileSync(
      process.execPath,
      [vite, 'build', '--logLevel', 'warn', '--emptyOutDir', ...extra],
      {
        cwd: root,
        env,
        stdio: 'inherit',
      },
    )
  build(['--outDir', join(work, 'app'), '--bypass-lock'])
  build(['-c', 'bench/vite.config.ts', '--outDir', join(work, 'floor'), '--bypass-lock'])

  const sandbox = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/main.ts')], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: String(ports.sandbox) },
    stdio: 'ignore',
  })
  children.push(sandbox)
  await sandboxReady(ports.sandbox)

  const { preview } = await import('vite')
  servers.push(
    await preview({
      root,
      build: { outDir: join(work, 'app') },
      preview: { port: ports.app, strictPort: true },
      logLevel: 'warn',
    }),
    await preview({
      configFile: false,
      root: join(root, 'bench/floor'),
      build: { outDir: join(work, 'floor') },
      preview: { port: ports.floor, strictPort: true },
      logLevel: 'warn',
    }),
  )

  browser = await chromium.launch({ executablePath: chromiumPath() })
  const pages = {
    app: `http://localhost:${ports.app}/`,
    floor: `http://localhost:${ports.floor}/`,
  }
  // One start of each to warm the servers and the sandbox; not counted.
  await firstStart(browser, pages.app)
  await firstStart(browser, pages.floor)

  const times = { app: [], floor: [] }
  for (let run = 0; run < runs; run += 1) {
    // Side by side, in alternating order, so that neither always goes first.
    const order = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']
    for (const which of order) times[which].push(await firstStart(browser, pages[which]))
    console.log(
      `  run ${run + 1}/${runs}: app ${seconds(times.app.at(-1))}, floor ${seconds(times.floor.at(-1))}`,
    )
  }

  const app = median(times.app)
  const floor = median(times.floor)
  const ratio = app / floor
  const held = ratio <= FIRST_START_BUDGET
  console.log(
    [
      '',
      `Start-up (median of ${runs}; 4× CPU, 150 ms round trip, 1.6 Mbps down)`,
      '',
      '| Measure                              | App     | Floor   | Ratio | Budget | Held |',
      '| ------------------------------------ | ------- | ------- | ----- | ------ | ---- |',
      `| First start to Intro's image painted | ${seconds(app).padEnd(7)} | ${seconds(floor).padEnd(7)} | ${ratio.toFixed(2)}  | ≤ ${FIRST_START_BUDGET} | ${held ? 'yes ' : 'NO  '} |`,
      '',
    ].join('\n'),
  )
  if (!held) {
    console.error('bench: the first start is over its budget.')
    exitCode = 1
  }
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : error}`)
  exitCode = 2
} finally {
  await browser?.close()
  for (const server of servers) await server.close()
  for (const child of children) child.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
process.exit(exitCode)
