import type { IndexHtmlTransformContext, Plugin } from 'vite'

/** The backend the app talks to when the build names none (the local sandbox). */
export const DEVELOPMENT_BACKEND = 'http://localhost:8787/api/'

/** The font of the first screen's texts (Albanian and English need only the Latin subset). */
const FIRST_SCREEN_FONT = /(^|\/)montserrat-latin-wght-normal-[\w-]+\.woff2$/

/** The origin of a backend base address, or none when it is not an address. */
export function backendOrigin(baseAddress: string | undefined): string | undefined {
  try {
    return new URL(baseAddress || DEVELOPMENT_BACKEND).origin
  } catch {
    return undefined
  }
}

type Tag = { tag: 'link'; attrs: Record<string, string | boolean>; injectTo: 'head-prepend' }

/** The hints the built page carries: a connection to the backend and the first screen's font. */
export function firstScreenHints(
  origin: string | undefined,
  base: string,
  files: readonly string[],
): Tag[] {
  const tags: Tag[] = []
  // The start-up requests are cross-origin fetches without credentials: the same connection pool.
  if (origin) {
    tags.push({
      tag: 'link',
      attrs: { rel: 'preconnect', href: origin, crossorigin: true },
      injectTo: 'head-prepend',
    })
  }
  const font = files.find((file) => FIRST_SCREEN_FONT.test(file))
  if (font) {
    tags.push({
      tag: 'link',
      attrs: {
        rel: 'preload',
        href: `${base}${font}`,
        as: 'font',
        type: 'font/woff2',
        crossorigin: true,
      },
      injectTo: 'head-prepend',
    })
  }
  return tags
}

/**
 * Lets the first screen start sooner: the page opens the connection to the backend (known at
 * build time) while the scripts load, and fetches the font before the style sheet names it.
 */
export function firstScreen(): Plugin {
  let origin: string | undefined
  let base = '/'
  return {
    name: 'tovi-first-screen',
    apply: 'build',
    configResolved(config) {
      origin = backendOrigin(config.env.VITE_BACKEND_BASE_ADDRESS as string | undefined)
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html: string, context: IndexHtmlTransformContext) {
        return firstScreenHints(origin, base, Object.keys(context.bundle ?? {}))
      },
    },
  }
}
