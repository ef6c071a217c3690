import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { authRoutes } from './auth'
import { controlRoutes } from './control'
import { FaultList, Holds, injectFaults } from './faults'
import { envelope, requireJsonBodies, type Core, type SandboxEnv } from './http'
import { informationRoutes } from './information'
import { checkoutPath, pageRoutes } from './pages'
import { paymentRoutes } from './payments'
import { settingsFromEnv, type SandboxSettings } from './settings'
import { World } from './world'

export interface SandboxOptions extends Partial<SandboxSettings> {
  /** The clock, in epoch milliseconds; tests pass a fake one. */
  now?: () => number
  /** Where SMS codes and notes go; the console by default. */
  log?: (line: string) => void
  /** Environment to read settings from; options given here win over it. */
  env?: Record<string, string | undefined>
}

export interface Sandbox {
  app: Hono<SandboxEnv>
  settings: SandboxSettings
  world: World
  faults: FaultList
  /** Restores the fixtures and clears faults, codes, permissions and orders. */
  reset(): void
  /** Lets go of held replies; call before the process or test ends. */
  close(): void
}

const maxBodyBytes = 16 * 1024
const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/

/** Builds the sandbox backend: the operator's API under /api/ and its controls under /__sandbox/. */
export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const { now: clock = Date.now, log = console.log, env = process.env, ...overrides } = options
  const given = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined))
  const settings: SandboxSettings = { ...settingsFromEnv(env), ...given }
  // `POST /__sandbox/clock` moves the sandbox's time forward, for journeys that cannot wait.
  let offsetMs = 0
  const now = () => clock() + offsetMs
  const world = new World(now())
  const faults = new FaultList()
  const holds = new Holds()
  const core: Core = { world, settings, now, log }

  const app = new Hono<SandboxEnv>()
  app.use(
    '*',
    cors({
      origin: (origin) =>
        loopbackOrigin.test(origin) || settings.appOrigins.includes(origin) ? origin : null,
      allowHeaders: ['Authorization', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  )
  app.use('*', bodyLimit({ maxSize: maxBodyBytes, onError: (c) => envelope(c, 413, null, 413) }))
  app.use('/api/*', requireJsonBodies([`/api${checkoutPath}`]))
  app.use('/api/*', injectFaults(core, faults, holds))

  const api = new Hono<SandboxEnv>()
  api.route('/', authRoutes(core))
  api.route('/', informationRoutes(core))
  api.route('/', paymentRoutes(core))
  api.route('/', pageRoutes(core))
  app.route('/api', api)

  const reset = () => {
    // A reset is a fresh start: the clock goes back to the real time too.
    offsetMs = 0
    world.reset(now())
    faults.clear()
    log('[sandbox] reset to the fixtures')
  }
  const advance = (ms: number) => {
    offsetMs += ms
  }
  app.route('/__sandbox', controlRoutes(core, faults, { reset, advance }))

  app.notFound((c) => envelope(c, 404, null, 404))
  app.onError((error, c) => {
    log(`[error] ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.stack : error}`)
    return envelope(c, 500, null, 500)
  })

  return { app, settings, world, faults, reset, close: () => holds.releaseAll() }
}
