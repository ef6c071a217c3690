/*
 * Checks how a top-up or package text becomes a download address, and how the receipt notification
 * is scheduled and answered. The address functions are called directly, while the scheduling runs
 * against a fake bridge that records calls and lets the test tap a notification. The clock is
 * passed in, so the due time can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { createFakeBridge } from '@/bridge/fakeBridge'
import { receiptAddress, receiptPackage, scheduleReceiptNotification } from './receipt'

const BASE = 'https://backend.test/api/'

describe('receipt download', () => {
  // Only the first "€" is dropped: "€5€" loses the leading sign and keeps the trailing one. A text
  // without the sign passes through unchanged, the empty one included.
  it.each([
    ['10€', 'E_PROFIL_10'],
    ['1€', 'E_PROFIL_1'],
    ['50€', 'E_PROFIL_50'],
    ['€5€', 'E_PROFIL_5€'],
    ['KOMBO_L', 'KOMBO_L'],
    ['', ''],
  ])('names the package %s as %s', (pack, named) => {
    expect(receiptPackage(pack)).toBe(named)
  })

  it('encodes the package, then the payer', () => {
    expect(receiptAddress(BASE, { package: '€5€', msisdn: '44100100' })).toBe(
      `${BASE}payment/download?package=E_PROFIL_5%E2%82%AC&msisdn=44100100`,
    )
  })
})

describe('receipt notification', () => {
  it('replaces the earlier one and opens the download outside the app when tapped', async () => {
    const bridge = createFakeBridge()
    const now = Date.UTC(2026, 11, 23, 12)
    await scheduleReceiptNotification(
      { bridge, baseAddress: BASE, now: () => now },
      { package: '1€', msisdn: '44100100' },
    )
    expect(bridge.calls.map((call) => call.name)).toEqual([
      'removeNotificationListeners',
      'removeDeliveredNotifications',
      'scheduleNotifications',
    ])
    expect(bridge.scheduled).toEqual([
      {
        id: 1,
        title: 'Pagesa me sukses',
        body: 'Pagesa është kryer me sukses. Shtypni këtë njoftim për të shkarkuar fletëpagesën.',
        at: new Date(now + 10_000),
        extra: { package: '1€', msisdn: '44100100' },
      },
    ])
    await scheduleReceiptNotification(
      { bridge, baseAddress: BASE, now: () => now },
      { package: 'KOMBO_L', msisdn: '44100100' },
    )
    bridge.tapNotification({ package: 'KOMBO_L', msisdn: '44100100' })
    // The address comes from the data the tap carries, so the earlier receipt's data still opens
    // its own download. A listener left from the first scheduling would show as extra entries in
    // the list below.
    bridge.tapNotification({ package: '1€', msisdn: '44100100' })
    expect(bridge.called('openExternal').map((call) => call.args[0])).toEqual([
      `${BASE}payment/download?package=KOMBO_L&msisdn=44100100`,
      `${BASE}payment/download?package=E_PROFIL_1&msisdn=44100100`,
    ])
  })
})
