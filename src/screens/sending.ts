import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'

/** A sending action that runs once at a time; `sending` is on while it runs. */
export type OneAtATime<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  readonly sending: Readonly<Ref<boolean>>
}

export interface ScreenSending {
  /** Whether the screen is still on display; a reply that comes after it closed does nothing. */
  isOpen: () => boolean
  /** Wraps a sending action so that calls while it runs are ignored. */
  oneAtATime: <A extends unknown[]>(send: (...args: A) => Promise<void>) => OneAtATime<A>
}

/**
 * The request rules of a screen: a control that sends cannot send again while its request is
 * on its way, and what a reply would do next is skipped once the screen has closed. Call it in
 * a screen's setup.
 */
export function useSending(): ScreenSending {
  let closed = false
  onBeforeUnmount(() => {
    closed = true
  })

  return {
    isOpen: () => !closed,
    oneAtATime: <A extends unknown[]>(send: (...args: A) => Promise<void>): OneAtATime<A> => {
      const sending = ref(false)
      const run = async (...args: A): Promise<void> => {
        if (sending.value) return
        sending.value = true
        try {
          await send(...args)
        } finally {
          sending.value = false
        }
      }
      return Object.assign(run, { sending: readonly(sending) })
    },
  }
}
