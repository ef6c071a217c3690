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

/** What the app reads of the Navigation API, where the browser has it. */
interface NavigateEventLike extends Event {
  readonly navigationType: string
  readonly cancelable: boolean
}

/**
 * Stops every step back or forward through the history before it is taken while `held()` says
 * so, where the browser lets the page cancel one (the Navigation API). Elsewhere, and for a step
 * the browser does not let it cancel, the router's guards decide as before: a step they refuse
 * has already been taken and is undone by a step the other way, and a further press that comes
 * while that undoing step is on its way makes the browser stop every request the page has
 * open. Returns the function that ends the hold.
 */
export function holdHistorySteps(held: () => boolean): () => void {
  const navigation = (window as { navigation?: EventTarget }).navigation
  if (!navigation) return () => {}
  const cancel = (event: Event) => {
    const step = event as NavigateEventLike
    if (step.navigationType === 'traverse' && step.cancelable && held()) step.preventDefault()
  }
  navigation.addEventListener('navigate', cancel)
  return () => navigation.removeEventListener('navigate', cancel)
}
