import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response'
import type { Context, MiddlewareHandler } from 'hono'
import { envelope, type Core, type SandboxEnv } from './http'

export const faultKinds = ['500', '401', 'timeout', 'drop', 'badjson', 'status'] as const
export type FaultKind = (typeof faultKinds)[number]

export interface Fault {
  /** Requests whose path and query contain this text are hit. */
  path: string
  kind: FaultKind
  /** The envelope status of a "status" fault. */
  status?: number
  /** The envelope `data` of a "status" fault (any JSON value); null when missing. */
  data?: unknown
  /** How many more requests it hits; unlimited when missing. */
  times?: number
}

/** Reads a fault description, or tells what is wrong with it. */
export function parseFault(body: Record<string, unknown> | null): Fault | string {
  if (!body) return 'The body must be a JSON object.'
  const { path, kind, status, data, times } = body
  if (typeof path !== 'string' || path.length > 300) {
    return '"path" must be a text of 1 to 300 characters.'
  }
  // An empty text is part of every address: it would hit every request.
  if (path === '') return '"path" must not be empty: it would hit every request.'
  if (!faultKinds.includes(kind as FaultKind))
    return `"kind" must be one of ${faultKinds.join(', ')}.`
  const fault: Fault = { path, kind: kind as FaultKind }
  if (kind === 'status') {
    if (!Number.isSafeInteger(status)) return 'A "status" fault needs a whole-number "status".'
    fault.status = status as number
    if (data !== undefined) fault.data = data
  }
  if (times !== undefined) {
    if (!Number.isSafeInteger(times) || (times as number) < 1) {
      return '"times" must be a whole number of 1 or more.'
    }
    fault.times = times as number
  }
  return fault
}

/** How many faults may be in force at once, so that a runaway caller cannot grow the sandbox. */
export const MOST_FAULTS = 100

/** The faults in force, first added first served. */
export class FaultList {
  private faults: Fault[] = []

  /** Adds a fault; false when the list is full. */
  add(fault: Fault): boolean {
    if (this.faults.length >= MOST_FAULTS) return false
    this.faults.push(fault)
    return true
  }

  clear(): void {
    this.faults = []
  }

  list(): Fault[] {
    return structuredClone(this.faults)
  }

  /** The fault that hits this request, counting it down; undefined when none does. */
  take(target: string): Fault | undefined {
    const fault = this.faults.find((f) => target.includes(f.path))
    if (fault?.times !== undefined) {
      fault.times -= 1
      if (fault.times === 0) this.faults = this.faults.filter((f) => f !== fault)
    }
    return fault && { ...fault }
  }
}

/** Replies held back by "timeout" faults; all are let go when the sandbox closes. */
export class Holds {
  private pending = new Map<ReturnType<typeof setTimeout>, () => void>()

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer)
        resolve()
      }, ms)
      this.pending.set(timer, resolve)
    })
  }

  releaseAll(): void {
    for (const [timer, resolve] of this.pending) {
      clearTimeout(timer)
      resolve()
    }
    this.pending.clear()
  }
}

/** Header that marks a reply of a dropped connection when no socket can be closed (in-process). */
export const droppedHeader = 'X-Sandbox-Dropped'

/** What a dropped reply sends before the connection goes: a start that can never be read whole. */
const droppedStart = '{"status":0,"data":'
const droppedLength = 4096

/**
 * A "drop": the reply's headers and the first bytes of its body go out, then the connection
 * closes. Closing before any byte would not reach the app: browsers quietly send a request
 * again when a kept-alive connection closes before its reply begins, and the second try would
 * get through a fault limited by "times".
 */
function dropReply(c: Context<SandboxEnv>): Response {
  const outgoing = c.env?.outgoing
  if (outgoing) {
    // The headers set so far (CORS) go out too, so that the browser lets the app see the failure.
    outgoing.writeHead(200, {
      ...Object.fromEntries(c.res.headers),
      'Content-Type': 'application/json',
      'Content-Length': String(droppedLength),
    })
    outgoing.write(droppedStart, () => outgoing.socket?.destroy())
    return RESPONSE_ALREADY_SENT
  }
  // In-process there is no socket: the body breaks off after its first bytes instead.
  const body = new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(droppedStart))
      controller.error(new Error('connection dropped by the sandbox'))
    },
  })
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': 'application/json', [droppedHeader]: '1' },
  })
}

/**
 * Makes matching requests fail. Runs after CORS, so that a browser can read the 401 or 500
 * instead of seeing a network error.
 */
export function injectFaults(
  core: Core,
  faults: FaultList,
  holds: Holds,
): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next()
    const url = new URL(c.req.url)
    const fault = faults.take(url.pathname + url.search)
    if (!fault) return next()
    core.log(`[fault] ${fault.kind} for ${c.req.method} ${url.pathname}`)
    switch (fault.kind) {
      case '500':
        return envelope(c, 500, null, 500)
      case '401':
        return envelope(c, 401, null, 401)
      case 'status':
        return envelope(c, fault.status ?? 1, fault.data ?? null)
      case 'badjson':
        return c.body('<html>Service temporarily unavailable', 200, {
          'Content-Type': 'application/json',
        })
      case 'timeout':
        await holds.wait(core.settings.timeoutHoldMs)
        return envelope(c, 504, null, 504)
      case 'drop':
        return dropReply(c)
    }
  }
}
