const CHUNK = 0x8000

/** Base64 text of raw bytes. */
export function bytesToBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  // The browser's own encoder, where it has one, is many times faster on a story image.
  const native = (view as { toBase64?: () => string }).toBase64
  if (typeof native === 'function') return native.call(view)
  let binary = ''
  // Chunked so that large images do not overflow the argument list of fromCharCode.
  for (let start = 0; start < view.length; start += CHUNK) {
    binary += String.fromCharCode(...view.subarray(start, start + CHUNK))
  }
  return btoa(binary)
}

/** Bytes of a Base64 text; throws when the text is not Base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index)
  return bytes
}
