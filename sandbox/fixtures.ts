/*
 * Supplies the sandbox's starting data: special values, the package catalogue, subscribers and
 * open debts. The catalogue is written once, with what each package grants; `comboPackages` is the
 * display copy without grants, and `findOffer` looks up the full entry. Subscribers and debts are
 * built as new objects on each call, so changes made to one set do not carry over to the next.
 * Subscriber dates are offsets from the time passed in. Balances are whole cents, whereas prices
 * and invoice amounts are texts with either a comma or a point, and `priceCents` turns such a text
 * into cents.
 */
import type { Debt, Offer, PackageCategory, Subscriber } from './records'

/** Numbers and values with a fixed behaviour, listed in sandbox/README.md. */
export const magic = {
  /** Every sign-in request for this number answers status 12. */
  temporaryFailureNumber: '44100900',
  transferPin: 1234,
  /** Credit transfer receivers with a fixed outcome (an inactive fixture line answers -4). */
  transactionErrorReceiver: '44000005',
  /** Answers 2, as for a sender whose line is inactive, to any sender that may transfer. */
  senderInactiveReceiver: '44000002',
  noResultReceiver: '44000004',
  /** The bill serial whose lookup always fails. */
  failingSerial: '999999999999',
} as const

/**
 * Milliseconds in 24 hours: 24 * 60 * 60 * 1000, the unit in which `Date` counts.
 */
const day = 86_400_000

/**
 * Negative `days` give a moment in the past: 21 adds 1 814 400 000 ms, -14 takes off 1 209 600 000
 * ms. A day is always 24 hours and the result is in UTC, so the time of day in UTC stays that of
 * `now`, while a local clock may show another hour across a daylight saving change. `toISOString`
 * throws a RangeError when the sum is not a valid date, so `now` must be a finite time in
 * milliseconds.
 */
export const isoDaysFrom = (now: number, days: number): string =>
  new Date(now + days * day).toISOString()

/**
 * The internal form of a category, whose offers still carry `grants`; `comboPackages` strips them.
 * The name is more than a label: it is sent as the category name, and a subscriber's
 * `hiddenGroups` refers to it, as 'COMBINED' does for 45101400. Rename both together.
 */
type Group = { name: string; offers: Offer[] }

/**
 * Joins the lines into one DESCRIPTION and keeps PRICE as text, so the mixed spellings survive.
 * `priceCents` reads '19,90' as 19.9; times 100 that is slightly below 1990 in floating point,
 * which is why it rounds. A price in words gives NaN, so callers must be ready for that. Nothing
 * compares the description with `grants`, so change them together: '3 GB internet' stands beside
 * `internetLocal: 3072`, which is 3 * 1024, and 'Vlefshmëria: 30 ditë' beside `days: 30`.
 */
const offer = (
  BUNDLE_NAME: string,
  APP_NAME: string,
  lines: string[],
  PRICE: string,
  grants: Offer['grants'],
): Offer => ({ BUNDLE_NAME, APP_NAME, DESCRIPTION: lines.join('\n'), PRICE, grants })

