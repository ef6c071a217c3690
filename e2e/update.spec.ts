import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'
import { securityHeaders } from '../build/contentPolicy'
import { servers } from '../playwright.config'
import { openLogin, setNetwork, signInToHome, tapDigits, typeCode } from './journeys'
import { expect, test } from './sandbox'

// Two builds of the app, served one after the other on one origin of their own, as a server
// that is deployed to while installed apps are open.
const root = resolve(import.meta.dirname, '..')
const port = servers.main.app + 5
const origin = `http://localhost:${port}`
const backend = `http://localhost:${servers.main.sandbox}/api/`
const builds = [1, 2].map((n) => join(root, `dist-e2e-platform-update-${port}-${n}`))
const WELCOME = ['Mirë se vini!', 'Mirë se vini përsëri!']

test.use({ serviceWorkers: 'allow', baseURL: `${origin}/` })

let server: PreviewServer | undefined

/** Serves build `n` (1 or 2) on the one origin, in place of the one served before. */
async function deploy(n: 1 | 2): Promise<void> {
  await server?.close()
  server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: builds[n - 1] },
    preview: { port, strictPort: true, headers: securityHeaders(backend) },
  })
}

/** The address of build `n`'s entry script. */
const entry = (n: 1 | 2) =>
  new URL(
    /<script type="module"[^>]* src="([^"]+)"/.exec(
      readFileSync(join(builds[n - 1]!, 'index.html'), 'utf8'),
    )![1]!,
    origin,
  ).href

/** The build the page runs, by its entry script. */
const runningBuild = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src)

/** Whether the worker in control of the page is the one of build `n`. */
const workerOf = (page: Page, n: 1 | 2) =>
  page.evaluate(
    (file) =>
      new Promise<boolean>((answer) => {
        const worker = navigator.serviceWorker.controller
        if (!worker) return answer(false)
        const channel = new MessageChannel()
        channel.port1.onmessage = (event) => answer(event.data === true)
        worker.postMessage({ type: 'tovi-build-has', file }, [channel.port2])
      }),
    entry(n),
  )

/** Opens the app on build 1 and waits until build 1's worker keeps it. */
async function installFirstBuild(page: Page): Promise<void> {
  await deploy(1)
  await page.goto('/')
  await expect.poll(() => workerOf(page, 1)).toBe(true)
  expect(await runningBuild(page)).toBe(entry(1))
}

/** Counts the times the page loads from now on. */
function countLoads(page: Page): () => number {
  let loads = 0
  page.on('load', () => (loads += 1))
  return () => loads
}

/** The phone brings the app back to the front: it looks for a new build. */
const bringToFront = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

/**
 * Waits until build `n`'s worker keeps the page. Meanwhile the phone comes back to the front now
 * and then, and each return looks for the new build again, as a real one does: a look that found
 * the server between builds, or a busy machine, then only delays the takeover.
 */
async function untilWorkerOf(page: Page, n: 1 | 2): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await workerOf(page, n)) return true
        await bringToFront(page)
        return false
      },
      { intervals: [1000, 2000, 3000], timeout: 30_000 },
    )
    .toBe(true)
}

test.beforeAll(async () => {
  test.setTimeout(180_000)
  const setting = process.env.VITE_BACKEND_BASE_ADDRESS
  process.env.VITE_BACKEND_BASE_ADDRESS = backend
  try {
    for (const [i, outDir] of builds.entries()) {
      await build({
        root,
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
        // The second build greets differently: a change that a user sees.
        plugins: [
          {
            name: 'second-build',
            enforce: 'pre',
            transform: (code, id) =>
              i === 1 && id.endsWith('/i18n/catalogue/sq.ts')
                ? code.replace(`'${WELCOME[0]}'`, `'${WELCOME[1]}'`)
                : undefined,
          },
        ],
      })
    }
  } finally {
    if (setting === undefined) delete process.env.VITE_BACKEND_BASE_ADDRESS
    else process.env.VITE_BACKEND_BASE_ADDRESS = setting
  }
  expect(entry(2)).not.toBe(entry(1))
})

