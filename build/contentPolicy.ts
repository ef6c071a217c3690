import type { HtmlTagDescriptor, Plugin } from 'vite'
import { resolveBaseAddress } from '../src/app/baseAddress.ts'

/**
 * The app's Content-Security-Policy for a backend base address. The app runs only its own
 * scripts and style sheets (no inline code, no `eval`), talks to itself and the backend, shows
 * its own images and the `data:` addresses it keeps the story images in, and frames only the
 * backend's hosted payment pages. It has no forms, plug-ins or `<base>`.
 */
export function contentSecurityPolicy(backendBaseAddress: string): string {
  const backend = new URL(backendBaseAddress).origin
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', backend],
    ['font-src', "'self'"],
    ['connect-src', "'self'", backend],
    ['frame-src', backend],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]
  return directives.map((directive) => directive.join(' ')).join('; ')
}

/**
 * The headers that the app's own server sends with every file: the page's policy, plus what a
 * `<meta>` policy cannot say (no page may frame the app).
 */
export function securityHeaders(backendBaseAddress: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${contentSecurityPolicy(backendBaseAddress)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin',
  }
}

/** The backend base address a build is made for; throws, naming the setting, when it is unusable. */
export function buildBackendAddress(setting: string | undefined): string {
  try {
    return resolveBaseAddress(setting)
  } catch (error) {
    throw new Error(
      `VITE_BACKEND_BASE_ADDRESS: ${error instanceof Error ? error.message : String(error)}`,
    )
  }
}

/** The `<meta>` element that declares the policy, first in the page's head. */
export const policyTag = (backendBaseAddress: string): HtmlTagDescriptor => ({
  tag: 'meta',
  attrs: {
    'http-equiv': 'Content-Security-Policy',
    content: contentSecurityPolicy(backendBaseAddress),
  },
  injectTo: 'head-prepend',
})

/**
 * Checks the backend address when a build starts (a build for an address the app refuses
 * would give every user a dead page) and declares the policy in the built page. The dev
 * server is left alone: its hot reload runs inline code.
 */
export function contentPolicy(): Plugin {
  let backend = ''
  return {
    name: 'tovi-content-policy',
    apply: 'build',
    configResolved(config) {
      backend = buildBackendAddress(config.env.VITE_BACKEND_BASE_ADDRESS as string | undefined)
    },
    // Last of all, so that the policy sits before every element that loads anything.
    transformIndexHtml: { order: 'post', handler: () => [policyTag(backend)] },
  }
}
