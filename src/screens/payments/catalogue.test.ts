/*
 * Checks the rules of the package screen as plain functions, from raw backend data to the texts
 * shown. Groups are followed by their index in the whole catalogue: filtering, headings, the `to`
 * query value and damaged entries must all leave that index unchanged. The other tables cover how
 * a price is read and weighed against a balance, how confirmation texts are filled in, and which
 * step a change of the location's fragment leads to.
 */
import { describe, expect, it } from 'vitest'
import type { PackageCategory } from '@/store'
import {
  backStep,
  descriptionLines,
  groupFromQuery,
  groupRows,
  insufficientBalanceText,
  purchaseSuccessText,
  readPrice,
  tooDear,
  usableCatalogue,
} from './catalogue'

/**
 * Groups with empty package lists are enough here, since the row rules look at names and
 * positions.
 */
const catalogue = (...names: string[]): PackageCategory[] =>
  names.map((name) => ({ name, packages: [] }))

/**
 * Writes a row as short text, "INT@1" for a group or "[KEY spaced]" for a heading, so one list
 * comparison covers order, spacing and index together.
 */
const shown = (rows: ReturnType<typeof groupRows>) =>
  rows.map((row) =>
    row.kind === 'heading'
      ? `[${row.key}${row.spaced ? ' spaced' : ''}]`
      : `${row.name}@${row.index}`,
  )

