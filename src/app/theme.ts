import type { PhoneBridge } from '@/bridge/PhoneBridge'

/** Colours fixed in the app, whatever the scheme. */
export const APP_BLUE = '#12316e'

export type Scheme = 'light' | 'dark'

/** The phone's colour scheme now. */
export function currentScheme(): Scheme {
  return typeof window !== 'undefined' &&
    window.matchMedia?.('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light'
}

/** White in the light scheme, black in the dark one. */
export const loadingBackground = (scheme: Scheme = currentScheme()) =>
  scheme === 'dark' ? '#000' : '#fff'

/** Colours the phone's status bar, where the app does that: on Android, when it is available. */
export function colourStatusBar(
  bridge: Pick<PhoneBridge, 'platform' | 'statusBarAvailable' | 'setStatusBarColor'>,
  colour: string,
): void {
  if (bridge.platform === 'android' && bridge.statusBarAvailable()) {
    void bridge.setStatusBarColor(colour).catch(() => undefined)
  }
}
