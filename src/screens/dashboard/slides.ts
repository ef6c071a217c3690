/**
 * What Home shows of an overview: which tabs appear, and the gauge slides of each carousel.
 * Pure rules over the records, so that every shape the backend can send is tested as a table.
 */
import type { DeepReadonly } from 'vue'
import { isRecord } from '@/store'
import type { PostpaidUsage, PrepaidPackage, UsageLine } from '@/store'

type Package = DeepReadonly<PrepaidPackage>
type Usage = DeepReadonly<PostpaidUsage> | null

/** The inputs of one gauge. */
export interface GaugeSlide {
  value: number
  type: 'Data' | 'Min' | 'SMS'
  packageName: string
  expiry?: string | null
  secondaryName?: string
}

/** Tab indexes: the value of `active`. */
export const INTERNET = 0
export const CALLS = 1
export const SMS = 2
export type TabIndex = typeof INTERNET | typeof CALLS | typeof SMS

/** A missing quantity and 0 both mean none. */
const amount = (quantity: number | undefined): number =>
  typeof quantity === 'number' && quantity !== 0 && !Number.isNaN(quantity) ? quantity : 0
const has = (quantity: number | undefined): boolean => amount(quantity) !== 0

const hasInternet = (p: Package) =>
  has(p.internetLocal) || has(p.internetOnly) || has(p.internetRoaming)
const hasMinutes = (p: Package) =>
  p.unlimitedMinutesWithinNetwork === true || has(p.nationalMinutes)
const hasSms = (p: Package) => p.unlimitedSms === true || has(p.sms)

/** Whether a package has anything to show on any carousel. */
export const hasAnyQuantity = (p: Package): boolean => hasInternet(p) || hasMinutes(p) || hasSms(p)

/** Largest key first; `Array.prototype.sort` is stable, so equal keys keep the backend's order. */
const byKeyDescending = (packages: readonly Package[], key: (p: Package) => number): Package[] =>
  [...packages].sort((a, b) => {
    const difference = key(b) - key(a)
    // Infinity minus infinity is NaN: two unlimited packages are equal.
    return Number.isNaN(difference) ? 0 : difference
  })

const unlimitedPlus = (flag: boolean | undefined, quantity: number | undefined): number =>
  amount(quantity) + (flag === true ? Number.POSITIVE_INFINITY : 0)

/** Packages with data, the largest total first. */
export const getInternetPackages = (packages: readonly Package[]): Package[] =>
  byKeyDescending(
    packages.filter(hasInternet),
    (p) => amount(p.internetLocal) + amount(p.internetOnly) + amount(p.internetRoaming),
  )

/** Packages with minutes: unlimited in-network first (in the order received), then by minutes. */
export const getMinutePackages = (packages: readonly Package[]): Package[] =>
  byKeyDescending(packages.filter(hasMinutes), (p) =>
    unlimitedPlus(p.unlimitedMinutesWithinNetwork, p.nationalMinutes),
  )

/** Packages with SMS: unlimited first (in the order received), then by count. */
export const getSmsPackages = (packages: readonly Package[]): Package[] =>
  byKeyDescending(packages.filter(hasSms), (p) => unlimitedPlus(p.unlimitedSms, p.sms))

type SlideRule = {
  value: (p: Package) => number
  type: GaugeSlide['type']
  secondaryName?: string
}

/** One slide per quantity a package has, in this order, per carousel. */
const slideRules: Record<TabIndex, SlideRule[]> = {
  [INTERNET]: [
    { value: (p) => amount(p.internetOnly), type: 'Data' },
    { value: (p) => amount(p.internetLocal), type: 'Data', secondaryName: 'Brenda vendit' },
    { value: (p) => amount(p.internetRoaming), type: 'Data', secondaryName: 'Roaming' },
  ],
  [CALLS]: [
    {
      value: (p) => (p.unlimitedMinutesWithinNetwork === true ? Number.POSITIVE_INFINITY : 0),
      type: 'Min',
      secondaryName: 'Brenda rrjetit',
    },
    { value: (p) => amount(p.nationalMinutes), type: 'Min', secondaryName: 'Brenda vendit' },
  ],
  [SMS]: [
    { value: (p) => (p.unlimitedSms === true ? Number.POSITIVE_INFINITY : 0), type: 'SMS' },
    { value: (p) => amount(p.sms), type: 'SMS' },
  ],
}

const packageSorts: Record<TabIndex, (packages: readonly Package[]) => Package[]> = {
  [INTERNET]: getInternetPackages,
  [CALLS]: getMinutePackages,
  [SMS]: getSmsPackages,
}

/** The slides of one pre-paid carousel. */
export function prepaidSlides(packages: readonly Package[], tab: TabIndex): GaugeSlide[] {
  return packageSorts[tab](packages).flatMap((p) =>
    slideRules[tab].flatMap((rule) => {
      const value = rule.value(p)
      if (value === 0) return []
      const slide: GaugeSlide = {
        value,
        type: rule.type,
        packageName: p.package ?? '',
        expiry: p.expire,
      }
      if (rule.secondaryName) slide.secondaryName = rule.secondaryName
      return [slide]
    }),
  )
}

const usageList = (usage: Usage, tab: TabIndex): readonly DeepReadonly<UsageLine>[] => {
  if (!usage) return []
  const list = tab === INTERNET ? usage.data : tab === CALLS ? usage.minutes : undefined
  // An entry that is no record (a null in the list) has nothing to show.
  return Array.isArray(list)
    ? (list as readonly DeepReadonly<UsageLine>[]).filter((line) => isRecord(line))
    : []
}

/** The slides of one post-paid carousel: every usage line, in the order received. There is no SMS carousel. */
export function postpaidSlides(usage: Usage, tab: TabIndex): GaugeSlide[] {
  const type = tab === CALLS ? 'Min' : 'Data'
  return usageList(usage, tab).map((line) => ({
    value: typeof line.value === 'number' ? line.value : 0,
    type,
    packageName: usage?.package ?? '',
    secondaryName: line.name ?? '',
  }))
}

/**
 * Which tabs show. Internet and calls follow the pre-paid packages or the post-paid usage
 * lists; SMS follows the pre-paid packages alone.
 */
export function visibleTabs(packages: readonly Package[], usage: Usage): Record<TabIndex, boolean> {
  return {
    [INTERNET]: packages.some(hasInternet) || usageList(usage, INTERNET).length > 0,
    [CALLS]: packages.some(hasMinutes) || usageList(usage, CALLS).length > 0,
    [SMS]: packages.some(hasSms),
  }
}