/** The catalogue, in display order. */
const catalogue: Group[] = [
  {
    name: 'COMBINED',
    offers: [
      offer(
        'TOVI_COMBO_S',
        'Kombo S',
        ['1 GB internet', '100 minuta kombëtare', '100 SMS', 'Vlefshmëria: 7 ditë'],
        '2,50',
        { internetLocal: 1024, nationalMinutes: 100, sms: 100, days: 7 },
      ),
      offer(
        'TOVI_COMBO_M',
        'Kombo M',
        ['3 GB internet', '300 minuta kombëtare', '300 SMS', 'Vlefshmëria: 30 ditë'],
        '5',
        { internetLocal: 3072, nationalMinutes: 300, sms: 300, days: 30 },
      ),
      offer(
        'TOVI_COMBO_L',
        'Kombo L',
        [
          '10 GB internet',
          '<b>Minuta pa limit</b> brenda rrjetit',
          '500 SMS',
          'Vlefshmëria: 30 ditë',
        ],
        '9,90',
        { internetLocal: 10240, unlimitedMinutesWithinNetwork: true, sms: 500, days: 30 },
      ),
      offer(
        'TOVI_COMBO_L_PLUS',
        'Kombo L Plus',
        ['20 GB internet', 'Minuta dhe SMS pa limit brenda rrjetit', 'Vlefshmëria: 30 ditë'],
        '14',
        {
          internetLocal: 20480,
          unlimitedMinutesWithinNetwork: true,
          unlimitedSms: true,
          days: 30,
        },
      ),
      // "XL" holds an "L" but no " L": the post-paid gift list must leave it out.
      offer(
        'TOVI_COMBO_XL',
        'Kombo XL',
        ['50 GB internet', 'Minuta dhe SMS pa limit', 'Vlefshmëria: 30 ditë'],
        '25',
        {
          internetLocal: 51200,
          unlimitedMinutesWithinNetwork: true,
          unlimitedSms: true,
          days: 30,
        },
      ),
    ],
  },
  {
    name: 'INT',
    offers: [
      offer('TOVI_NET_DAY', 'Internet Ditor', ['1 GB internet', 'Vlefshmëria: 1 ditë'], '1,00', {
        internetOnly: 1024,
        days: 1,
      }),
      offer('TOVI_NET_5GB', 'Internet 5 GB', ['5 GB internet', 'Vlefshmëria: 30 ditë'], '4,50', {
        internetOnly: 5120,
        days: 30,
      }),
      offer('TOVI_NET_30GB', 'Internet 30 GB', ['30 GB internet', 'Vlefshmëria: 30 ditë'], '12', {
        internetOnly: 30720,
        days: 30,
      }),
      // Prices as some catalogue entries come: with a decimal point, and not a number at all.
      offer('TOVI_NET_WEEK', 'Internet Javor', ['2 GB internet', 'Vlefshmëria: 7 ditë'], '2.50', {
        internetOnly: 2048,
        days: 7,
      }),
      offer(
        'TOVI_NET_PROMO',
        'Internet Promo',
        ['Ofertë e kufizuar', 'Çmimi sipas ofertës'],
        'sipas ofertës',
        { internetOnly: 1024, days: 1 },
      ),
    ],
  },
  {
    name: 'ALB',
    offers: [
      offer(
        'TOVI_ALB_2GB',
        'Shqipëri 2 GB',
        ['2 GB internet në Shqipëri', 'Vlefshmëria: 7 ditë'],
        '3',
        { internetRoaming: 2048, days: 7 },
      ),
      offer(
        'TOVI_ALB_WEEK',
        'Shqipëri Javore',
        ['5 GB internet në Shqipëri', '60 minuta drejt Kosovës', 'Vlefshmëria: 7 ditë'],
        '5,99',
        { internetRoaming: 5120, nationalMinutes: 60, days: 7 },
      ),
    ],
  },
  {
    name: 'EU',
    offers: [
      offer('TOVI_EU_2GB', 'Evropa 2 GB', ['2 GB internet në BE', 'Vlefshmëria: 7 ditë'], '6', {
        internetRoaming: 2048,
        days: 7,
      }),
      offer(
        'TOVI_EU_10GB',
        'Evropa 10 GB',
        ['10 GB internet në BE', '100 minuta drejt Kosovës', 'Vlefshmëria: 30 ditë'],
        '19,90',
        { internetRoaming: 10240, nationalMinutes: 100, days: 30 },
      ),
    ],
  },
  {
    name: 'REGION',
    offers: [
      offer(
        'TOVI_REG_1GB',
        'Rajoni 1 GB',
        ['1 GB internet në Maqedoni, Mal të Zi dhe Serbi', 'Vlefshmëria: 7 ditë'],
        '3,50',
        { internetRoaming: 1024, days: 7 },
      ),
      offer(
        'TOVI_REG_MIN',
        'Rajoni 60 minuta',
        ['60 minuta drejt numrave të rajonit', 'Vlefshmëria: 30 ditë'],
        '4',
        { nationalMinutes: 60, days: 30 },
      ),
    ],
  },
  {
    name: 'WORLD',
    offers: [
      offer(
        'TOVI_WORLD_500',
        'Bota 500 MB',
        ['500 MB internet kudo', 'Vlefshmëria: 7 ditë'],
        '9,99',
        {
          internetRoaming: 500,
          days: 7,
        },
      ),
      offer(
        'TOVI_WORLD_MIN',
        'Bota 30 minuta',
        ['30 minuta drejt çdo vendi', 'Vlefshmëria: 30 ditë'],
        '7,50',
        { nationalMinutes: 30, days: 30 },
      ),
    ],
  },
]

