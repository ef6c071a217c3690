/*
 * Tests the gauge at two levels. The pure helpers that format amounts, round, choose the expiry
 * line and fit text to a width are called directly with a fixed lookup, mostly from tables of edge
 * cases. The component is then mounted to check that those results reach the ring and the
 * paragraph below it, and that they follow changed props and a changed language.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setLanguage } from '@/i18n/language'
import UsageGauge from './UsageGauge.vue'
import {
  expiryLine,
  fittedSize,
  qualifierLines,
  roundToCents,
  showsPackageLabel,
  usageText,
  type Lookup,
} from './usageGauge'

/**
 * Knows just the two keys the helpers need here and gives undefined for others, which keeps the
 * helper tests independent of the app's language.
 */
const lookup: Lookup = (key) => ({ LIMITLESS: 'Unlimited', 'PACKAGE-EXPIRES': 'Expires on:' })[key]

describe('the amount in the ring', () => {
  it.each([
    // Data, in megabytes; the unit is chosen on the unrounded value.
    ['Data', 0, '0.00 MB'],
    ['Data', 500, '500.00 MB'],
    ['Data', 1023.996, '1024.00 MB'],
    ['Data', 1023.994, '1023.99 MB'],
    ['Data', 1024, '1.00 GB'],
    ['Data', 1536, '1.50 GB'],
    ['Data', 8540, '8.34 GB'],
    // Ties go upward, as the number is written.
    ['Data', 0.125, '0.13 MB'],
    ['Data', 1.005, '1.01 MB'],
    ['Data', 1029.12, '1.01 GB'],
    // Minutes as days, hours and minutes; "d " and "h " keep their blank.
    ['Min', 0, ''],
    ['Min', 45, '45min'],
    ['Min', 59, '59min'],
    ['Min', 60, '1h '],
    ['Min', 61, '1h 1m'],
    ['Min', 90, '1h 30m'],
    ['Min', 245, '4h 5m'],
    ['Min', 1440, '1d '],
    ['Min', 1441, '1d 1m'],
    ['Min', 1500, '1d 1h '],
    ['Min', 2000, '1d 9h 20m'],
    // SMS in their shortest form.
    ['SMS', 250, '250 SMS'],
    ['SMS', 0, '0 SMS'],
    ['SMS', 2.5, '2.5 SMS'],
    // Unlimited, whatever the type.
    ['Data', Infinity, 'Unlimited'],
    ['Min', Infinity, 'Unlimited'],
    ['SMS', Infinity, 'Unlimited'],
    // Less than nothing left shows as nothing left.
    ['Data', -500, '0.00 MB'],
    ['Min', -30, ''],
    ['Min', -1500, ''],
    ['SMS', -5, '0 SMS'],
    ['Data', -Infinity, '0.00 MB'],
    // Any other type is data.
    ['Voice', 1536, '1.50 GB'],
    ['', 12, '12.00 MB'],
    ['sms', 250, '250.00 MB'],
  ])('%s %s shows "%s"', (type, value, shown) => {
    // The table puts the type first for a readable title, while `usageText` takes the value first.
    // As a worked row, 2000 minutes are 1440 + 540 + 20, so "1d 9h 20m". Types match by exact
    // case: 'sms' falls through to data and shows megabytes.
    expect(usageText(value, type, lookup)).toBe(shown)
  })
})

describe('the package paragraph', () => {
  it.each([
    [0, false],
    [0.5, true],
    [250, true],
    [Infinity, true],
  ])('a value of %s shows the package label: %s', (value, shown) => {
    expect(showsPackageLabel(value)).toBe(shown)
  })

  it.each([
    ['an absent expiry', undefined],
    ['a null expiry', null],
    ['an empty expiry', ''],
    ['an expiry that is no date', 'soon'],
  ])('%s shows no expiry line', (_, expiry) => {
    // No line at all is expected, rather than a label with a blank or invalid date after it.
    expect(expiryLine(expiry, lookup)).toBeNull()
  })

  it('a date text shows the expiry label and the date as dd.mm.yyyy', () => {
    // The text carries no zone offset, and JavaScript reads such a date and time as local, so the
    // expected day does not depend on the machine's time zone.
    expect(expiryLine('2027-01-05T10:00:00', lookup)).toEqual({
      label: 'Expires on:',
      date: '05.01.2027',
    })
  })
})

describe('the ring rounds to cents with ties upward', () => {
  it.each([
    [2.675, 2.68],
    [1.005, 1.01],
    [0.004999, 0],
    [1e21, 1e21],
    [1e-7, 0],
  ])('%s gives %s', (value, rounded) => {
    // 1.005 and 2.675 are stored slightly below their written value, so `toFixed(2)` would give
    // 1.00 and 2.67. The values 1e21 and 1e-7 matter because JavaScript writes them with an
    // exponent, which breaks rounding that works on plain decimal digits.
    expect(roundToCents(value)).toBe(rounded)
  })
})

