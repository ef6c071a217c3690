/*
 * Checks which frame parts get loaded for a route's flags.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteMeta } from 'vue-router'

describe('frame parts', () => {
  // Loaded parts stay in module-level state, so each case needs a fresh module or it would see
  // earlier parts.
  beforeEach(() => vi.resetModules())

  it.each<[string, RouteMeta, string[]]>([
    ['a signed-in screen', { NameHeader: true, BottomBar: true }, ['BottomBar', 'NameHeader']],
    ['a screen with a back header', { language: 'PACKAGES' }, ['BackHeader']],
    ['a screen with the bar alone', { BottomBar: true }, ['BottomBar']],
    ['a sign-in screen', { LanguageSwitch: true }, []],
  ])('loads the parts that %s shows, and no other', async (_, meta, parts) => {
    const { frameParts, loadFramePartsOf } = await import('./frameParts')
    loadFramePartsOf(meta)
    // loadFramePartsOf returns no promise, so the test waits for the pending imports here.
    await vi.dynamicImportSettled()
    expect(Object.keys(frameParts).sort()).toEqual(parts)
  })
})
