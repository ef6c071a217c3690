import { resolveBaseAddress } from './baseAddress'

export { checkBaseAddress } from './baseAddress'

/** The one setting: where the backend lives, from the build environment. */
export function backendBaseAddress(): string {
  return resolveBaseAddress(import.meta.env.VITE_BACKEND_BASE_ADDRESS)
}
