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
