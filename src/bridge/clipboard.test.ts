/*
 * Reads through the web bridge's `readClipboard` from four replaced clipboards and pins how ''
 * differs from `null`: an empty clipboard gives the empty text, while a refused read or no
 * clipboard gives `null`, with the promise still resolving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebBridge } from './webBridge'

afterEach(() => {
  vi.restoreAllMocks()
})

/** Gives the page a clipboard whose read does what `readText` does, or none at all. */
function clipboardReads(readText: (() => Promise<string>) | undefined) {
  // `clipboard` is a getter on `navigator`, so the getter itself is spied on and `afterEach`
  // restores it.
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(
    (readText ? { readText } : undefined) as unknown as Clipboard,
  )
}

describe('clipboard on the web', () => {
  it.each<[string, (() => Promise<string>) | undefined, string | null]>([
    ['a copied text', () => Promise.resolve('100200300400'), '100200300400'],
    ['an empty clipboard', () => Promise.resolve(''), ''],
    ['a refused read', () => Promise.reject(new DOMException('Denied', 'NotAllowedError')), null],
    ['no clipboard at all', undefined, null],
  ])('reads %s as %s', async (_case, readText, read) => {
    clipboardReads(readText)
    await expect(createWebBridge().readClipboard()).resolves.toBe(read)
  })
})
