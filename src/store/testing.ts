/**
 * Fakes for tests of the store and of screens that use it: a backend transport that records
 * what the backend would receive, and device storage in memory.
 */
import type { Persistence } from './persistence'
import type { BackendTransport, Envelope, ImageReply } from './transport'

export interface FakeRequest {
  method: 'GET' | 'POST' | 'IMAGE'
  /** The path (or, for images, the full address) as sent. */
  path: string
  /** The body as the backend would parse it. */
  body?: unknown
}

export type FakeReply = Envelope | ImageReply | null

export interface FakeTransport extends BackendTransport {
  /** Every request, in the order sent. */
  readonly requests: FakeRequest[]
}

export const FAKE_BASE_ADDRESS = 'https://backend.test/api/'

/** A reply envelope. */
export const envelope = (status: number, data: unknown = null): Envelope => ({ status, data })

/**
 * A transport whose replies come from `answer`; `null` stands for a transport failure. The
 * default answers every request with a failure.
 */
export function fakeTransport(
  answer: (request: FakeRequest) => FakeReply | Promise<FakeReply> = () => null,
  baseAddress = FAKE_BASE_ADDRESS,
): FakeTransport {
  const requests: FakeRequest[] = []
  const send = async (request: FakeRequest): Promise<FakeReply> => {
    requests.push(request)
    return answer(request)
  }
  return {
    requests,
    getJson: (path) => send({ method: 'GET', path }) as Promise<Envelope | null>,
    postJson: (path, body) =>
      send({
        method: 'POST',
        path,
        body: JSON.parse(JSON.stringify(body)) as unknown,
      }) as Promise<Envelope | null>,
    getImage: (address) => send({ method: 'IMAGE', path: address }) as Promise<ImageReply | null>,
    baseAddress: () => baseAddress,
  }
}

/** Device storage in memory; `values` is what a restart would find. */
export function memoryPersistence(values = new Map<string, unknown>()): Persistence & {
  values: Map<string, unknown>
} {
  return {
    values,
    read: async (key) => values.get(key),
    // Through `read`, so that a copy of this object with another `read` reads the same way.
    readMany(keys) {
      return Promise.all(keys.map((key) => this.read(key)))
    },
    write: async (key, value) => {
      values.set(key, value)
    },
    remove: async (key) => {
      values.delete(key)
    },
    settled: async () => undefined,
  }
}