/** The catalogue as the overview sends it: only the four catalogue fields per package. */
export const comboPackages: PackageCategory[] = catalogue.map((group) => ({
  name: group.name,
  packages: group.offers.map(({ BUNDLE_NAME, APP_NAME, DESCRIPTION, PRICE }) => ({
    BUNDLE_NAME,
    APP_NAME,
    DESCRIPTION,
    PRICE,
  })),
}))

/**
 * Flattens the groups into one index by BUNDLE_NAME, built once when the module loads. The names
 * must be unique across all groups: with a duplicate the later offer would win here, while
 * `comboPackages` would still list both. The map holds the catalogue's own objects and no seed
 * function rebuilds them, so a change to an offer would last as long as the module stays loaded.
 */
const offers = new Map(catalogue.flatMap((group) => group.offers).map((o) => [o.BUNDLE_NAME, o]))

/**
 * Matches the exact name, including upper and lower case, and gives undefined for an unknown one.
 * It knows nothing of the subscriber, so it also finds offers of a group listed in `hiddenGroups`.
 * The result is the shared entry, not a copy: treat it as read-only.
 */
export const findOffer = (bundleName: string): Offer | undefined => offers.get(bundleName)

/** Reads a catalogue price text ("2,50" or "4.5") as cents. */
export const priceCents = (price: string): number =>
  Math.round(Number(price.replace(',', '.')) * 100)

