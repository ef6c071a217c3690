import type { PhoneBridge } from '@/bridge/PhoneBridge'
import type { BackendTransport, Envelope, ImageReply } from '@/store/transport'
import { APP_BLUE, colourStatusBar } from './theme'

/** What a failed request shows: a popup text key, or the Expired screen. */
export type FailureReaction = 'OFFLINE-SUBTITLE' | 'SERVER-ERROR' | 'Expired'

export interface BackendClientDeps {
  /** The backend base address, ending with "/". */
  baseAddress: string
  /** The signed-in user's token, read when each request is sent; none when nobody is signed in. */
  accessToken: () => string | undefined
  /** Shows a translated failure text to the user. */
  showFailure: (key: 'OFFLINE-SUBTITLE' | 'SERVER-ERROR') => void
  /** Moves to the Expired screen. */
  goToExpired: () => void
  bridge: PhoneBridge
  busy: { show(): void; hide(): void }
  /** Whether a screen on display shows its own waiting state. */
  loaderBypassed: () => boolean
  /** The loading background colour of the current scheme. */
  loadingBackground: () => string
  fetch?: typeof fetch
  timeoutMs?: number
}

class RejectedReply extends Error {
  constructor(readonly httpStatus: number) {
    super(`HTTP ${httpStatus}`)
  }
}
class MalformedReply extends Error {}
class NotSent extends Error {}

/** Header values are visible Latin-1 characters, spaces and tabs; no line breaks. */
const isHeaderValue = (value: string): boolean =>
  [...value].every((ch) => {
    const code = ch.charCodeAt(0)
    return code === 9 || (code >= 32 && code !== 127 && code <= 255)
  })

/** Classifies a failed request by what reached the app. */
export function classifyFailure(error: unknown): FailureReaction {
  if (error instanceof RejectedReply) {
    return error.httpStatus >= 400 && error.httpStatus <= 499 ? 'Expired' : 'SERVER-ERROR'
  }
  // fetch rejects with a TypeError when no reply arrives at all (no connection, host unreachable).
  if (error instanceof TypeError) return 'OFFLINE-SUBTITLE'
  return 'SERVER-ERROR'
}

// Every JSON record is handed on as the envelope: the caller judges its status, and the replies
// whose status nobody reads (the payment result, the access key) stand on their data alone.
const isEnvelope = (body: unknown): body is Envelope =>
  typeof body === 'object' && body !== null && !Array.isArray(body)

/** Composes a request address: relative paths are appended to the base without a leading "/". */
export function composeAddress(base: string, path: string): string {
  return isAbsolute(path) ? path : base + path.replace(/^\/+/, '')
}

/**
 * Whether a relative path has a segment that is empty, "." or ".." (also percent-encoded):
 * such a path would reach another endpoint than the one it names, so it is never sent. The
 * last segment of a longer path may be empty: it is the value that the endpoint before it is
 * asked for (an empty bill number is looked up too), and it moves the path nowhere.
 */
export function hasDotOrEmptySegment(path: string): boolean {
  const [route = ''] = path.replace(/^\/+/, '').split(/[?#]/)
  const segments = route.split(/[/\\]/)
  return segments.some((segment, at) => {
    const plain = segment.replace(/%2e/gi, '.')
    const emptyValue = plain === '' && at === segments.length - 1 && at > 0
    return (plain === '' && !emptyValue) || plain === '.' || plain === '..'
  })
}

const isAbsolute = (path: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(path)

/**
 * Whether an address lies under the base address: the same origin, and a path that starts
 * with the base's path. Dot segments are resolved first, as the request itself would be.
 */
export function isUnderBase(base: string, address: string): boolean {
  try {
    const root = new URL(base)
    const target = new URL(address)
    return target.origin === root.origin && target.pathname.startsWith(root.pathname)
  } catch {
    return false
  }
}

/**
 * The one way to the backend: adds the bearer token, raises the busy indicator, colours the
 * status bar on Android and reports every transport failure to the user. Callers get the
 * reply, or `null` when the request failed (already reported).
 */
export function createBackendClient(deps: BackendClientDeps): BackendTransport {
  const send = deps.fetch ?? ((input, init) => fetch(input, init))
  const timeoutMs = deps.timeoutMs ?? 60_000
  const statusBar = (colour: string) => colourStatusBar(deps.bridge, colour)

  async function request<T>(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    read: (reply: Response) => Promise<T>,
  ): Promise<T | null> {
    const address = composeAddress(deps.baseAddress, path)
    const headers: Record<string, string> = {}
    // The bearer token is for the backend alone, never for another address it is handed.
    const token = isUnderBase(deps.baseAddress, address) ? deps.accessToken() : undefined
    if (token !== undefined) headers.Authorization = `Bearer ${token}`
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    if (!deps.loaderBypassed()) {
      deps.busy.show()
      statusBar(deps.loadingBackground())
    }
    // A plain timer (not AbortSignal.timeout) so the limit covers the whole reply and follows the clock.
    const limit = new AbortController()
    const timer = setTimeout(
      () => limit.abort(new DOMException('No complete reply in time', 'TimeoutError')),
      timeoutMs,
    )
    try {
      if (!isAbsolute(path) && hasDotOrEmptySegment(path)) {
        throw new NotSent('A path segment is empty or a dot segment')
      }
      const init = prepare(address, {
        method,
        headers,
        body: body === undefined ? undefined : body,
        signal: limit.signal,
      })
      const reply = await send(address, init)
      if (reply.status < 200 || reply.status > 299) throw new RejectedReply(reply.status)
      const result = await read(reply)
      deps.busy.hide()
      statusBar(APP_BLUE)
      return result
    } catch (error) {
      if (address.includes('/Story/')) return null
      const reaction = classifyFailure(error)
      if (reaction === 'Expired') deps.goToExpired()
      else deps.showFailure(reaction)
      deps.busy.hide()
      statusBar(APP_BLUE)
      return null
    } finally {
      clearTimeout(timer)
    }
  }

  /** Builds the request before it goes out; what fails here never left the app. */
  function prepare(
    address: string,
    init: Omit<RequestInit, 'body'> & { body?: unknown },
  ): RequestInit {
    try {
      const prepared = {
        ...init,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      }
      for (const value of Object.values(init.headers as Record<string, string>)) {
        if (!isHeaderValue(value)) throw new TypeError('A header value cannot be sent')
      }
      new Request(address, prepared)
      return prepared
    } catch (error) {
      throw new NotSent(error instanceof Error ? error.message : 'The request could not be built')
    }
  }

  const readEnvelope = async (reply: Response): Promise<Envelope> => {
    let body: unknown
    try {
      body = await reply.json()
    } catch {
      throw new MalformedReply('The reply is not JSON')
    }
    if (!isEnvelope(body)) throw new MalformedReply('The reply is no record')
    return body
  }

  /** Only an image, with bytes, is an image reply: an error page must never pass for one. */
  const readImage = async (reply: Response): Promise<ImageReply> => {
    const type = reply.headers.get('Content-Type')?.split(';')[0]?.trim().toLowerCase() ?? ''
    if (!/^image\/[a-z0-9.+-]+$/.test(type)) throw new MalformedReply('The reply is not an image')
    const bytes = await reply.arrayBuffer()
    if (bytes.byteLength === 0) throw new MalformedReply('The image is empty')
    return { bytes, type }
  }

  return {
    getJson: (path) => request('GET', path, undefined, readEnvelope),
    postJson: (path, body) => request('POST', path, body, readEnvelope),
    getImage: (address) => request('GET', address, undefined, readImage),
    baseAddress: () => deps.baseAddress,
  }
}
