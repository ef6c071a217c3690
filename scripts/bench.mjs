/**
 * `npm run bench`: the app beside the floor page (bench/floor), on a mid-range phone over a
 * slow link, in the system Chromium.
 *
 *   node scripts/bench.mjs [--runs <n>] [--only start,signed-in,taps,memory] [--cycles <n>]
 *
 * Builds both against one sandbox and serves each on its own origin, throttled through the
 * DevTools protocol: 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 kbps up.
 *
 * - Start-up: a first start (a fresh browser context every time: nothing stored, nothing
 *   cached) to the first story image painted, and a signed-in start (the saved sign-in, an
 *   overview older than half an hour, no cache) to Home's gauges painted. The floor makes the
 *   same requests in the same order and paints one image or one gauge.
 * - Taps: a keypad key to its digit painted, a Home tab to its carousel painted, a Packages
 *   group to its package list painted; each beside a tap on the floor's button.
 * - Memory: the signed-in app, unthrottled, through `--cycles` (default 200) cycles of
 *   Home → Packages → a package → back → Account → Bills → Home: the JS heap after forced
 *   garbage collection against the heap after the first cycle, and the listeners on window and
 *   document, pending timers and live observers then and after the first cycle.
 *
 * Every timing is the median of the runs (at least 7; taps three times as many), taken in
 * alternating order with the floor's, so that both see the same machine; the machine is
 * shared, so the table gives each ratio. The script prints one table and exits non-zero only when a budget is broken (1) or
 * nothing could be measured (2).
 *
 * Settings: BENCH_RUNS (at least 7, default 7), BENCH_PORT_OFFSET (moves every port),
 * CHROMIUM_PATH (default: chromium on the PATH).
 */
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { get } from 'node:http'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { ageSavedOverview, benchPage, cycles } from './bench-page.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const BUDGET = {
  firstStart: 1.15,
  signedInStart: 1.25,
  tapMs: 50,
  tapRatio: 1.3,
  heapGrowth: 0.1,
}
const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
}
/** The post-paid fixture line: its Account has Bills, its Home has two tabs. */
const NUMBER = '45100500'
const SMS_CODE = '1234'
const PARTS = ['start', 'signed-in', 'taps', 'memory']

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : fallback
}
const runs = Number(option('--runs', process.env.BENCH_RUNS ?? 7))
const cycleCount = Number(option('--cycles', 200))
const only = option('--only', PARTS.join(',')).split(',')
if (!Number.isInteger(runs) || runs < 7) {
  console.error('bench: at least 7 runs (--runs or BENCH_RUNS)')
  process.exit(2)
}
if (!Number.isInteger(cycleCount) || cycleCount < 2) {
  console.error('bench: at least 2 cycles (--cycles)')
  process.exit(2)
}
if (only.some((part) => !PARTS.includes(part))) {
  console.error(`bench: --only takes ${PARTS.join(', ')}`)
  process.exit(2)
}
// A tap lands anywhere in a frame, so that one tap varies by up to a frame (16.7 ms) whatever
// the page does; the median of 21 such taps still moves by a few milliseconds from one run to
// the next. Taps are cheap, and seven times as many make their medians steady.
const TAP_RUNS = runs * 7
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