/** The fixture subscribers, built afresh at start and at every reset. */
export function seedSubscribers(now: number): Subscriber[] {
  // Defaults for each subscriber below. The records spread `base` first and then state their own
  // fields, so the later value wins: 44100400 turns `isActive` to false and moves `validity` from
  // 90 days ahead to 14 days back. Spreading `base` last would undo such changes without an error.
  // Keep to plain values here, since an array or object would be shared by all the records, and a
  // change to one subscriber would then show in the others.
  const base = {
    isActive: true,
    paymentsForbidden: false,
    transferService: true,
    transferPin: magic.transferPin,
    transferCreditCents: 0,
    validity: isoDaysFrom(now, 90),
  }
  // Each `account` must be unique and have eight digits, or "authenticate" turns it away before
  // the lookup. Pre-paid lines carry `packages` and post-paid ones `usage`; 45101300 has both.
  // `invoices` comes in four forms that readers must handle: filled, empty, null (45100620) and
  // missing (45100600). Some numbers depend on each other: for 44101100 the trio's 2048 + 1024 +
  // 512 equals the 3584 of 'Internet 3.5 GB', and changing one of them loses the tie.
  return [
    {
      ...base,
      account: '44100100',
      name: 'Arta Krasniqi',
      prepaid: true,
      balanceCents: 1250,
      packages: [
        { package: 'Internet 10 GB', expire: isoDaysFrom(now, 21), internetOnly: 8540 },
        {
          package: 'Kombo L',
          expire: isoDaysFrom(now, 12),
          internetLocal: 1536,
          nationalMinutes: 245,
          unlimitedMinutesWithinNetwork: true,
          sms: 150,
        },
        { package: 'Evropa 2 GB', expire: isoDaysFrom(now, 5), internetRoaming: 700 },
        { package: 'SMS pa limit', expire: '', unlimitedSms: true },
      ],
    },
    {
      ...base,
      account: '44100200',
      name: 'Driton Berisha',
      prepaid: true,
      balanceCents: 100,
      packages: [],
    },
    {
      ...base,
      account: '44100300',
      name: 'Fatmire Hoxha',
      prepaid: true,
      paymentsForbidden: true,
      transferService: false,
      balanceCents: 830,
      packages: [{ package: 'Internet Ditor', expire: isoDaysFrom(now, 1), internetOnly: 600 }],
    },
    {
      ...base,
      account: '44100400',
      name: 'Gëzim Morina',
      prepaid: true,
      isActive: false,
      validity: isoDaysFrom(now, -14),
      // Enough for any package, so that a purchase reaches the backend and meets the inactive line.
      balanceCents: 3000,
      packages: [],
    },
    {
      ...base,
      account: '44100700',
      name: 'Liridona Bytyqi',
      prepaid: true,
      // Exactly the price of "Kombo S" (2,50) and "Internet Javor" (2.50).
      balanceCents: 250,
      packages: [],
    },
    {
      ...base,
      account: '45100500',
      name: 'Blerta Gashi',
      prepaid: false,
      balanceCents: 0,
      transferCreditCents: 500,
      usage: {
        package: 'Tovi Biznes 25',
        amountCents: 1840,
        data: [
          { name: 'Internet kombëtar', value: 12288 },
          { name: 'Internet roaming', value: 0 },
        ],
        minutes: [
          { name: 'Minuta kombëtare', value: 320 },
          { name: 'Minuta ndërkombëtare', value: 45 },
        ],
      },
      invoices: [
        {
          billNumber: '2024-0500-11',
          creationDate: isoDaysFrom(now, -16),
          paymentDate: null,
          amount: '23,75',
        },
        {
          billNumber: '2024-0500-10',
          creationDate: isoDaysFrom(now, -46),
          paymentDate: isoDaysFrom(now, -40),
          amount: '25.00',
        },
        {
          billNumber: '2024-0500-09',
          creationDate: isoDaysFrom(now, -76),
          paymentDate: isoDaysFrom(now, -71),
          amount: '19.90',
        },
      ],
    },
    {
      ...base,
      account: '45100600',
      name: 'Ilir Shala',
      prepaid: false,
      transferService: false,
      balanceCents: 0,
      transferCreditCents: 1000,
      usage: {
        package: 'Tovi Smart 15',
        amountCents: 760,
        data: [{ name: 'Internet kombëtar', value: 4096 }],
        minutes: [{ name: 'Minuta kombëtare', value: 0 }],
      },
    },
    {
      ...base,
      account: '45100610',
      name: 'Vjosa Rexhepi',
      prepaid: false,
      transferService: false,
      balanceCents: 0,
      usage: {
        package: 'Tovi Smart 15',
        amountCents: 0,
        data: [{ name: 'Internet kombëtar', value: 15360 }],
        minutes: [{ name: 'Minuta kombëtare', value: 600 }],
      },
      // A new contract: the list is there, with no invoice in it yet.
      invoices: [],
    },
    {
      ...base,
      account: '45100620',
      name: 'Luan Bytyqi',
      prepaid: false,
      transferService: false,
      balanceCents: 0,
      usage: {
        package: 'Tovi Smart 15',
        amountCents: 310,
        data: [{ name: 'Internet kombëtar', value: 2048 }],
        minutes: [{ name: 'Minuta kombëtare', value: 120 }],
      },
      // The backend may also send the list as null.
      invoices: null,
    },
    {
      ...base,
      account: '44101100',
      name: 'Besa Aliu',
      prepaid: true,
      balanceCents: 420,
      // Every shape the dashboard sorts: equal data totals, equal minutes, two unlimited SMS.
      packages: [
        { package: 'Mini 500 MB', expire: isoDaysFrom(now, 10), internetOnly: 500 },
        { package: 'SMS 300', expire: isoDaysFrom(now, 10), sms: 300 },
        { package: 'Internet 3.5 GB', expire: isoDaysFrom(now, 20), internetOnly: 3584 },
        {
          package: 'Trio 3.5 GB',
          expire: isoDaysFrom(now, 30),
          internetOnly: 2048,
          internetLocal: 1024,
          internetRoaming: 512,
          nationalMinutes: 100,
        },
        { package: 'SMS pa limit A', expire: '', unlimitedSms: true, sms: 50 },
        { package: 'Minuta 100', expire: isoDaysFrom(now, 15), nationalMinutes: 100 },
        { package: 'SMS pa limit B', expire: '', unlimitedSms: true },
      ],
    },
    {
      ...base,
      account: '44101200',
      name: 'Arben Kelmendi',
      prepaid: true,
      balanceCents: 75,
      packages: [{ package: 'SMS 100', expire: isoDaysFrom(now, 7), sms: 100 }],
    },
    {
      ...base,
      account: '45101300',
      name: 'Teuta Salihu',
      prepaid: false,
      transferService: false,
      balanceCents: 0,
      usage: {
        package: 'Tovi Biznes 40',
        amountCents: 2990,
        data: [{ name: 'Internet kombëtar', value: 20480 }],
        minutes: [{ name: 'Minuta kombëtare', value: 1441 }],
      },
      // Bonus packages of a post-paid line also arrive as pre-paid packages.
      packages: [
        { package: 'Bonus SMS', expire: isoDaysFrom(now, 30), sms: 200 },
        { package: 'Bonus Internet', expire: isoDaysFrom(now, 30), internetOnly: 1024 },
      ],
      invoices: [],
    },
    {
      ...base,
      account: '45101400',
      name: 'Dardan Morina',
      prepaid: false,
      balanceCents: 0,
      transferCreditCents: 2000,
      usage: {
        package: 'Tovi Smart 15',
        amountCents: 1200,
        data: [{ name: 'Internet kombëtar', value: 10240 }],
        minutes: [{ name: 'Minuta kombëtare', value: 300 }],
      },
      invoices: [],
      // Its catalogue offers no combined packages at all.
      hiddenGroups: ['COMBINED'],
    },
  ]
}

