/*
 * Guards what the rest of the app relies on in the route table: unique opaque paths, which
 * parameters a route demands, and parameters that survive the trip through a URL. It also checks
 * which action the hardware back button gets on a route, with and without history.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { backButtonAction } from './backButton'
import { routes } from './routes'

describe('route table', () => {
  it('gives every route but the first its own 32-hex-digit token', () => {
    // A path that lacks the token gives `undefined` here, which `every(Boolean)` then catches; the
    // set below shrinks if two routes share one.
    const tokens = routes.slice(1).map((route) => /^\/([0-9a-f]{32})(\/|$)/.exec(route.path)?.[1])
    expect(tokens.every(Boolean)).toBe(true)
    expect(new Set(tokens).size).toBe(routes.length - 1)
    expect(routes[0]!.path).toBe('/')
  })

  // `Login` takes an optional number, so it resolves with `{}`; `Code` requires one, so the router
  // throws without it.
  it.each([
    ['Login', {}, true],
    ['Login', { phoneNumber: '44100100' }, true],
    ['Code', { phoneNumber: '44100100' }, true],
    ['Code', {}, false],
    ['LoginConfirmation', {}, false],
    ['TermsConditions', { service: '2' }, true],
    ['PackagesOthers', { package: 'A/B%' }, true],
  ])('resolves %s with %j: %s', (name, params, resolves) => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    const attempt = () => router.resolve({ name, params })
    if (resolves) expect(attempt().name).toBe(name)
    else expect(attempt).toThrow()
  })

  it('keeps a package identifier with "/" and "%" whole in its path segment', () => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    const location = router.resolve({ name: 'PackagesOthers', params: { package: 'A/B%' } })
    // Resolving the full path again decodes it: `A/B%` travels as `A%2FB%25`, so its slash does
    // not split the segment.
    expect(router.resolve(location.fullPath).params.package).toBe('A/B%')
  })
})

describe('hardware back button', () => {
  it.each([
    ['Home', true, 'exit'],
    ['Intro', true, 'exit'],
    ['Offline', true, 'exit'],
    ['/', true, 'exit'],
    ['Refill', true, 'back'],
    ['Expired', true, 'back'],
    ['Refill', false, 'exit'],
    ['Login', false, 'exit'],
  ])('on %s with history %s: %s', (route, canGoBack, action) => {
    expect(backButtonAction(canGoBack, route)).toBe(action)
  })
})
