const DEVELOPMENT_BACKEND = 'http://localhost:8787/api/'

const isLoopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

/**
 * Checks the backend base address: HTTPS, or plain HTTP on a loopback address for
 * development; always ending with "/" since page paths are appended to it directly.
 */
export function checkBaseAddress(address: string): string {
  const url = new URL(address)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`The backend base address must use HTTPS: ${address}`)
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

/** The one setting: where the backend lives, from the build environment. */
export function backendBaseAddress(): string {
  return checkBaseAddress(import.meta.env.VITE_BACKEND_BASE_ADDRESS || DEVELOPMENT_BACKEND)
}
