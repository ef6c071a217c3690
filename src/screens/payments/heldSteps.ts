/**
 * Steps through the history that a payment screen holds back while a purchase is decided.
 */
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
