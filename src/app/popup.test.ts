/*
 * Drives the message popup as the app does, through `showPopup` and clicks on the mounted
 * component. The open message lives outside the component, so it can exist before mounting and
 * must be closed between tests. The last group adds the handler that drops the second tap of a
 * double tap and sends clicks that carry a tap count.
 */
import { mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { applyLanguage, setLanguage, translate } from '@/i18n/language'
import { dropCarriedTaps } from './carriedTaps'
import MessagePopup from './MessagePopup.vue'
import { closePopups, setPopupFrameTexts, showPopup } from './popup'

// The frame texts are given as a function, so they are translated when a message needs them and
// not during this setup. The test that switches to English afterwards depends on that.
beforeEach(() => {
  localStorage.clear()
  applyLanguage()
  closePopups()
  setPopupFrameTexts(() => ({ title: translate('INFORMATION'), closeLabel: translate('CLOSE') }))
})

describe('message popup', () => {
  it('keeps one popup, the newest, and Close leaves none', async () => {
    const view = mount(MessagePopup, { attachTo: document.body })
    showPopup('first')
    showPopup('second')
    await nextTick()
    expect(view.findAll('[role="alertdialog"]')).toHaveLength(1)
    expect(view.text()).toContain('second')
    await view.get('.popup-close').trigger('click')
    expect(view.find('[role="alertdialog"]').exists()).toBe(false)
    view.unmount()
  })

  it('keeps the language it opened in', async () => {
    setLanguage('en')
    const view = mount(MessagePopup, { attachTo: document.body })
    // The message opens in English and the language changes while it is open. Its title must still
    // read "Information"; only the next message takes the new language and shows "Informatë".
    showPopup(translate('SERVER-ERROR'))
    await nextTick()
    setLanguage('sq')
    await nextTick()
    expect(view.get('#popup-title').text()).toBe('Information')
    expect(view.get('.popup-close').text()).toBe('Close')
    showPopup(translate('SERVER-ERROR'))
    await nextTick()
    expect(view.get('#popup-title').text()).toBe('Informatë')
    view.unmount()
  })

  it('renders bold and breaks, shows other markup as text, and runs its one action', async () => {
    let ran = 0
    const view = mount(MessagePopup, { attachTo: document.body })
    showPopup({
      text: '<b>5.00 €</b><br/><script>x</script>',
      action: { label: 'Refill', run: () => ran++ },
    })
    await nextTick()
    const body = view.get('#popup-body p')
    expect(body.find('b').text()).toBe('5.00 €')
    expect(body.find('script').exists()).toBe(false)
    expect(body.text()).toContain('<script>x</script>')
    await view.get('.popup-action').trigger('click')
    expect(ran).toBe(1)
    view.unmount()
  })

  it.each([
    ['opens after the popup layer is shown', false],
    ['was already open when the popup layer is shown', true],
  ])('moves focus into the dialog that %s', async (_, openFirst) => {
    // This button has the focus before the message opens, so the test can check that closing gives
    // it back.
    const field = document.body.appendChild(document.createElement('button'))
    field.focus()
    // Covers both orders, because a component that reacts only to a change would miss a message
    // that is already open when it mounts.
    if (openFirst) showPopup('hello')
    const view = mount(MessagePopup, { attachTo: document.body })
    if (!openFirst) showPopup('hello')
    // Two ticks leave room for the dialog to render first and for the focus to move after that.
    await nextTick()
    await nextTick()
    expect(document.activeElement?.getAttribute('role')).toBe('alertdialog')
    await view.get('.popup-close').trigger('click')
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(field)
    view.unmount()
    field.remove()
  })
})

describe('a message opened or closed by the first tap of a double tap', () => {
  beforeAll(() => dropCarriedTaps(document))

  /** Clicks as the browser does for the nth tap of a run of taps at one place. */
  const tap = (element: Element, detail: number) =>
    element.dispatchEvent(new MouseEvent('click', { detail, bubbles: true, cancelable: true }))

  it('stays open under the second tap, which lands on its Close; the next tap of its own closes it', async () => {
    const confirm = document.createElement('button')
    confirm.addEventListener('click', () => showPopup('The credentials entered are not valid.'))
    document.body.append(confirm)
    const view = mount(MessagePopup, { attachTo: document.body })

    // The first tap opens the message, and the second, with a count of 2, hits the Close button
    // that has appeared in its place. A count of 1 starts a new run, so that tap does close it.
    tap(confirm, 1)
    await nextTick()
    tap(view.get('.popup-close').element, 2)
    await nextTick()
    expect(view.find('[role="alertdialog"]').exists()).toBe(true)

    tap(view.get('.popup-close').element, 1)
    await nextTick()
    expect(view.find('[role="alertdialog"]').exists()).toBe(false)
    // A double tap on Close leaves what lay under the message alone.
    showPopup('again')
    await nextTick()
    tap(view.get('.popup-close').element, 1)
    await nextTick()
    // Had this second tap reached the button, its listener would have opened a message again;
    // finding no dialog shows that it was dropped.
    tap(confirm, 2)
    await nextTick()
    expect(view.find('[role="alertdialog"]').exists()).toBe(false)
    view.unmount()
    confirm.remove()
  })
})
