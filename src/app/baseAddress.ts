/** The backend the app talks to when the build names none: the local sandbox. */
export const DEVELOPMENT_BACKEND = 'http://localhost:8787/api/'

const isLoopback = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

/**
 * Checks the backend base address: HTTPS, or plain HTTP on a loopback address for
 * development; always ending with "/" since page paths are appended to it directly.
 * Throws with a message that says what is wrong.
 */
export function checkBaseAddress(address: string): string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new Error(`The backend base address is not an address: "${address}"`)
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(
      `The backend base address must use HTTPS (plain HTTP only on localhost, 127.x.x.x or [::1]): "${address}"`,
    )
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

/** The backend base address for a setting's value; an empty or missing one means the sandbox. */
export const resolveBaseAddress = (setting: string | undefined): string =>
  checkBaseAddress(setting || DEVELOPMENT_BACKEND)
