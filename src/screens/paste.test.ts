/*
 * Checks two parts of paste handling: `pastedDigits`, which turns a text into the digits a field
 * may take or null, and `usePaste`, which hands pasted text to a screen. Text reaches the second
 * from a browser paste event or, when a shortcut brings no such event, from the bridge's
 * clipboard. The shortcut path waits on a timer, so its tests fake the timers before pressing and
 * run them out before asserting.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakeBridge } from '@/bridge/fakeBridge'
import { pastedDigits, usePaste, type PasteRule } from './paste'

// Unmounts each screen after its test; one left mounted would go on listening on the shared
// document and take the next test's paste.
enableAutoUnmount(afterEach)

/**
 * The text is cut to `maxLength` and must begin with `start`: `38344123456` becomes `38344123`,
 * which begins with 3 and gives null.
 */
const NUMBER: PasteRule = { maxLength: 8, start: '4' }
const CODE: PasteRule = { maxLength: 4 }

describe('pastedDigits', () => {
  it.each<[string, string, PasteRule, string | null]>([
    ['a whole number', '44123456', NUMBER, '44123456'],
    ['blanks around it', ' \t44123456\n', NUMBER, '44123456'],
    ['part of a number', '4412', NUMBER, '4412'],
    ['the first eight digits of a longer one', '4412345678', NUMBER, '44123456'],
    ['a number that does not begin with 4', '55123456', NUMBER, null],
    [
      'a number with its country code, cut to one that does not begin with 4',
      '38344123456',
      NUMBER,
      null,
    ],
    ['a number with a trunk 0', '044123456', NUMBER, null],
    ['a number with the "+" prefix', '+38344123456', NUMBER, null],
    ['a number written in groups', '44 123 456', NUMBER, null],
    ['a code', '1234', CODE, '1234'],
    ['a code starting with 0', '0042', CODE, '0042'],
    ['part of a code', '12', CODE, '12'],
    ['a longer run of digits, cut to the code', '123456', CODE, '1234'],
    ['a code inside a sentence', 'Your code is 1234', CODE, null],
    ['letters', 'abcd', CODE, null],
    ['digits from another script', '١٢٣٤', CODE, null],
    ['a signed number', '-123', CODE, null],
    ['a decimal', '12.5', CODE, null],
    ['an empty text', '', CODE, null],
    ['blanks only', '   ', CODE, null],
    ['digits without a limit', '123456789012345', { maxLength: 0 }, '123456789012345'],
  ])('%s: %j gives %j', (_, text, rule, taken) => {
    // A `maxLength` of 0 means no limit: all fifteen digits of the last row come back.
    expect(pastedDigits(text, rule)).toBe(taken)
  })
})

describe('usePaste', () => {
  // Tests below switch to fake timers, which would otherwise stay in place for later ones.
  afterEach(() => vi.useRealTimers())

  // `listening` is a function, so a test can have the screen refuse pastes; `taken` gathers each
  // text passed to the callback, in order.
  function screenWithPaste(listening = () => true) {
    const bridge = createFakeBridge()
    const taken: string[] = []
    const Screen = defineComponent({
      setup() {
        // Called in `setup`, where a composable can tie itself to its component, so that
        // unmounting can end the listening.
        usePaste(bridge, listening, (text) => taken.push(text))
        return () => null
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    return { bridge, taken, wrapper }
  }

  const pasteEvent = (text: string) => {
    const data = new DataTransfer()
    data.setData('text/plain', text)
    // It must bubble, being sent from the body, and be cancelable, or `defaultPrevented` would
    // stay false whatever the handler did.
    const event = new ClipboardEvent('paste', {
      clipboardData: data,
      bubbles: true,
      cancelable: true,
    })
    document.body.dispatchEvent(event)
    return event
  }

  const shortcut = (init: KeyboardEventInit = { key: 'v', ctrlKey: true }) =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }))

  it('takes the text of a paste event and keeps the browser from pasting it elsewhere', () => {
    const { taken } = screenWithPaste()
    const event = pasteEvent('44123456')
    expect(taken).toEqual(['44123456'])
    expect(event.defaultPrevented).toBe(true)
  })

  it('takes one text for the shortcut and the paste event it brings', async () => {
    vi.useFakeTimers()
    const { taken, bridge } = screenWithPaste()
    bridge.clipboard = 'from the clipboard'
    shortcut()
    // The event follows the shortcut before any timer runs, so its text wins and the clipboard is
    // left unread.
    pasteEvent('from the event')
    await vi.runAllTimersAsync()
    expect(taken).toEqual(['from the event'])
    expect(bridge.called('readClipboard')).toEqual([])
  })

  it.each<[string, KeyboardEventInit]>([
    ['Ctrl+V', { key: 'v', ctrlKey: true }],
    ['Cmd+V', { key: 'v', metaKey: true }],
    ['Ctrl+Shift+V', { key: 'V', ctrlKey: true, shiftKey: true }],
  ])('reads the clipboard through the bridge for %s without a paste event', async (_, init) => {
    vi.useFakeTimers()
    const { taken, bridge } = screenWithPaste()
    bridge.clipboard = '1234'
    shortcut(init)
    await vi.runAllTimersAsync()
    expect(taken).toEqual(['1234'])
  })

  it('takes nothing for the shortcut when the clipboard cannot be read', async () => {
    vi.useFakeTimers()
    const { taken, bridge } = screenWithPaste()
    bridge.clipboard = null
    shortcut()
    await vi.runAllTimersAsync()
    // One read shows that the shortcut was recognised and that the missing text comes from the
    // null clipboard.
    expect(bridge.called('readClipboard')).toHaveLength(1)
    expect(taken).toEqual([])
  })

  it.each<[string, KeyboardEventInit]>([
    ['V alone', { key: 'v' }],
    ['Ctrl+Alt+V', { key: 'v', ctrlKey: true, altKey: true }],
    ['Ctrl+C', { key: 'c', ctrlKey: true }],
  ])('reads nothing for %s', async (_, init) => {
    vi.useFakeTimers()
    const { taken, bridge } = screenWithPaste()
    bridge.clipboard = '1234'
    shortcut(init)
    await vi.runAllTimersAsync()
    expect(taken).toEqual([])
    expect(bridge.called('readClipboard')).toEqual([])
  })

  it('takes nothing while it is not listening, and leaves the paste to the browser', async () => {
    vi.useFakeTimers()
    const { taken, bridge } = screenWithPaste(() => false)
    const event = pasteEvent('1234')
    shortcut()
    await vi.runAllTimersAsync()
    expect(taken).toEqual([])
    expect(event.defaultPrevented).toBe(false)
    expect(bridge.called('readClipboard')).toEqual([])
  })

  it('stops listening when its screen closes, also for a shortcut just pressed', async () => {
    vi.useFakeTimers()
    const { taken, wrapper } = screenWithPaste()
    // Pressed before unmounting, so the clipboard read is still waiting on its timer when the
    // screen goes.
    shortcut()
    wrapper.unmount()
    pasteEvent('1234')
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(taken).toEqual([])
  })
})
