import type { RouteComponent, Router } from 'vue-router'
import { loadFramePartsOf } from './frameParts'

type LazyScreen = () => Promise<RouteComponent>

/** A route's component that is still a loader of its code, not a component. */
const isLoader = (component: unknown): component is LazyScreen =>
  typeof component === 'function' &&
  !('displayName' in component) &&
  !('props' in component) &&
  !('__vccOpts' in component)

/**
 * Fetches the code of a route's screen ahead of the move, with the parts of the frame that the
 * screen shows, so that the move itself waits for nothing and the screen appears whole. A fetch
 * that fails is tried again by the move.
 */
export function prefetchRoute(router: Router, name: string): void {
  for (const record of router.resolve({ name }).matched) {
    loadFramePartsOf(record.meta)
    for (const component of Object.values(record.components ?? {})) {
      if (isLoader(component)) void component().catch(() => undefined)
    }
  }
}
