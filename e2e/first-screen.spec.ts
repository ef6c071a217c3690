import type { Request } from '@playwright/test'
import { expect, test } from './sandbox'

// The service worker is what this journey watches.
test.use({ serviceWorkers: 'allow' })

type Step = { what: 'starts' | 'ends'; url: string; byWorker: boolean }

const storyImage = (n: number) => new RegExp(`/Story/${n}\\.jpg$`)
const appChunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`)

test('a first start fetches nothing for later before its sixth image has arrived', async ({
  page,
  context,
  sandbox: _,
}) => {
  // One log, in the order the browser reports: requests of the page and of its service worker.
  const steps: Step[] = []
  const log = (what: Step['what']) => (request: Request) =>
    steps.push({ what, url: request.url(), byWorker: request.serviceWorker() !== null })
  context.on('request', log('starts'))
  context.on('requestfinished', log('ends'))

  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Mirë se vini!' })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Fotografia 1 nga 6' })).toBeVisible()
  // The files are kept once the worker is active: by then every precache request was made.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  const at = (what: Step['what'], match: (step: Step) => boolean) =>
    steps.findIndex((step) => step.what === what && match(step))
  const sixthImage = at('ends', (step) => storyImage(6).test(step.url))
  expect(sixthImage).toBeGreaterThan(-1)

  // The worker is registered only after the six images, and its precache follows.
  const registration = at('starts', (step) => /\/sw\.js$/.test(step.url))
  const firstPrecache = at('starts', (step) => step.byWorker)
  expect(registration).toBeGreaterThan(sixthImage)
  expect(firstPrecache).toBeGreaterThan(sixthImage)

  // Nothing the first screen does not show comes before either.
  for (const part of ['BackHeader', 'NameHeader', 'BottomBar', 'BusyIndicator']) {
    const fetched = at('starts', (step) => !step.byWorker && appChunk(part).test(step.url))
    expect(fetched, part).toBeGreaterThan(sixthImage)
  }

  // The first screens come with the entry: no code of theirs is fetched on its own.
  for (const part of ['Loading', 'Intro']) {
    expect(
      at('starts', (step) => !step.byWorker && appChunk(part).test(step.url)),
      part,
    ).toBe(-1)
  }
})

test('a start-up that loses the network says so, though no more of the app can be fetched', async ({
  page,
  sandbox: _,
}) => {
  // What the page already has stays; nothing else of the app or the backend can be reached.
  await page.route('**/*', (route) => {
    const url = route.request().url()
    const fetched = /\/assets\/index-[\w-]+\.(js|css)$|\/$|\.woff2$/.test(url)
    return fetched && !url.includes('/api/')
      ? route.continue()
      : route.abort('internetdisconnected')
  })
  await page.goto('/')
  await expect(page.getByRole('alertdialog')).toContainText(
    'Këtij aplikacioni i nevojitet lidhje aktive me internet',
  )
})

test('the built page connects early to the backend, and asks for the font only once the start-up requests are out', async ({
  page,
  sandbox,
}) => {
  const order: string[] = []
  page.on('request', (request) => order.push(`starts ${new URL(request.url()).pathname}`))
  page.on('requestfinished', (request) => order.push(`ends ${new URL(request.url()).pathname}`))
  await page.goto('/')
  await expect(page.getByRole('img', { name: 'Fotografia 1 nga 6' })).toBeVisible()

  const backendOrigin = new URL(sandbox.origin).origin
  await expect(page.locator(`link[rel="preconnect"][href="${backendOrigin}"]`)).toHaveCount(1)
  // The font does not share the link with the app's own code: it comes with the first screen's text.
  await expect(page.locator('link[rel="preload"]')).toHaveCount(0)
  const at = (pattern: RegExp) => order.findIndex((step) => pattern.test(step))
  const font = at(/^starts .*\/montserrat-core-[\w-]+\.woff2$/)
  expect(font).toBeGreaterThan(at(/^ends .*\/assets\/index-[\w-]+\.js$/))
  expect(font).toBeGreaterThan(at(/^starts .*\/information\/key$/))
})

test('the page can be installed: its manifest names PNG icons of the sizes phones ask for', async ({
  page,
  sandbox: _,
}) => {
  await page.goto('/')
  const pngSize = async (href: string) => {
    const reply = await page.request.get(href)
    expect(reply.headers()['content-type']).toBe('image/png')
    const bytes = await reply.body()
    return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
  }
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(manifestHref ?? '')).json()) as {
    icons: { src: string; sizes: string; type: string; purpose?: string }[]
  }
  const pngs = manifest.icons.filter((icon) => icon.type === 'image/png')
  for (const icon of pngs) expect(await pngSize(icon.src), icon.src).toBe(icon.sizes)
  expect(pngs.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  expect(pngs.filter((icon) => icon.purpose?.split(' ').includes('maskable'))).toHaveLength(1)

  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect(await pngSize(touchIcon ?? '')).toBe('180x180')
})