/** Signs the fixture line in through the sandbox's API, for the floor; gives its bearer token. */
async function apiSignIn() {
  const post = (body) =>
    fetch(`${backend}authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json())
  const { data: token } = await (await fetch(`${backend}token`)).json()
  await post({ phoneNumber: NUMBER, token })
  const reply = await post({ phoneNumber: NUMBER, password: SMS_CODE, token })
  if (reply.status !== 0) throw new Error(`the sandbox refused the sign-in (${reply.status})`)
  return reply.data.accessToken
}

/** A phone-sized context; service workers stay out, so that every start fetches its files. */
const phoneContext = (browser) =>
  browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  })

/** Puts a page on the phone's CPU and, unless told otherwise, its network; no HTTP cache. */
async function throttle(page, { network = true, cpu = true } = {}) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downloadBytesPerSecond,
      uploadThroughput: PHONE.uploadBytesPerSecond,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu ? PHONE.cpuSlowdown : 1 })
  return cdp
}

/** Opens a page of `context` at `url` with the bench's page script; gives the page. */
async function openPage(context, url, watch, conditions) {
  const page = await context.newPage()
  await page.addInitScript(benchPage, watch)
  const cdp = await throttle(page, conditions)
  await page.goto(url, { waitUntil: 'commit' })
  return { page, cdp }
}

/** One first start: a fresh context, the phone's conditions, the time to the first image. */
async function firstStart(browser, url) {
  const context = await phoneContext(browser)
  try {
    const { page } = await openPage(context, url, { elementTiming: true })
    return await page.evaluate(() => window.__painted, undefined, { timeout: 60_000 })
  } finally {
    await context.close()
  }
}

/** A page of `origin` that runs nothing of the app, for work on its storage. */
async function blankPage(context, origin) {
  const page = await context.newPage()
  await page.route(`${origin}__bench`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  )
  await page.goto(`${origin}__bench`)
  return page
}

/**
 * How long the bench's taps wait after the tap before. This Chromium counts two taps at one
 * place about 400 ms apart as a double tap (a phone's window is shorter), and the app drops the
 * second tap of a double tap when the first replaced what the screen shows: a keypad key where
 * Continue was would be lost.
 */
const APART_MS = 600

/** Taps `target` as a person would: apart from the tap before. */
async function tapAlone(target) {
  await target.page().waitForTimeout(APART_MS)
  await target.tap()
}

/** Taps through the app's first screens and signs the fixture line in; ends on Home. */
async function uiSignIn(context, url) {
  const page = await context.newPage()
  await page.goto(url)
  await tapAlone(page.getByRole('button', { name: 'Eng', exact: true }))
  await tapAlone(page.getByRole('button', { name: 'Continue' }))
  await tapAlone(page.getByRole('switch'))
  await tapAlone(page.getByRole('button', { name: 'Continue' }))
  const keypad = page.getByRole('group', { name: 'Numeric keypad' })
  for (const digit of NUMBER.slice(1)) {
    await tapAlone(keypad.getByRole('button', { name: digit, exact: true }))
  }
  await tapAlone(page.getByRole('button', { name: 'Continue' }))
  await tapAlone(page.getByRole('button', { name: 'Confirm' }))
  await tapAlone(page.getByRole('button', { name: /Enter the code you received/ }))
  for (const digit of SMS_CODE) {
    await tapAlone(keypad.getByRole('button', { name: digit, exact: true }))
  }
  await page.locator('.gauge').first().waitFor({ timeout: 30_000 })
  await page.close()
}

/** One signed-in start of the app, with its saved sign-in: the time to Home's gauges. */
async function signedInAppStart(context, url) {
  const blank = await blankPage(context, url)
  await blank.evaluate(ageSavedOverview)
  await blank.close()
  const { page } = await openPage(context, url, { selector: '.gauge' })
  try {
    return await page.evaluate(() => window.__painted, undefined, { timeout: 60_000 })
  } finally {
    await page.close()
  }
}

/** One signed-in start of the floor, with its saved token: the time to its gauge. */
async function signedInFloorStart(browser, url, token) {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript((saved) => localStorage.setItem('floor.accessToken', saved), token)
    const { page } = await openPage(context, url, { selector: '.gauge' })
    return await page.evaluate(() => window.__painted, undefined, { timeout: 60_000 })
  } finally {
    await context.close()
  }
}

/** Times one tap on `target`, from its pointerdown to the frame after `root`'s text changed. */
async function timedTap(page, target, root) {
  await page.waitForTimeout(APART_MS)
  await page.evaluate((watched) => window.__armTap(watched), root)
  await target.tap()
  return page.evaluate(() => window.__tap)
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Runs `measure(which)` for the app and the floor `count` times each, in alternating order,
 * after one unmeasured warm-up of each; gives both medians.
 */
async function sideBySide(title, measure, unit, count = runs) {
  await measure('app')
  await measure('floor')
  const times = { app: [], floor: [] }
  for (let run = 0; run < count; run += 1) {
    const order = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']
    for (const which of order) times[which].push(await measure(which))
    console.log(
      `  ${title} ${run + 1}/${count}: app ${unit(times.app.at(-1))}, floor ${unit(times.floor.at(-1))}`,
    )
  }
  return { app: median(times.app), floor: median(times.floor) }
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`
const millis = (ms) => `${ms.toFixed(1)} ms`
const megabytes = (bytes) => `${(bytes / 1_048_576).toFixed(2)} MB`

/** The table's rows: measure, app, floor, ratio, budget, held. */
const rows = []
const row = (measure, app, floor, ratio, budget, held) =>
  rows.push({ measure, app, floor, ratio, budget, held })
/** Lines printed under the table. */
const notes = []
/** A row without a budget: shown for comparison, never failing. */
const info = (measure, app, ratio) =>
  rows.push({ measure, app, floor: '', ratio, budget: 'none', held: null })

function printTable() {
  const header = ['Measure', 'App', 'Floor', 'Ratio', 'Budget', 'Held']
  const cells = rows.map((r) => [
    r.measure,
    r.app,
    r.floor,
    r.ratio,
    r.budget,
    r.held === null ? '—' : r.held ? 'yes' : 'NO',
  ])
  const widths = header.map((name, at) => Math.max(name.length, ...cells.map((c) => c[at].length)))
  const line = (values) => `| ${values.map((value, at) => value.padEnd(widths[at])).join(' | ')} |`
  console.log(
    [
      '',
      `Timings: median of ${runs} runs beside the floor, 4× CPU, 150 ms round trip, 1.6 Mbps down. Memory: unthrottled, after forced garbage collection, the budget without the optimizing compilers.`,
      '',
      line(header),
      line(widths.map((width) => '-'.repeat(width))),
      ...cells.map(line),
      '',
      ...notes,
      ...(notes.length > 0 ? [''] : []),
    ].join('\n'),
  )
}

/**
 * The machine's load while the bench measures (the one-minute average, sampled every five
 * seconds), printed beside the ratios: the app's larger work slows more than the floor's on a
 * busy machine. It is a reading only; no budget depends on it.
 */
function watchLoad() {
  const load = () => loadavg()[0]
  const first = load()
  let most = first
  const sampler = setInterval(() => (most = Math.max(most, load())), 5_000)
  sampler.unref()
  return () => {
    clearInterval(sampler)
    const last = load()
    most = Math.max(most, last)
    const figure = (value) => value.toFixed(1)
    return `Machine load (one-minute average, ${availableParallelism()} cores): ${figure(first)} at the start, ${figure(most)} at the most, ${figure(last)} at the end.`
  }
}

/** Heap in use after two forced collections. */
async function collectedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Listeners on window and document by the browser's own count. */
async function browserListeners(cdp) {
  let count = 0
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    })
    count += listeners.length
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId })
  }
  return count
}

