/*
 * Serves the routes that steer a running sandbox from outside: reading a pending SMS code, arming
 * faults, resetting and moving the clock. It keeps no state of its own: codes, time and faults
 * live in the objects passed in, while reset and clock moves are callbacks of the caller. Input
 * that fails a check gets a 400 before anything changes. Replies are plain JSON, not the envelope
 * of the app's API.
 */
import { Hono } from 'hono'
import { smsText } from './auth'
import { MOST_FAULTS, parseFault, type FaultList } from './faults'
import { readJsonObject, type Core, type SandboxEnv } from './http'

/** How far one call may move the sandbox clock forward. */
const MOST_CLOCK_ADVANCE_MS = 366 * 24 * 60 * 60 * 1000

/** The `/__sandbox/` routes that tests and developers steer the sandbox with. */
export function controlRoutes(
  core: Core,
  faults: FaultList,
  controls: { reset: () => void; advance: (ms: number) => void },
): Hono<SandboxEnv> {
  const { world, now } = core
  const routes = new Hono<SandboxEnv>()

  routes.get('/health', (c) => c.json({ ok: true }))

  routes.get('/sms/:phone', (c) => {
    const sent = world.codes.get(c.req.param('phone'))
    // Uses the same time limit as sign-in, so an expired entry that is still stored reads as no
    // code.
    return sent && sent.expiresAt > now()
      ? c.json({ code: sent.code, text: smsText(sent.code, core.settings.smsOrigin) })
      : c.json({ code: null, text: null }, 404)
  })

  routes.get('/faults', (c) => c.json({ faults: faults.list() }))

  routes.post('/faults', async (c) => {
    const fault = parseFault(await readJsonObject(c))
    // `parseFault` returns a text for bad input and a `Fault` otherwise, so the type alone tells
    // them apart.
    if (typeof fault === 'string') return c.json({ error: fault }, 400)
    if (!faults.add(fault)) {
      return c.json(
        {
          error: `At most ${MOST_FAULTS} faults can be in force; DELETE /__sandbox/faults clears them.`,
        },
        400,
      )
    }
    core.log(
      `[fault] armed ${fault.kind} for "${fault.path}"${fault.times ? ` x${fault.times}` : ''}`,
    )
    return c.json({ faults: faults.list() })
  })

  routes.delete('/faults', (c) => {
    faults.clear()
    return c.json({ faults: [] })
  })

  routes.post('/reset', (c) => {
    controls.reset()
    return c.json({ ok: true })
  })

  routes.post('/clock', async (c) => {
    // Bounded, so that the dates the sandbox writes stay valid however often it is moved.
    const advanceMs = (await readJsonObject(c))?.advanceMs
    // A missing body, a text or a fraction fails the first test, which is what makes the casts
    // after it hold.
    if (
      !Number.isSafeInteger(advanceMs) ||
      (advanceMs as number) < 0 ||
      (advanceMs as number) > MOST_CLOCK_ADVANCE_MS
    ) {
      return c.json(
        { error: '"advanceMs" must be a whole number from 0 to 366 days in milliseconds.' },
        400,
      )
    }
    controls.advance(advanceMs as number)
    return c.json({ now: new Date(now()).toISOString() })
  })

  return routes
}