describe('group list', () => {
  const all = catalogue('COMBINED', 'INT', 'ALB', 'EU', 'REGION', 'WORLD')

  it.each([
    [
      'pre-paid',
      true,
      [
        '[INSIDE-COUNTRY-PACKAGE]',
        'COMBINED@0',
        'INT@1',
        '[OUTSIDE-COUNTRY-PACKAGE spaced]',
        'ALB@2',
        'EU@3',
        'REGION@4',
        'WORLD@5',
      ],
    ],
    [
      'post-paid',
      false,
      [
        '[INSIDE-COUNTRY-PACKAGE]',
        'INT@1',
        '[OUTSIDE-COUNTRY-PACKAGE spaced]',
        'ALB@2',
        'EU@3',
        'REGION@4',
        'WORLD@5',
      ],
    ],
  ])(
    'shows a %s line its groups with their headings and whole-catalogue indexes',
    (_line, prepaid, rows) => {
      // A post-paid line loses COMBINED, yet INT keeps index 1 because indexes are taken before
      // filtering; the home heading then moves to INT.
      expect(shown(groupRows(all, prepaid))).toEqual(rows)
    },
  )

  // The heading belongs to COMBINED for a pre-paid line, not to the first row, so an INT that
  // comes earlier stands above it. An unknown name such as NEW is still listed.
  it('puts no heading before INT for a pre-paid line, wherever it stands', () => {
    expect(shown(groupRows(catalogue('INT', 'COMBINED', 'NEW'), true))).toEqual([
      'INT@0',
      '[INSIDE-COUNTRY-PACKAGE]',
      'COMBINED@1',
      'NEW@2',
    ])
  })

  it.each([
    ['1', 1],
    ['0', 0],
    ['5', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
    [['1'], null],
  ])('opens the group named by to=%j: %s', (to, index) => {
    // The slice leaves indexes 0 to 4, so "5" has the right form but finds no group. A repeated
    // query value arrives as an array and is refused before any number is read.
    expect(groupFromQuery(to, all.slice(0, 5))).toBe(index)
  })
})

describe('price against balance', () => {
  it.each([
    ['2,50', 2.5, false],
    ['2,50', 2.49, true],
    ['2.50', 2.49, true],
    ['2.50', 2.5, false],
    ['5', 12.5, false],
    ['12,51', 12.5, true],
    ['falas', 0, false],
    ['', 0, false],
    ['1,2,3', 0, false],
    ['0x10', 1, false],
    ['2,50', undefined, false],
    // A balance sent as a money text, as Home reads it.
    ['2,50', '1,00', true],
    ['2,50', '2.50', false],
    ['2,50', ' 2.49 ', true],
    ['2,50', '', false],
    ['2,50', 'abc', false],
    ['2,50', null, false],
  ])('a price of %j against a balance of %j is too dear: %s', (price, balance, dear) => {
    // Unreadable prices or balances are never too dear. "1,2,3" turns into "1.2,3", as the first
    // comma alone is replaced, and fails the digit pattern; "0x10" fails it too, although `Number`
    // would read 16.
    expect(tooDear(price, balance)).toBe(dear)
  })

  it.each([
    ['2,50', 2.5],
    [' 7 ', 7],
    ['1e3', null],
    ['Infinity', null],
    [null, null],
  ])('reads the price %j as %s', (price, euros) => {
    // `Number` would accept "1e3" and "Infinity"; the digit pattern ahead of it is what turns them
    // into `null`.
    expect(readPrice(price)).toBe(euros)
  })

  it('names both amounts with two decimals', () => {
    // The translator returns the key itself, so the expected text shows where each message goes.
    expect(insufficientBalanceText((key) => key, '2,5', 2.49)).toBe(
      'SELECTED-PACKAGE-COST <b>2.50€</b><br><br>YOUR-CURRENT-BALANCE <b>2.49€</b>',
    )
  })
})

describe('purchase confirmation', () => {
  const template = 'The <d1x> package.<br/>APN: tovi<d2x>'

  it.each([
    [true, 'The KOMBO_L package.<br/>APN: tovi'],
    [false, 'The KOMBO_L package.<br/>APN: tovi-int'],
  ])('for a pre-paid line (%s) reads %j', (prepaid, text) => {
    expect(purchaseSuccessText(template, { BUNDLE_NAME: 'KOMBO_L' }, prepaid)).toBe(text)
  })

  // The name is inserted through a replacer function. Given as a plain replacement string, "$&"
  // would stand for the matched placeholder and yield "A<d1x>B".
  it('inserts a name holding "$&" as written', () => {
    expect(purchaseSuccessText('<d1x>', { BUNDLE_NAME: 'A$&B' }, true)).toBe('A$&B')
  })

  // "\r\n" has to count as one break, or an empty paragraph would appear after "10 GB".
  it('splits the description at its line breaks', () => {
    expect(descriptionLines('10 GB\r\n30 days\nKosovo')).toEqual(['10 GB', '30 days', 'Kosovo'])
  })
})

describe('back steps through the levels', () => {
  it.each([
    ['#3', '#2', 'closePanels'],
    ['#2', '#1', 'clearPackage'],
    ['#1', '#0', 'clearGroup'],
    ['#0', '', 'leave'],
    ['#0', '#1', null],
    ['#1', '#2', null],
    ['#2', '#3', null],
    ['', '#0', null],
    ['#3', '#1', 'clearPackage'],
    ['#2', '#0', 'clearGroup'],
    ['#3', '#0', 'clearGroup'],
    ['#1', '', 'clearGroup'],
    ['#3', '', 'clearGroup'],
    ['#9', '', null],
  ])('leaving %j for %j: %s', (leaves, enters, step) => {
    // The level landed on picks the step, not the distance: "#3" to "#1" gives `clearPackage`,
    // just as "#2" to "#1" does. An empty fragment leaves the screen from "#0" alone; from deeper
    // levels it clears the group.
    expect(backStep(leaves, enters)).toBe(step)
  })
})

describe('a catalogue the backend sent damaged', () => {
  const kombo = { BUNDLE_NAME: 'KOMBO_S', APP_NAME: 'Kombo S', DESCRIPTION: 'a', PRICE: '2,50' }

  it.each<[string, unknown, unknown]>([
    ['no list', { name: 'COMBINED' }, []],
    ['null', null, []],
    [
      'entries that are no group, kept in place as null',
      [null, 'INT', { packages: [] }, { name: 'ALB', packages: [kombo] }],
      [null, null, null, { name: 'ALB', packages: [kombo] }],
    ],
    [
      'a group without a package list',
      [{ name: 'EU', packages: null }],
      [{ name: 'EU', packages: [] }],
    ],
    [
      'packages without a BUNDLE_NAME left out, other texts made texts',
      [
        {
          name: 'INT',
          packages: [null, {}, { BUNDLE_NAME: '' }, { BUNDLE_NAME: 'N', PRICE: 3, APP_NAME: null }],
        },
      ],
      [
        {
          name: 'INT',
          packages: [{ BUNDLE_NAME: 'N', APP_NAME: 'N', DESCRIPTION: '', PRICE: '3' }],
        },
      ],
    ],
  ])('%s', (_case, raw, usable) => {
    // In the last case the package "N" takes its `BUNDLE_NAME` as `APP_NAME`, and the number 3
    // becomes the text "3".
    expect(usableCatalogue(raw)).toEqual(usable)
  })

  it('lists the groups around the damaged entries with their own indexes', () => {
    const rows = groupRows(usableCatalogue([null, { name: 'INT', packages: [] }]), true)
    expect(shown(rows)).toEqual(['INT@1'])
    // Index 0 exists but holds `null`, so it must not open as a group.
    expect(groupFromQuery('0', usableCatalogue([null]))).toBeNull()
  })
})