/** What the signed-in page holds once it has rested on Home after a cycle. */
async function holdings(page, cdp) {
  await page.evaluate(() => window.__wait(1500))
  const heap = await collectedHeap(cdp)
  const alive = await page.evaluate(() => window.__alive())
  return { heap, ...alive, browserListeners: await browserListeners(cdp) }
}

/** Runs the cycles in a signed-in page of `context`; what it held after 1 and after all. */
async function memory(context, url, label) {
  const { page, cdp } = await openPage(context, url, {}, { network: false, cpu: false })
  try {
    await page.locator('.gauge').first().waitFor({ timeout: 30_000 })
    await page.evaluate(cycles, 1)
    const first = await holdings(page, cdp)
    for (let done = 1; done < cycleCount;) {
      const batch = Math.min(25, cycleCount - done)
      await page.evaluate(cycles, batch)
      done += batch
      console.log(`  memory ${label}: ${done}/${cycleCount} cycles`)
    }
    return { first, last: await holdings(page, cdp) }
  } finally {
    await page.close()
  }
}

const percent = (share) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`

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
      { cwd: root, env, stdio: 'inherit' },
    )
  build(['--outDir', join(work, 'app'), '--bypass-lock'])
  build(['-c', 'bench/vite.config.ts', '--outDir', join(work, 'floor'), '--bypass-lock'])

  const sandbox = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: String(ports.sandbox),
      SANDBOX_SMS_CODE: SMS_CODE,
      // Sign-ins outlive the longest bench.
      SANDBOX_TOKEN_TTL_S: '86400',
    },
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
  const loadSeen = watchLoad()
  const pages = {
    app: `http://localhost:${ports.app}/`,
    floor: `http://localhost:${ports.floor}/`,
  }
  const ratioRow = (measure, { app, floor }, budget) => {
    const ratio = app / floor
    row(measure, seconds(app), seconds(floor), ratio.toFixed(2), `≤ ${budget}`, ratio <= budget)
  }

  if (only.includes('start')) {
    const start = await sideBySide(
      'first start',
      (which) => firstStart(browser, pages[which]),
      seconds,
    )
    ratioRow("First start to Intro's image painted", start, BUDGET.firstStart)
  }

  // The signed-in app: one sign-in, kept for every signed-in start, the Home taps and memory.
  const signedIn = await phoneContext(browser)
  if (only.some((part) => part !== 'start')) await uiSignIn(signedIn, pages.app)

  if (only.includes('signed-in')) {
    const token = await apiSignIn()
    const start = await sideBySide(
      'signed-in start',
      (which) =>
        which === 'app'
          ? signedInAppStart(signedIn, pages.app)
          : signedInFloorStart(browser, pages.floor, token),
      seconds,
    )
    ratioRow("Signed-in start to Home's gauges painted", start, BUDGET.signedInStart)
  }

  if (only.includes('taps')) {
    // The floor's button, on its first screen, beside each of the app's taps.
    const floorContext = await phoneContext(browser)
    const { page: floor } = await openPage(floorContext, pages.floor, { elementTiming: true })
    await floor.evaluate(() => window.__painted)
    const floorTap = () => timedTap(floor, floor.locator('.floor-button'), '.floor-button')

    const tapRow = (measure, { app, floor: base }) => {
      const ratio = app / base
      row(
        measure,
        millis(app),
        millis(base),
        ratio.toFixed(2),
        `< ${BUDGET.tapMs} ms, ≤ ${BUDGET.tapRatio}`,
        app < BUDGET.tapMs && ratio <= BUDGET.tapRatio,
      )
    }

    // A keypad key on the number entry of a signed-out app.
    const signedOut = await phoneContext(browser)
    const { page: login } = await openPage(signedOut, pages.app, {}, { network: false })
    await tapAlone(login.getByRole('button', { name: 'Eng', exact: true }))
    await tapAlone(login.getByRole('button', { name: 'Continue' }))
    await tapAlone(login.getByRole('switch'))
    await tapAlone(login.getByRole('button', { name: 'Continue' }))
    const keypad = login.getByRole('group', { name: 'Numeric keypad' })
    await keypad.waitFor()
    const key = async () => {
      const took = await timedTap(
        login,
        keypad.getByRole('button', { name: '5', exact: true }),
        '.keypad-field',
      )
      await tapAlone(keypad.getByRole('button', { name: 'Delete' }))
      return took
    }
    tapRow(
      'Keypad key to its digit painted',
      await sideBySide(
        'keypad key',
        (which) => (which === 'app' ? key() : floorTap()),
        millis,
        TAP_RUNS,
      ),
    )
    await signedOut.close()

    // Home's tabs, back and forth, and a Packages group, in the signed-in app.
    const { page: home } = await openPage(signedIn, pages.app, {}, { network: false })
    await home.locator('.gauge').first().waitFor({ timeout: 30_000 })
    const tabs = home.locator('.home [role="tab"]')
    let tab = 0
    const homeTab = () => {
      tab = (tab + 1) % 2
      return timedTap(home, tabs.nth(tab), '#home-usage')
    }
    tapRow(
      'Home tab to its carousel painted',
      await sideBySide(
        'Home tab',
        (which) => (which === 'app' ? homeTab() : floorTap()),
        millis,
        TAP_RUNS,
      ),
    )

    await tapAlone(home.locator('.bottom-bar [data-key="PACKAGES"]'))
    await home.locator('.payment-screen .row').first().waitFor()
    const level = async () => {
      const took = await timedTap(
        home,
        home.locator('.payment-screen .row').first(),
        '.payment-screen',
      )
      // The level's history entry lands once the level has been painted: back steps from it.
      await home.waitForFunction(() => location.hash === '#1')
      await home.goBack()
      await home.waitForFunction(
        () => location.hash === '#0' && document.querySelector('.payment-screen .row'),
      )
      return took
    }
    tapRow(
      'Packages group to its list painted',
      await sideBySide(
        'Packages level',
        (which) => (which === 'app' ? level() : floorTap()),
        millis,
        TAP_RUNS,
      ),
    )
    await home.close()
    await floorContext.close()
  }

  if (only.includes('memory')) {
    // The engine's optimizing compilers add their machine code to the heap as the cycles warm
    // them up: the budget is held by a browser without them, so that it weighs what the app
    // keeps; the shipped engine's figure is printed beside it.
    const leanBrowser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--js-flags=--no-opt --no-maglev --no-sparkplug'],
    })
    try {
      const lean = await phoneContext(leanBrowser)
      await uiSignIn(lean, pages.app)
      const { first, last } = await memory(lean, pages.app, 'without optimizing compilers')
      const growth = (last.heap - first.heap) / first.heap
      row(
        `JS heap after ${cycleCount} cycles against after 1`,
        `${megabytes(first.heap)} → ${megabytes(last.heap)}`,
        '',
        percent(growth),
        `< ${BUDGET.heapGrowth * 100} %`,
        growth < BUDGET.heapGrowth,
      )
      const leftRow = (measure, firstCount, lastCount) =>
        row(measure, `${firstCount} → ${lastCount}`, '', '', 'none left', lastCount <= firstCount)
      leftRow('Listeners on window and document', first.listeners, last.listeners)
      leftRow('Pending timeouts, intervals and frames', first.timers, last.timers)
      leftRow('Observers observing', first.observers, last.observers)
      notes.push(
        `Alive on Home after ${cycleCount} cycles: ${last.listenerNames || 'no listener'} ` +
          `(${last.browserListeners} listeners by the browser's count); ${last.timerNames}; ` +
          `${last.observerNames || 'no observer'}.`,
      )
    } finally {
      await leanBrowser.close()
    }
    const shipped = await memory(signedIn, pages.app, 'with optimizing compilers')
    const growth = (shipped.last.heap - shipped.first.heap) / shipped.first.heap
    info(
      `JS heap with compiled code, ${cycleCount} cycles against 1`,
      `${megabytes(shipped.first.heap)} → ${megabytes(shipped.last.heap)}`,
      percent(growth),
    )
  }
  await signedIn.close()

  notes.push(loadSeen())
  printTable()
  const broken = rows.filter((r) => r.held === false)
  if (broken.length > 0) {
    console.error(`bench: over budget: ${broken.map((r) => r.measure).join('; ')}.`)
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
