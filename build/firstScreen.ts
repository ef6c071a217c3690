import type { Plugin } from 'vite'

/** The backend the app talks to when the build names none (the local sandbox). */
export const DEVELOPMENT_BACKEND = 'http://localhost:8787/api/'

/** The origin of a backend base address, or none when it is not an address. */
export function backendOrigin(baseAddress: string | undefined): string | undefined {
  try {
    return new URL(baseAddress || DEVELOPMENT_BACKEND).origin
  } catch {
    return undefined
  }
}

type Tag = {
  tag: 'link'
  attrs: Record<string, string | boolean>
  injectTo: 'head-prepend'
}

/**
 * The hints the built page carries: a connection to the backend, opened while the scripts load.
 *
 * The brand font is not preloaded: beside the entry it shares the slow link with the scripts
 * and holds up the start-up requests. Asked for when the first screen lays out its text, it
 * comes while those requests wait for their replies.
 */
export function firstScreenHints(origin: string | undefined): Tag[] {
  // The start-up requests are cross-origin fetches without credentials: the same connection pool.
  if (!origin) return []
  return [
    {
      tag: 'link',
      attrs: { rel: 'preconnect', href: origin, crossorigin: true },
      injectTo: 'head-prepend',
    },
  ]
}

/**
 * Lets the first screen start sooner: the page opens the connection to the backend (known at
 * build time) while the scripts load.
 */
export function firstScreen(): Plugin {
  let origin: string | undefined
  return {
    name: 'tovi-first-screen',
    apply: 'build',
    configResolved(config) {
      origin = backendOrigin(config.env.VITE_BACKEND_BASE_ADDRESS as string | undefined)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => firstScreenHints(origin),
    },
  }
}
