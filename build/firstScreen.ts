import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite'

/** The backend the app talks to when the build names none (the local sandbox). */
export const DEVELOPMENT_BACKEND = 'http://localhost:8787/api/'

/** The font of the first screen's texts (Albanian and English need only the Latin subset). */
const FIRST_SCREEN_FONT = /(^|\/)montserrat-latin-wght-normal-[\w-]+\.woff2$/

/** The screen that `/` shows first, whose code the page asks for beside the entry's. */
const FIRST_SCREEN = /\/src\/screens\/onboarding\/Loading\.vue$/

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

/** What the first screen needs beyond the entry: its script chunks and their style sheets. */
export interface FirstScreenFiles {
  scripts: readonly string[]
  styles: readonly string[]
}

/** The first screen's chunk and the chunks it imports (not the entry), with their style sheets. */
export function firstScreenFiles(bundle: Rollup.OutputBundle): FirstScreenFiles {
  const chunks = Object.values(bundle).filter(
    (file): file is Rollup.OutputChunk => file.type === 'chunk',
  )
  const screen = chunks.find((chunk) => FIRST_SCREEN.test(chunk.facadeModuleId ?? ''))
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    // A chunk's imports come first, as the screen's loader adds their style sheets.
    for (const name of chunk.imports) visit(chunks.find((other) => other.fileName === name))
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.push(css)
  }
  visit(screen)
  return { scripts, styles }
}

/**
 * The hints the built page carries: a connection to the backend, the first screen's font, and
 * the first screen's code and style, fetched beside the entry instead of after it has run.
 */
export function firstScreenHints(
  origin: string | undefined,
  base: string,
  files: readonly string[],
  firstScreen: FirstScreenFiles = { scripts: [], styles: [] },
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
  for (const script of firstScreen.scripts) {
    tags.push(link({ rel: 'modulepreload', href: `${base}${script}`, crossorigin: true }, 'head'))
  }
  // As style sheets after the entry's, in the order the screen's own loader would add them,
  // which then finds them in place and adds none.
  for (const style of firstScreen.styles) {
    tags.push(link({ rel: 'stylesheet', href: `${base}${style}`, crossorigin: true }, 'head'))
  }
  return tags
}

/**
 * Lets the first screen start sooner: the page opens the connection to the backend (known at
 * build time) while the scripts load, fetches the font before the style sheet names it, and
 * fetches the first screen's code beside the entry.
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
        const bundle = context.bundle ?? {}
        return firstScreenHints(origin, base, Object.keys(bundle), firstScreenFiles(bundle))
      },
    },
  }
}
