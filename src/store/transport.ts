/** The backend envelope every JSON reply carries. */
export interface Envelope<T = unknown> {
  status: number
  data: T
}

/** Raw image bytes with their media type. */
export interface ImageReply {
  /** Never empty. */
  bytes: ArrayBuffer
  /** An "image/…" media type, without parameters. */
  type: string
}

/**
 * What the store's actions need from the backend client. A `null` result means the
 * request failed and the client has already told the user; the action ends without
 * calling back. A relative path with a "." or ".." segment, or an empty one before its last,
 * is never sent: it fails like a request that could not be built.
 */
export interface BackendTransport {
  getJson(path: string): Promise<Envelope | null>
  postJson(path: string, body: unknown): Promise<Envelope | null>
  getImage(address: string): Promise<ImageReply | null>
  /** The backend base address, ending with "/". */
  baseAddress(): string
}
