/** The rules of the package screen: which groups show, the balance test, the texts it composes. */
import type { DeepReadonly } from 'vue'
import type { MessageKey } from '@/i18n/language'
import type { CatalogPackage, PackageCategory } from '@/store'
import { readAmount } from '@/app/format'

type Group = DeepReadonly<PackageCategory>

/** The catalogue with each group at its index; an entry that is no group is null. */
export type Catalogue = readonly (Group | null)[]

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A text field as the screens show it: a number in its digits, anything else empty. */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && isFinite(value) ? `${value}` : ''

/** A package the screens can show and send: it needs a `BUNDLE_NAME`; other texts may be empty. */
function usablePackage(item: unknown): CatalogPackage[] {
  if (!isRecord(item) || typeof item.BUNDLE_NAME !== 'string' || item.BUNDLE_NAME === '') return []
  const name = item.BUNDLE_NAME
  return [
    {
      ...item,
      BUNDLE_NAME: name,
      APP_NAME: textOf(item.APP_NAME) || name,
      DESCRIPTION: textOf(item.DESCRIPTION),
      PRICE: textOf(item.PRICE),
    },
  ]
}

/**
 * The catalogue as the backend sent it, made safe to show: entries that are no group become
 * null (so every group keeps its index), a group's missing package list is empty, and packages
 * without a `BUNDLE_NAME` are left out.
 */
export function usableCatalogue(raw: unknown): Catalogue {
  if (!Array.isArray(raw)) return []
  return raw.map((group: unknown): Group | null =>
    isRecord(group) && typeof group.name === 'string'
      ? {
          name: group.name,
          packages: Array.isArray(group.packages) ? group.packages.flatMap(usablePackage) : [],
        }
      : null,
  )
}

/** A row of the group list: a bold heading that does nothing, or a group to open. */
export type GroupRow =
  | { kind: 'heading'; key: 'INSIDE-COUNTRY-PACKAGE' | 'OUTSIDE-COUNTRY-PACKAGE'; spaced: boolean }
  | { kind: 'group'; index: number; name: string }

/** The groups a subscriber is offered, each with its index in the whole catalogue. */
export function getFilteredPackages(
  catalogue: Catalogue,
  prepaid: boolean,
): { index: number; group: Group }[] {
  return catalogue.flatMap((group, index) =>
    group && (prepaid || group.name !== 'COMBINED') ? [{ index, group }] : [],
  )
}

/** The group list with its headings: the home groups first, the groups abroad from ALB on. */
export function groupRows(catalogue: Catalogue, prepaid: boolean): GroupRow[] {
  return getFilteredPackages(catalogue, prepaid).flatMap(({ index, group }): GroupRow[] => {
    const row: GroupRow = { kind: 'group', index, name: group.name }
    const homeFirst = prepaid ? group.name === 'COMBINED' : group.name === 'INT'
    if (homeFirst) return [{ kind: 'heading', key: 'INSIDE-COUNTRY-PACKAGE', spaced: false }, row]
    if (group.name === 'ALB') {
      return [{ kind: 'heading', key: 'OUTSIDE-COUNTRY-PACKAGE', spaced: true }, row]
    }
    return [row]
  })
}

/** The group a `to` query value names, or null when it names none. */
export function groupFromQuery(to: unknown, catalogue: Catalogue): number | null {
  if (typeof to !== 'string' || !/^\d{1,4}$/.test(to)) return null
  const index = Number(to)
  return catalogue[index] ? index : null
}

/** A price text in euros, its first "," read as the decimal point; null when it is no number. */
export function readPrice(price: unknown): number | null {
  if (typeof price !== 'string') return null
  const text = price.replace(',', '.').trim()
  return /^\d+(\.\d*)?$|^\.\d+$/.test(text) ? Number(text) : null
}

/**
 * Whether a pre-paid balance cannot pay the price. A price equal to the balance passes; a
 * price that is no number, or a balance that is unknown, is left to the backend to judge. The
 * balance is read as Home shows it.
 */
export function tooDear(price: unknown, balance: unknown): boolean {
  const euros = readPrice(price)
  const held = readAmount(balance)
  return euros !== null && held !== null && euros > held
}

/** The insufficient-balance message: the price and the balance, each with two decimals. */
export function insufficientBalanceText(
  translate: (key: MessageKey) => string,
  price: string,
  balance: number,
): string {
  const euros = (amount: number) => `<b>${amount.toFixed(2)}€</b>`
  return [
    `${translate('SELECTED-PACKAGE-COST')} ${euros(readPrice(price) ?? 0)}`,
    `${translate('YOUR-CURRENT-BALANCE')} ${euros(balance)}`,
  ].join('<br><br>')
}

/**
 * The purchase confirmation: the package's `BUNDLE_NAME`, and the access point that a
 * post-paid line uses ("tovi-int") or a pre-paid one ("tovi"). The message is rendered as
 * rich text, which shows any markup in the name as written.
 */
export function purchaseSuccessText(
  template: string,
  pack: Pick<CatalogPackage, 'BUNDLE_NAME'>,
  prepaid: boolean,
): string {
  return template
    .replaceAll('<d2x>', () => (prepaid ? '' : '-int'))
    .replaceAll('<d1x>', () => pack.BUNDLE_NAME)
}

/**
 * What a change of the location's fragment does while the screen stays: back to the details
 * (the panels close), to the package list (the package goes too), to the groups (everything
 * goes), or off the screen.
 */
export type BackStep = 'closePanels' | 'clearPackage' | 'clearGroup' | 'leave'

/** The step that lands on each level, by the level's number. */
const stepTo: readonly BackStep[] = ['clearGroup', 'clearPackage', 'closePanels']

/** The level a fragment records; none for any other fragment. */
const levelOf = (hash: string): number | null => (/^#[0-3]$/.test(hash) ? Number(hash[1]) : null)

/**
 * The back step for leaving one fragment for another, one level or several at once (a back
 * that a level's entry overtook, or the browser's list of pages); none for forward steps and
 * other pairs. Back from the group list leaves the screen; a step from a deeper level to the
 * screen's own entry, before the group list's (a back asked for just before a level's entry
 * landed goes there), lands on the group list.
 */
export function backStep(leaves: string, enters: string): BackStep | null {
  const from = levelOf(leaves)
  if (enters === '') {
    if (from === null) return null
    return from === 0 ? 'leave' : 'clearGroup'
  }
  const to = levelOf(enters)
  return from !== null && to !== null && to < from ? (stepTo[to] ?? null) : null
}

/** The catalogue key of a group's title; a group the catalogue does not know shows its key. */
export const groupKey = (name: string): MessageKey => `PACKAGE-${name}` as MessageKey

/** A package's description, one paragraph per line. */
export const descriptionLines = (description: unknown): string[] =>
  typeof description === 'string' ? description.split(/\r\n|\r|\n/) : []
