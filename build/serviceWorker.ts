import { createHash } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * The service worker that lets the installed app open without a network: it keeps the app's
 * own files (the build's output) and nothing from the backend. Page loads try the network
 * first, so a new build reaches the phone as soon as it is online.
 */
export function serviceWorkerSource(version: string, files: readonly string[]): string {
  return `// Generated at build time.
const CACHE = 'tovi-app-${version}'
const FILES = ${JSON.stringify(['./', ...files])}
// Module scripts are asked for with an Origin header that the kept copies were not.
const KEPT = { cacheName: CACHE, ignoreVary: true }

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match('./', KEPT)))
    return
  }
  event.respondWith(caches.match(request, KEPT).then((kept) => kept || fetch(request)))
})
`
}

/** Writes `sw.js` beside the build, listing every file the build produced and the public ones. */
export function serviceWorker(): Plugin {
  let publicFiles: string[] = []
  return {
    name: 'tovi-service-worker',
    apply: 'build',
    configResolved(config) {
      publicFiles =
        config.publicDir && existsSync(config.publicDir) ? readdirSync(config.publicDir) : []
    },
    generateBundle(_options, bundle) {
      const files = [...Object.keys(bundle), ...publicFiles]
        .filter((name) => !name.endsWith('.map') && !name.startsWith('.vite/'))
        .sort()
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12)
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: serviceWorkerSource(version, files),
      })
    },
  }
}