describe('the qualifier under the amount', () => {
  it.each([
    ['', ['']],
    ['Brenda vendit', ['Brenda vendit']],
    ['Internet roaming', ['Internet roaming']],
    ['Minuta drejt rrjeteve të tjera', ['Minuta drejt', 'rrjeteve të tjera']],
    ['Internetkombëtardheroamingnëzonën', ['Internetkombëtardheroamingnëzonën']],
  ])('"%s" takes the lines %j', (qualifier, shown) => {
    // Asks for size 8 in a width of 84, counting 0.64 of the size per character. 'Internet
    // roaming' has 16 characters and needs 81.92, so it stays whole. The 30 characters of 'Minuta
    // drejt rrjeteve të tjera' would need a size below 4.4 on one line, so they split at a blank.
    const lines = qualifierLines(qualifier, 8, 84)
    expect(lines.map((line) => line.text)).toEqual(shown)
    // Every line fits the width, and a split one is never smaller than three quarters.
    for (const line of lines) expect(line.size * 0.64 * line.text.length).toBeLessThanOrEqual(84)
    // The floor of 6 holds for split lines only. The long word without a blank cannot split and
    // has to shrink to about 4 to fit.
    if (lines.length === 2) expect(lines.every((line) => line.size >= 6)).toBe(true)
  })
})

describe('face lines fit the ring', () => {
  it('keeps a short line at its own size and shrinks a long one to the width', () => {
    // Five characters at size 17 take 54.4 of the 94 available. The twelve of 'Neograničeno' would
    // take 130.56, so the size must drop to about 12.2 or less.
    expect(fittedSize('45min', 17, 94)).toBe(17)
    const long = fittedSize('Neograničeno', 17, 94)
    expect(long).toBeLessThan(17)
    expect(long * 0.64 * 'Neograničeno'.length).toBeLessThanOrEqual(94)
  })
})

enableAutoUnmount(afterEach)
// The last test leaves the language at 'sr', and the language outlives a mounted gauge.
beforeEach(() => {
  setLanguage('en')
})

const gauge = (props: InstanceType<typeof UsageGauge>['$props']) => mount(UsageGauge, { props })
/**
 * The texts come in document order: the heading, the amount, then the qualifier. That is why the
 * tests below read the amount at index 1.
 */
const lines = (wrapper: ReturnType<typeof gauge>) =>
  wrapper.findAll('text').map((line) => line.text())
const paragraph = (wrapper: ReturnType<typeof gauge>) =>
  wrapper.find('.package').text().replace(/\s+/g, ' ')

describe('UsageGauge', () => {
  it('shows the label, the amount and the qualifier in the ring, the package and its expiry below', () => {
    const wrapper = gauge({
      value: 1536,
      type: 'Data',
      packageName: 'Kombo L',
      secondaryName: 'Brenda vendit',
      expiry: '2027-01-05T10:00:00',
    })
    expect(lines(wrapper)).toEqual(['Remaining', '1.50 GB', 'Brenda vendit'])
    // Two line breaks, the label, one blank and the date in bold.
    const html = wrapper.find('.package').element.innerHTML.replace(/ data-v-\w+=""/g, '')
    // Compares the raw markup because `paragraph` collapses whitespace and would hide a missing
    // break or a doubled blank.
    expect(html).toContain('Kombo L</b><br><br>Expires on: <b>05.01.2027</b>')
    expect(paragraph(wrapper)).toMatch(/^Your package: Kombo L/)
  })

  it('as the empty state shows 0.00 MB, an empty third line, and no package label or expiry', () => {
    const wrapper = gauge({ value: 0, type: 'Data' })
    // The third text element is still drawn when there is no qualifier, since an empty qualifier
    // yields one empty line and not an empty list.
    expect(lines(wrapper)).toEqual(['Remaining', '0.00 MB', ''])
    expect(paragraph(wrapper)).toBe('')
    expect(wrapper.find('svg').attributes('aria-label')).toBe('Remaining 0.00 MB')
  })

  it('shows a used-up quantity with its package name but without the package label', () => {
    const wrapper = gauge({ value: 0, type: 'Min', packageName: 'Tovi Smart 15', expiry: '' })
    // Zero minutes have no day, hour or minute part to show, so the amount is empty, unlike zero
    // data with its 0.00 MB.
    expect(lines(wrapper)[1]).toBe('')
    expect(paragraph(wrapper)).toBe('Tovi Smart 15')
  })

  it('shows unlimited with the package label whatever the type', () => {
    const wrapper = gauge({ value: Infinity, type: 'SMS', packageName: 'SMS pa limit' })
    expect(lines(wrapper)[1]).toBe('Unlimited')
    expect(paragraph(wrapper)).toBe('Your package: SMS pa limit')
  })

  it('shows a package name from the backend as text, never as markup', () => {
    const wrapper = gauge({ value: 5, type: 'SMS', packageName: '<img src=x onerror=alert(1)>' })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(paragraph(wrapper)).toContain('<img src=x onerror=alert(1)>')
  })

  it('follows its inputs and the language', async () => {
    const wrapper = gauge({ value: 45, type: 'Min', packageName: 'Minuta' })
    expect(lines(wrapper)[1]).toBe('45min')
    await wrapper.setProps({ value: 61 })
    expect(lines(wrapper)[1]).toBe('1h 1m')
    await wrapper.setProps({ value: Infinity })
    setLanguage('sr')
    // `setProps` waits for the redraw itself, but the language is changed outside the component's
    // props, so the test has to wait for it.
    await nextTick()
    expect(lines(wrapper)).toEqual(['Preostalo', 'Neograničeno', ''])
    expect(paragraph(wrapper)).toBe('Vaš paket: Minuta')
  })
})
