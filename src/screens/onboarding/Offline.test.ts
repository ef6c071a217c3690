/*
 * Checks the screen shown while there is no connection. It keeps asking the bridge until the phone
 * is connected, then replaces itself by the location parked in its `to` query, or by the first
 * route if that text cannot be used. The tests switch `bridge.connected` by hand and move a fake
 * clock forward, so the clock has to be installed before the screen opens.
 */
import { describe, expect, it } from 'vitest'
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { serialiseLocation } from '@/app/guard'
import { createFakeBridge } from '@/bridge/fakeBridge'
import { openScreen, useFakeClock, wait } from '@/screens/testing'

/** Opens Offline the way the guard does, behind Home, with the target parked in `to`. */
async function openOffline(to?: string, { connected = false } = {}) {
  const bridge = createFakeBridge({ connected })
  // The first route stands in: where Offline leads is the point here, not what comes next.
  const screen = await openScreen({ name: 'Home' }, { bridge, standIns: ['/'] })
  // Pushed and not replaced, so Home stays one step behind in the history. Without a target the
  // query has no `to` key at all.
  await screen.router.push({ name: 'Offline', query: to === undefined ? {} : { to } })
  return screen
}

/** The parked form of a location, as the guard writes it. */
const parked = (screen: Awaited<ReturnType<typeof openOffline>>, location: RouteLocationRaw) =>
  serialiseLocation(screen.router.resolve(location) as RouteLocationNormalized)

describe('Offline', () => {
  it('waits while the phone reports no connection, then replaces itself by the parked location', async () => {
    useFakeClock()
    // Opened without a target first, because parked() needs the router of the open screen. The
    // replace below then adds the target without a further history entry.
    const screen = await openOffline()
    // The target has a `to` in its own query, which must not get mixed up with the one Offline
    // uses.
    const to = parked(screen, { name: 'Packages', query: { to: '3' }, hash: '#group' })
    await screen.router.replace({ name: 'Offline', query: { to } })

    await wait(500)
    expect(screen.location().name).toBe('Offline')
    // Ten questions in 500 ms mean one at least about every 50 ms, which is why 50 ms is enough
    // below to notice the connection.
    expect(screen.bridge.called('networkConnected').length).toBeGreaterThanOrEqual(10)

    screen.bridge.connected = true
    await wait(50)
    expect(screen.location()).toMatchObject({
      name: 'Packages',
      query: { to: '3' },
      hash: '#group',
    })

    // Offline has left the history: one step back is the screen before it.
    screen.router.back()
    await wait(0)
    expect(screen.location().name).toBe('Home')
  })

  it('resumes a location with parameters', async () => {
    useFakeClock()
    const screen = await openOffline()
    // The phone number has to be part of the parked text, since the route cannot be opened without
    // it.
    const to = parked(screen, { name: 'LoginConfirmation', params: { phoneNumber: '44123456' } })
    await screen.router.replace({ name: 'Offline', query: { to } })
    screen.bridge.connected = true
    await wait(50)

    expect(screen.location()).toMatchObject({
      name: 'LoginConfirmation',
      params: { phoneNumber: '44123456' },
    })
  })

  // The rows range from no text through broken JSON and JSON that is not a location to well-formed
  // locations that cannot be resumed. Offline is among the last, as going there would only lead
  // back to the same screen.
  it.each([
    ['no location is parked', undefined],
    ['the parked text is not JSON', '{"name": "Packages"'],
    [
      'the parked route does not exist',
      JSON.stringify({ name: 'Nowhere', params: {}, query: {}, hash: '' }),
    ],
    [
      'the parked route lacks its parameter',
      JSON.stringify({ name: 'Code', params: {}, query: {}, hash: '' }),
    ],
    ['the parked value is not a location', JSON.stringify(['Packages'])],
    [
      'the parked location is Offline itself',
      JSON.stringify({ name: 'Offline', params: {}, query: {}, hash: '' }),
    ],
  ])('goes to the first route when %s', async (_, to) => {
    useFakeClock()
    const screen = await openOffline(to)
    screen.bridge.connected = true
    await wait(50)
    expect(screen.location().name).toBe('/')
  })

  it('keeps watching when the connection is gone again on the way, and resumes the new target', async () => {
    useFakeClock()
    const screen = await openOffline()
    await screen.router.replace({
      name: 'Offline',
      query: { to: parked(screen, { name: 'Packages' }) },
    })
    // The guard finds the phone offline once more, and parks the navigation again.
    let lostAgain = true
    // Offline itself is let through, as redirecting it to itself would never end, and `lostAgain`
    // limits the diversion to one navigation.
    screen.router.beforeEach((to) => {
      if (to.name === 'Offline' || !lostAgain) return true
      lostAgain = false
      return { name: 'Offline', query: { to: serialiseLocation(to) } }
    })

    screen.bridge.connected = true
    // This first attempt is diverted back to Offline. The connection stays on, so the next 50 ms
    // reach Packages, but only if the screen has not stopped asking after its first success.
    await wait(50)
    expect(screen.location().name).toBe('Offline')

    await wait(50)
    expect(screen.location().name).toBe('Packages')
  })

  it('stops asking for the connection once it is left', async () => {
    useFakeClock()
    const screen = await openOffline()
    await screen.router.push({ name: 'Home' })
    // Counted after leaving; a timer still running would add about ten more calls during the 500
    // ms.
    const asked = screen.bridge.called('networkConnected').length

    await wait(500)
    expect(screen.bridge.called('networkConnected')).toHaveLength(asked)
  })
})
