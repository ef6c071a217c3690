import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { TAP_MESSAGE } from '../src/bridge/notificationNames.ts'
import { buildBackendAddress } from './contentPolicy.ts'

/** What the worker is built for. */
export interface WorkerBuild {
  /** Names the build: a hash of every file it keeps, so any change makes a new worker. */
  version: string
  /** The build's files, relative to the worker's folder (the app's base). */
  files: readonly string[]
  /** The backend's base address: nothing under it is ever answered by the worker. */
  backend: string
}

/** The message a page sends to ask whether one of its files belongs to the worker's build. */
export const BUILD_QUESTION = 'tovi-build-has'

/**
 * The service worker that lets the installed app open without a network. It keeps the app's own
 * files (one cache per build) and nothing else: no reply of the backend is ever stored, and no
 * request to the backend (or to any other origin, or anything but a GET) is touched.
 *
 * - A new build's worker takes over at once (`skipWaiting`, `clients.claim`); the page decides
 *   when to reload onto it (src/app/updates.ts), asking the worker whether its files are its own.
 * - Page loads try the network first, so an online start runs the newest build at once; without
 *   a network they get the kept page of the worker's own build.
 * - The build before stays kept until the next one arrives: a page still running it (in the
 *   middle of a payment) can go on loading its screens.
 * - The app's notifications are shown through the worker, which hears their taps. A tap goes to
 *   the open pages of the app, and the worker opens the address that the page which scheduled it
 *   answers with (a browser lets a worker open a window for a short while after a tap, and a
 *   page not at all); with no address, or no page open, the tap brings the app up.
 */
export function serviceWorkerSource({ version, files, backend }: WorkerBuild): string {
  return `// Generated at build time.
const PREFIX = 'tovi-app-'
const CACHE = PREFIX + ${JSON.stringify(version)}
const FILES = ${JSON.stringify(['./', ...files])}
const BACKEND = ${JSON.stringify(backend)}
const SCOPE = self.registration.scope
const ADDRESSES = FILES.map((file) => new URL(file, SCOPE).href)
const OWN = new Set(ADDRESSES)
// Module scripts are asked for with an Origin header that the kept copies were not.
const ANY_VARY = { ignoreVary: true }

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's own cache: a page or icon kept there may belong to the last build.
      .then((cache) => cache.addAll(ADDRESSES.map((url) => new Request(url, { cache: 'reload' }))))
      .catch((error) =>
        caches.delete(CACHE).then(() => {
          throw error
        }),
      )
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const builds = keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE)
        // Caches are listed in the order they were made: the last other one is the build before.
        const stale = builds.slice(0, -1)
        return Promise.all(stale.map((key) => caches.delete(key)))
      })
      .then(() => self.clients.claim()),
  )
})

const TAP = ${JSON.stringify(TAP_MESSAGE)}
// How long a tap waits for the pages' answer: inside the short while after a tap in which a
// browser lets a worker open or bring forward a window. A page answers at once, where it can.
const ANSWER_WAIT_MS = 1000

self.addEventListener('message', (event) => {
  const question = event.data
  const port = event.ports && event.ports[0]
  if (!port || !question || question.type !== ${JSON.stringify(BUILD_QUESTION)}) return
  port.postMessage(OWN.has(String(question.file)))
})

const isWebAddress = (address) => typeof address === 'string' && /^https?:\\/\\//i.test(address)

/**
 * Hands a tap to every open page of the app: the page that scheduled the notification answers
 * with the address it opens, the others with null. The first address, or null once every page
 * has answered without one, or when none has answered in time.
 */
function answerFrom(pages, extra) {
  return new Promise((answered) => {
    let waiting = pages.length
    const timer = setTimeout(() => answered(null), ANSWER_WAIT_MS)
    for (const page of pages) {
      const channel = new MessageChannel()
      channel.port1.onmessage = (event) => {
        waiting -= 1
        const address = isWebAddress(event.data) ? event.data : null
        if (!address && waiting > 0) return
        clearTimeout(timer)
        answered(address)
      }
      page.postMessage({ type: TAP, extra }, [channel.port2])
    }
  })
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification
  notification.close()
  const extra = notification.data && notification.data.extra
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window' })
      .then((pages) => {
        if (!pages.length) return self.clients.openWindow(SCOPE)
        const front = pages.find((page) => page.focused) || pages[0]
        const answer = extra && typeof extra === 'object' ? answerFrom(pages, extra) : null
        return Promise.resolve(answer).then((address) =>
          address ? self.clients.openWindow(address) : front.focus(),
        )
      })
      .catch(() => undefined),
  )
})

/** Kept copies of this build first, then those of the build before. */
function kept(request) {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(request, ANY_VARY))
    .then((copy) => copy || caches.match(request, ANY_VARY))
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = request.url
  if (request.method !== 'GET' || !url.startsWith(SCOPE) || url.startsWith(BACKEND)) return
  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request).catch((error) =>
        caches
          .open(CACHE)
          .then((cache) => cache.match(SCOPE))
          .then((page) => page || Promise.reject(error)),
      ),
    )
    return
  }
  event.respondWith(kept(request).then((copy) => copy || fetch(request)))
})
`
}

/** The version of a build: a hash of its files' names and contents. */
export function buildVersion(files: ReadonlyMap<string, string | Uint8Array>): string {
  const hash = createHash('sha256')
  for (const name of [...files.keys()].sort()) {
    hash.update(`${name}\0`)
    hash.update(files.get(name)!)
    hash.update('\0')
  }
  return hash.digest('hex').slice(0, 12)
}

/** Writes `sw.js` beside the build, listing every file the build produced and the public ones. */
export function serviceWorker(): Plugin {
  let publicDir = ''
  let backend = ''
  return {
    name: 'tovi-service-worker',
    apply: 'build',
    // After the page itself is written, so that it counts towards the version.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir && existsSync(config.publicDir) ? config.publicDir : ''
      backend = buildBackendAddress(config.env.VITE_BACKEND_BASE_ADDRESS as string | undefined)
    },
    generateBundle(_options, bundle) {
      const contents = new Map<string, string | Uint8Array>()
      for (const [name, item] of Object.entries(bundle)) {
        if (name.endsWith('.map') || name.startsWith('.vite/')) continue
        contents.set(name, item.type === 'chunk' ? item.code : item.source)
      }
      const publicFiles = publicDir ? readdirSync(publicDir, { withFileTypes: true }) : []
      for (const entry of publicFiles.filter((file) => file.isFile())) {
        contents.set(entry.name, readFileSync(join(publicDir, entry.name)))
      }
      // The page is kept as "./", the address it is opened at.
      const files = [...contents.keys()].filter((name) => name !== 'index.html').sort()
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: serviceWorkerSource({ version: buildVersion(contents), files, backend }),
      })
    },
  }
}
