import { exitRoutes } from './routes'

/**
 * The hardware back button: one step back in the history, except on the screens where the
 * app is left (and when there is nothing to go back to).
 */
export function backButtonAction(
  canGoBack: boolean,
  routeName: string | undefined,
): 'back' | 'exit' {
  return canGoBack && !exitRoutes.includes(routeName ?? '/') ? 'back' : 'exit'
}
