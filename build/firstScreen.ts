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

type Tag = {
  tag: 'link'
  attrs: Record<string, string | boolean>
  injectTo: 'head-prepend' | 'head'
}

/**
 * The hints the built page carries: a connection to the backend and the first screen's font.
 * The first screens' code comes with the entry.
 */
export function firstScreenHints(
  origin: string | undefined,
  base: string,
  files: readonly string[],
): Tag[] {
  const link = (attrs: Tag['attrs'], injectTo: Tag['injectTo'] = 'head-prepend'): Tag => ({
    tag: 'link',
    attrs,
    injectTo,
  })
  const tags: Tag[] = []
  // The start-up requests are cross-origin fetches without credentials: the same connection pool.
  if (origin) tags.push(link({ rel: 'preconnect', href: origin, crossorigin: true }))
  const font = files.find((file) => FIRST_SCREEN_FONT.test(file))
  // After the entry's own tags: the entry is fetched first, and the charset stays near the top.
  if (font) {
    // Behind the scripts: the text shows in the fallback font until it is in, while the
    // scripts hold up the start-up requests.
    const attrs = {
      rel: 'preload',
      href: `${base}${font}`,
      as: 'font',
      type: 'font/woff2',
      fetchpriority: 'low',
    }
    tags.push(link({ ...attrs, crossorigin: true }, 'head'))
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
