/*
 * Feeds small package and usage records to the slide rules and compares whole results, so
 * filtering, order and labels are checked together. Pre-paid packages are filtered, sorted by
 * total and split into slides by quantity, while post-paid lines pass through in the order
 * received. The two paths meet in tab visibility, which looks at packages and usage side by side.
 * The builders at the top give records with nothing to show, and the tests add the quantities they
 * are about.
 */
import { describe, expect, it } from 'vitest'
import type { PostpaidUsage, PrepaidPackage } from '@/store'
import {
  CALLS,
  getInternetPackages,
  getMinutePackages,
  getSmsPackages,
  INTERNET,
  postpaidSlides,
  prepaidSlides,
  SMS,
  visibleTabs,
} from './slides'

/**
 * Without quantities such a package is dropped by all three carousels. The spread comes last, so a
 * test can also override the name or the expiry.
 */
const prepaidPackage = (
  name: string,
  quantities: Partial<PrepaidPackage> = {},
): PrepaidPackage => ({
  package: name,
  expire: '2027-01-10T00:00:00',
  ...quantities,
})

/**
 * Both lists start empty, which makes a tab or slide in a result traceable to the list a test
 * fills in.
 */
const usage = (changes: Partial<PostpaidUsage> = {}): PostpaidUsage => ({
  package: 'Tovi Biznes 25',
  amount: 18.4,
  data: [],
  minutes: [],
  ...changes,
})

const names = (packages: readonly { package: string }[]) => packages.map((p) => p.package)
/**
 * A missing `secondaryName` becomes an empty string here, so these rows do not tell an absent
 * label from an empty one.
 */
const shown = (slides: { value: number; packageName: string; secondaryName?: string }[]) =>
  slides.map((s) => [s.packageName, s.value, s.secondaryName ?? ''])

describe('the internet carousel', () => {
  it('lists the packages with data by their total, largest first; equal totals keep the order received', () => {
    // The tie is between sums: 3000 + 584 = 3584 equals the single 3584 of the other package, so
    // the input order decides. 'Calls only' and 'Zero data' are filtered out before sorting, as a
    // quantity of 0 counts as none.
    const packages = [
      prepaidPackage('Calls only', { nationalMinutes: 100 }),
      prepaidPackage('Small', { internetOnly: 500 }),
      prepaidPackage('Tie first', { internetLocal: 3000, internetRoaming: 584 }),
      prepaidPackage('Big', { internetRoaming: 10240 }),
      prepaidPackage('Tie second', { internetOnly: 3584 }),
      prepaidPackage('Zero data', { internetOnly: 0, sms: 5 }),
    ]
    expect(names(getInternetPackages(packages))).toEqual([
      'Big',
      'Tie first',
      'Tie second',
      'Small',
    ])
  })

  it('gives one slide per kind of data: without qualifier, inside the country, then roaming', () => {
    // The quantities are written in the reverse of the expected order, so the result can come only
    // from the order of the slide rules, not from the order of the object's keys.
    const slides = prepaidSlides(
      [
        prepaidPackage('Trio', { internetRoaming: 512, internetLocal: 1024, internetOnly: 2048 }),
        prepaidPackage('Duo', { internetLocal: 100, internetOnly: 200 }),
      ],
      INTERNET,
    )
    expect(shown(slides)).toEqual([
      ['Trio', 2048, ''],
      ['Trio', 1024, 'Brenda vendit'],
      ['Trio', 512, 'Roaming'],
      ['Duo', 200, ''],
      ['Duo', 100, 'Brenda vendit'],
    ])
    // `every` is also true for an empty list; the comparison above has already fixed the number of
    // slides at five.
    expect(slides.every((s) => s.type === 'Data' && s.expiry === '2027-01-10T00:00:00')).toBe(true)
  })
})

describe('the calls carousel', () => {
  it('puts unlimited in-network minutes first in the order received, then the rest by minutes', () => {
    // Both unlimited packages get the sort key Infinity, whether 5 or 900 is added to it. Their
    // difference is NaN, which the sort treats as equal, so the 900 does not move ahead of the 5.
    const packages = [
      prepaidPackage('300', { nationalMinutes: 300 }),
      prepaidPackage('1000', { nationalMinutes: 1000 }),
      prepaidPackage('Unlimited few', { unlimitedMinutesWithinNetwork: true, nationalMinutes: 5 }),
      prepaidPackage('500', { nationalMinutes: 500 }),
      prepaidPackage('Unlimited many', {
        unlimitedMinutesWithinNetwork: true,
        nationalMinutes: 900,
      }),
      prepaidPackage('Other 500', { nationalMinutes: 500 }),
      prepaidPackage('No minutes', { unlimitedMinutesWithinNetwork: false, sms: 10 }),
    ]
    expect(names(getMinutePackages(packages))).toEqual([
      'Unlimited few',
      'Unlimited many',
      '1000',
      '500',
      'Other 500',
      '300',
    ])
  })

  it('gives the unlimited slide before the national minutes of the same package', () => {
    const slides = prepaidSlides(
      [prepaidPackage('Kombo L', { unlimitedMinutesWithinNetwork: true, nationalMinutes: 245 })],
      CALLS,
    )
    // One package fills two slides: the flag gives Infinity and the counted minutes give 245, told
    // apart by the secondary name.
    expect(shown(slides)).toEqual([
      ['Kombo L', Infinity, 'Brenda rrjetit'],
      ['Kombo L', 245, 'Brenda vendit'],
    ])
    expect(slides.map((s) => s.type)).toEqual(['Min', 'Min'])
  })
})