test.afterAll(async () => {
  await server?.close()
})

test('the next start of an installed app opens the new build, which then opens without a network', async ({
  page,
  sandbox: _,
}) => {
  await installFirstBuild(page)
  await expect(page.getByRole('heading', { name: WELCOME[0] })).toBeVisible()

  await deploy(2)
  const loads = countLoads(page)
  await page.goto('/')
  await expect(page.getByRole('heading', { name: WELCOME[1] })).toBeVisible()
  expect(await runningBuild(page)).toBe(entry(2))
  // The new worker takes over a page that already runs its build: no reload.
  await expect.poll(() => workerOf(page, 2)).toBe(true)
  await page.evaluate(() => navigator.serviceWorker.ready)
  expect(loads()).toBe(1)

  // The first build's files are gone from the server; the new build's are kept.
  await setNetwork(page, false)
  await page.reload()
  await expect(
    page.getByRole('heading', { name: 'Kontrolloni lidhjen tuaj të internetit' }),
  ).toBeVisible()
  expect(await runningBuild(page)).toBe(entry(2))
  await setNetwork(page, true)
  await expect(page.getByRole('heading', { name: WELCOME[1] })).toBeVisible()
})

test('an app left open while a new build is deployed reloads onto it once, on its return', async ({
  page,
  sandbox: _,
}) => {
  await installFirstBuild(page)
  await expect(page.getByRole('heading', { name: WELCOME[0] })).toBeVisible()
  const loads = countLoads(page)

  await deploy(2)
  await bringToFront(page)
  await expect(page.getByRole('heading', { name: WELCOME[1] })).toBeVisible()
  expect(await runningBuild(page)).toBe(entry(2))
  expect(await workerOf(page, 2)).toBe(true)
  expect(loads()).toBe(1)
})

test('a sign-in under way is never reloaded: the new build takes over on Home, still signed in, and keeps no backend reply', async ({
  page,
  sandbox,
}) => {
  await installFirstBuild(page)
  await openLogin(page)
  await tapDigits(page, '4100100')
  const loads = countLoads(page)

  await deploy(2)
  await bringToFront(page)
  await untilWorkerOf(page, 2)
  // The new worker is in control, and the page still runs the build it was opened with; its
  // next screens still load, though the server has only the new build: the worker kept the old.
  expect(await runningBuild(page)).toBe(entry(1))
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await typeCode(page, await sandbox.smsCode('44100100'))
  expect(loads()).toBe(0)

  // Home is calm: the page reloads once onto the new build, and the subscriber stays signed in.
  await expect.poll(loads).toBe(1)
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible()
  expect(await runningBuild(page)).toBe(entry(2))

  const kept = await page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      addresses.push(...(await cache.keys()).map((request) => request.url))
    }
    return addresses
  })
  expect(kept.length).toBeGreaterThan(0)
  expect(kept.filter((address) => !address.startsWith(`${origin}/`))).toEqual([])
  expect(kept.filter((address) => address.includes('/api/'))).toEqual([])
})

test('after a payment screen the open app keeps its build, and the next start opens the new one', async ({
  page,
  sandbox,
}) => {
  await installFirstBuild(page)
  await signInToHome(page, sandbox)
  await page.getByRole('button', { name: 'Refill' }).click()
  await expect(page.getByRole('spinbutton', { name: 'Choose the amount' })).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  const loads = countLoads(page)

  await deploy(2)
  await bringToFront(page)
  await untilWorkerOf(page, 2)
  const bar = page.getByRole('navigation')
  await bar.getByRole('button', { name: 'Menu', exact: true }).click()
  await bar.getByRole('button', { name: 'Home' }).click()
  await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page')
  expect(loads()).toBe(0)
  expect(await runningBuild(page)).toBe(entry(1))

  await page.goto('/')
  await expect(bar.getByRole('button', { name: 'Home' })).toBeVisible()
  expect(await runningBuild(page)).toBe(entry(2))
})
