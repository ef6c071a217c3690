/*
 * Checks how the post-paid top-up choices are built from a catalogue: three fixed amounts first,
 * then the matching packages. The argument is passed as `unknown`, so damaged data can be tried,
 * and it must cost no more than the entries it spoils.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogPackage, PackageCategory } from '@/store'
import { postpaidTopUpOptions } from './amountOptions'

/**
 * The value is derived from the name, so `Kombo L Plus` becomes `KOMBO_L_PLUS` and the expected
 * lists can be read off the input.
 */
const pack = (APP_NAME: string): CatalogPackage => ({
  BUNDLE_NAME: APP_NAME.toUpperCase().replaceAll(' ', '_'),
  APP_NAME,
  DESCRIPTION: '',
  PRICE: '5',
})
const group = (name: string, ...names: string[]): PackageCategory => ({
  name,
  packages: names.map(pack),
})

describe('post-paid top-up choices', () => {
  // The space in " L" matters: `Kombo XL` and `Kombol` lack it. `Kombo L2` has it but sits in a
  // second COMBINED group, which is not read. For a repeated value the first entry wins, so a
  // package valued `5€` gives way to the amount.
  it.each([
    [
      'the first COMBINED group, names with " L" only',
      [
        group('INT', 'Net L'),
        group('COMBINED', 'Kombo S', 'Kombo L', 'Kombo XL', 'Kombo L Plus', 'Kombol'),
        group('COMBINED', 'Kombo L2'),
      ],
      ['5€', '10€', '20€', 'KOMBO_L=Kombo L', 'KOMBO_L_PLUS=Kombo L Plus'],
    ],
    ['no COMBINED group', [group('INT', 'Net L')], ['5€', '10€', '20€']],
    ['an empty catalogue', [], ['5€', '10€', '20€']],
    [
      'a damaged catalogue, what can be offered',
      [
        null,
        {
          name: 'COMBINED',
          packages: [null, { BUNDLE_NAME: 'K_L', APP_NAME: null }, pack('Kombo L')],
        },
      ],
      ['5€', '10€', '20€', 'KOMBO_L=Kombo L'],
    ],
    ['a catalogue that is no list', { name: 'COMBINED' }, ['5€', '10€', '20€']],
    [
      'a catalogue that repeats a value, each value once',
      [
        {
          name: 'COMBINED',
          packages: [
            { ...pack('Kombo L'), BUNDLE_NAME: '5€' },
            pack('Kombo L'),
            { ...pack('Kombo L'), APP_NAME: 'Kombo L again' },
            pack('Mega L'),
          ],
        },
      ],
      ['5€', '10€', '20€', 'KOMBO_L=Kombo L', 'MEGA_L=Mega L'],
    ],
  ])('offer 5, 10 and 20 €, then from %s', (_case, catalogue: unknown, offered) => {
    expect(
      postpaidTopUpOptions(catalogue).map(({ value, name }) =>
        value === name ? value : `${value}=${name}`,
      ),
    ).toEqual(offered)
  })
})