describe('the SMS carousel', () => {
  it('keeps two unlimited packages in the order received, before every counted one', () => {
    // 'Unlimited A' also has a count of 50, which adds a second slide but no advantage in sorting
    // over 'Unlimited B', which has no count at all.
    const packages = [
      prepaidPackage('300', { sms: 300 }),
      prepaidPackage('Unlimited A', { unlimitedSms: true, sms: 50 }),
      prepaidPackage('100', { sms: 100 }),
      prepaidPackage('Unlimited B', { unlimitedSms: true }),
    ]
    expect(names(getSmsPackages(packages))).toEqual(['Unlimited A', 'Unlimited B', '300', '100'])
    expect(shown(prepaidSlides(packages, SMS))).toEqual([
      ['Unlimited A', Infinity, ''],
      ['Unlimited A', 50, ''],
      ['Unlimited B', Infinity, ''],
      ['300', 300, ''],
      ['100', 100, ''],
    ])
  })
})

describe('the post-paid carousels', () => {
  it('show every usage line in the order received, zero included, under the tariff name', () => {
    // The zeros matter: a pre-paid quantity of 0 gives no slide, but a post-paid line is shown
    // whatever its value.
    const lines = usage({
      data: [
        { name: 'Internet roaming', value: 0 },
        { name: 'Internet kombëtar', value: 12288 },
      ],
      minutes: [{ name: 'Minuta kombëtare', value: 0 }],
    })
    expect(shown(postpaidSlides(lines, INTERNET))).toEqual([
      ['Tovi Biznes 25', 0, 'Internet roaming'],
      ['Tovi Biznes 25', 12288, 'Internet kombëtar'],
    ])
    const minutes = postpaidSlides(lines, CALLS)
    expect(shown(minutes)).toEqual([['Tovi Biznes 25', 0, 'Minuta kombëtare']])
    // This asks for the key itself to be absent, which a comparison with `toEqual` would not tell
    // from an `expiry` of undefined.
    expect(minutes[0]).not.toHaveProperty('expiry')
    expect(minutes[0]?.type).toBe('Min')
  })

  it('have no SMS carousel, and none at all without usage', () => {
    // The data line is there to show that the SMS tab ignores it, rather than being empty for lack
    // of usage.
    expect(postpaidSlides(usage({ data: [{ name: 'x', value: 1 }] }), SMS)).toEqual([])
    expect(postpaidSlides(null, INTERNET)).toEqual([])
  })
})

describe('tab visibility', () => {
  const data = prepaidPackage('Data', { internetRoaming: 700 })
  const minutes = prepaidPackage('Minutes', { unlimitedMinutesWithinNetwork: true })
  const sms = prepaidPackage('SMS', { sms: 100 })
  const unlimitedSms = prepaidPackage('Unlimited SMS', { unlimitedSms: true })
  // A value of 0 is enough, because visibility counts the usage lines and not what they hold.
  const lines = { name: 'line', value: 0 }

  it.each([
    ['a pre-paid line with every kind', [data, minutes, sms], null, [true, true, true]],
    ['a pre-paid line whose only package has SMS', [sms], null, [false, false, true]],
    ['a pre-paid line with unlimited SMS only', [unlimitedSms], null, [false, false, true]],
    ['a pre-paid line with data only', [data], null, [true, false, false]],
    ['a pre-paid line without packages', [], null, [false, false, false]],
    [
      'a package whose quantities are all zero',
      [prepaidPackage('Empty', { sms: 0 })],
      null,
      [false, false, false],
    ],
    [
      'a post-paid line with data and minute lines',
      [],
      usage({ data: [lines], minutes: [lines] }),
      [true, true, false],
    ],
    ['a post-paid line with empty lists', [], usage(), [false, false, false]],
    [
      'a post-paid line with bonus SMS packages',
      [sms],
      usage({ data: [lines] }),
      [true, false, true],
    ],
  ] as const)('%s', (_, packages, postpaid, [internet, calls, smsTab]) => {
    // In the last case the SMS tab comes from the package and the internet tab from the usage, so
    // a post-paid line can draw on both sources at once.
    expect(visibleTabs(packages, postpaid)).toEqual({
      [INTERNET]: internet,
      [CALLS]: calls,
      [SMS]: smsTab,
    })
  })
})
