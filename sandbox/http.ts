import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Context, MiddlewareHandler } from 'hono'
import type { Subscriber } from './records'
import type { SandboxSettings } from './settings'
import type { World } from './world'

/** What every group of routes works with. */
export interface Core {
  world: World
  settings: SandboxSettings
  now: () => number
  log: (line: string) => void
}

/** Hono typing shared by every route: the Node request and reply when served, the signed-in subscriber. */
export interface SandboxEnv {
  Bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse }
  Variables: { subscriber: Subscriber }
}

export type SandboxContext = Context<SandboxEnv>

/** Answers with the backend envelope `{status, data}`. */
export const envelope = (c: Context, status: number, data: unknown, http = 200): Response =>
  c.json({ status, data }, http as 200)

/**
 * POST bodies must be declared `application/json`, as the operator's backend requires: anything
 * else answers HTTP 415, so a client that forgets the header finds out. `forms` are paths that
 * take HTML form posts instead.
 */
export function requireJsonBodies(forms: readonly string[]): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (c.req.method !== 'POST' || forms.includes(c.req.path)) return next()
    const type = c.req.header('Content-Type')?.split(';')[0]?.trim().toLowerCase()
    if (type !== 'application/json') {
      return envelope(c, 415, 'The body must be declared application/json.', 415)
    }
    return next()
  }
}

/** The body as a JSON object, or null when it is missing, not JSON, or not an object. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | null> {
  const text = await c.req.text()
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/**
 * The raw rest of the request path after `prefix`, percent-decoded; null when it cannot be decoded.
 * Read from the raw address so that an encoded "/" or "%" in a value stays inside that value.
 */
export function pathRest(c: Context, prefix: string): string | null {
  const path = new URL(c.req.url).pathname
  const at = path.indexOf(prefix)
  const raw = at < 0 ? '' : path.slice(at + prefix.length)
  try {
    return decodeURIComponent(raw)
  } catch {
    return null
  }
}

export const euros = (cents: number): number => Math.round(cents) / 100

export const formatEuros = (cents: number): string => `${(cents / 100).toFixed(2)} €`
