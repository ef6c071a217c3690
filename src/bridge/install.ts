/*
 * Shares the `PhoneBridge` through Vue's injection under a typed key, and throws at once where
 * none was provided.
 */
import { inject, type InjectionKey } from 'vue'
import type { PhoneBridge } from './PhoneBridge'

export const bridgeKey: InjectionKey<PhoneBridge> = Symbol('PhoneBridge')

/** The phone bridge provided at start-up. */
export function useBridge(): PhoneBridge {
  const bridge = inject(bridgeKey)
  if (!bridge) throw new Error('The phone bridge is not provided')
  return bridge
}