/** Open debts by bill serial number. */
export function seedDebts(): Debt[] {
  // Money owed is a negative balance in cents, so -2375 stands for 23,75. The first debt belongs
  // to the unpaid invoice of 45100500: `invoiceOf` names the account and bill number, and the
  // invoice amount '23,75' is the same sum. Change these in both places, or the link points to
  // nothing or the sums disagree. The other two have no `invoiceOf`, so code that settles a debt
  // must cope without it. Leave `magic.failingSerial` out of this list, as its lookup is meant to
  // fail.
  return [
    {
      serial: '100200300400',
      customerId: 5100500,
      contractId: 'KT-45100500',
      balanceCents: -2375,
      customerName: 'Blerta Gashi',
      billNumber: '2024-0500-11',
      invoiceOf: { account: '45100500', billNumber: '2024-0500-11' },
    },
    {
      serial: '100200300600',
      customerId: 5100600,
      contractId: 'KT-45100600',
      balanceCents: -40,
      customerName: 'Ilir Shala',
      billNumber: '2024-0600-11',
    },
    {
      serial: '200300400500',
      customerId: 7200300,
      contractId: 'KT-B-7200300',
      balanceCents: -14210,
      customerName: 'Arvex Partner SH.P.K.',
      billNumber: '2024-7200-11',
    },
  ]
}
