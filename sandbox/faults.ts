import type { MiddlewareHandler } from 'hono'
import { envelope, type Core, type SandboxEnv } from './http'

export const faultKinds = ['500', '401', 'timeout', 'drop', 'badjson', 'status'] as const
export type FaultKind = (typeof faultKinds)[number]

export interface Fault {
  /** Requests whose path and query contain this text are hit. */
  path: string
  kind: FaultKind
  /** The envelope status of a "status" fault. */
  status?: number
  /** How many more requests it hits; unlimited when missing. */
  times?: number
}

/** Reads a fault description, or tells what is wrong with it. */
export function parseFault(body: Record<string, unknown> | null): Fault | string {
  if (!body) return 'The body must be a JSON object.'
  const { path, kind, status, times } = body
  if (typeof path !== 'string' || path.length > 300) return '"path" must be a text.'
  if (!faultKinds.includes(kind as FaultKind))
    return `"kind" must be one of ${faultKinds.join(', ')}.`
  const fault: Fault = { path, kind: kind as FaultKind }
  if (kind === 'status') {
    if (!Number.isSafeInteger(status)) return 'A "status" fault needs a whole-number "status".'
    fault.status = status as number
  }
  if (times !== undefined) {
    if (!Number.isSafeInteger(times) || (times as number) < 1) {
      return '"times" must be a whole number of 1 or more.'
    }
    fault.times = times as number
  }
  return fault
}

/** The faults in force, first added first served. */
export class FaultList {
  private faults: Fault[] = []

  add(fault: Fault): void {
    this.faults.push(fault)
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
        return envelope(c, fault.status ?? 1, null)
      case 'badjson':
        return c.body('<html>Service temporarily unavailable', 200, {
          'Content-Type': 'application/json',
        })
      case 'timeout':
        await holds.wait(core.settings.timeoutHoldMs)
        return envelope(c, 504, null, 504)
      case 'drop': {
        const socket = c.env?.incoming?.socket
        if (socket) {
          // Served: the connection closes without a reply; what is returned here goes nowhere.
          socket.destroy()
          return new Response(null, { status: 204 })
        }
        // In-process there is no socket: the reply's body fails when read instead.
        const body = new ReadableStream({
          start(controller) {
            controller.error(new Error('connection dropped by the sandbox'))
          },
        })
        return new Response(body, { status: 200, headers: { [droppedHeader]: '1' } })
      }
    }
  }
}
