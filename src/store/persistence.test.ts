/*
 * Exercises the persistence layer's promises about write order, reads behind pending writes and
 * failed writes, first over an in-memory storage and then over IndexedDB through `idb-keyval`. The
 * in-memory tests that stall a write arm the hold, start the write without awaiting it, and then
 * release it; awaiting the stalled write before the release would hang. Each test builds its own
 * storage or database name, so no saved value carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createIdbPersistence, createPersistence, type KeyValueStorage } from './persistence'

/** Storage in memory whose writes can be held back. */
function heldStorage() {
  const values = new Map<string, unknown>()
  let release = (): void => undefined
  // The executor runs at once, so `release` is the real resolver before this function returns. The
  // gate opens once and stays open: a hold armed after the release no longer stalls anything.
  const gate = new Promise<void>((open) => (release = open))
  let holdNext = false
  const storage: KeyValueStorage = {
    get: async (key) => values.get(key),
    async set(key, value) {
      if (holdNext) {
        // Cleared before waiting, so just one write stalls and a later one reaching `set` could
        // overtake it.
        holdNext = false
        await gate
      }
      // Thrown before the map changes, so a refused write leaves the key's earlier value in place.
      if (value === 'refused') throw new DOMException('Quota exceeded', 'QuotaExceededError')
      values.set(key, value)
    },
    del: async (key) => {
      values.delete(key)
    },
  }
  return {
    storage,
    values,
    holdNextWrite: () => (holdNext = true),
    releaseHeld: () => release(),
  }
}

let databases = 0
const freshDatabase = () => `persistence-test-${(databases += 1)}`

describe('persistence', () => {
  it('keeps a slow earlier write from overwriting a later one', async () => {
    const held = heldStorage()
    const persistence = createPersistence(held.storage)
    held.holdNextWrite()
    const first = persistence.write('Caching.intro', 'older')
    const second = persistence.write('Caching.intro', 'newer')
    // Gives an unqueued second write time to land: "newer" would be stored first, then "older"
    // over it after the release, and the expectation would fail.
    await new Promise((later) => setTimeout(later, 5))
    held.releaseHeld()
    await Promise.all([first, second])
    expect(held.values.get('Caching.intro')).toBe('newer')
  })

  it('reads what a pending write is about to store', async () => {
    const held = heldStorage()
    const persistence = createPersistence(held.storage)
    held.holdNextWrite()
    void persistence.write('Authorizations', 'pending')
    const read = persistence.read('Authorizations')
    held.releaseHeld()
    expect(await read).toBe('pending')
  })

  it('reads several keys together, each after the writes asked for before it', async () => {
    const held = heldStorage()
    const persistence = createPersistence(held.storage)
    await persistence.write('Caching.intro', 'overview')
    held.holdNextWrite()
    void persistence.write('Authorizations', 'pending')
    // This storage has no `getMany`, so the values come from one `get` per key, still in the order
    // of `keys`.
    const read = persistence.readMany(['Authorizations', 'missing', 'Caching.intro'])
    held.releaseHeld()
    expect(await read).toEqual(['pending', undefined, 'overview'])
  })

  it('survives a failed write without telling what was being saved', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const held = heldStorage()
    const persistence = createPersistence(held.storage)
    await expect(persistence.write('Authorizations', 'refused')).resolves.toBeUndefined()
    // Same key as the failed write, which shows that a failure does not block its queue.
    await persistence.write('Authorizations', 'accepted')
    expect(held.values.get('Authorizations')).toBe('accepted')
    expect(warn).toHaveBeenCalledOnce()
    expect(String(warn.mock.calls[0])).toContain('Authorizations')
    expect(String(warn.mock.calls[0])).not.toContain('refused')
  })

  it('finds in IndexedDB after a restart what it saved before', async () => {
    const database = freshDatabase()
    const before = createIdbPersistence(database)
    await before.write('Caching.storyItems', '{"v":1}')
    await before.write('gone', 'soon')
    await before.remove('gone')
    // A second instance starts with empty queues, so what it reads can come only from the
    // database.
    const after = createIdbPersistence(database)
    expect(await after.read('Caching.storyItems')).toBe('{"v":1}')
    expect(await after.read('gone')).toBeUndefined()
    expect(await after.readMany(['gone', 'Caching.storyItems'])).toEqual([undefined, '{"v":1}'])
  })

  it('drops a value IndexedDB cannot hold and goes on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const persistence = createIdbPersistence(freshDatabase())
    // Structured clone rejects functions, so the save itself fails, yet the promise resolves.
    await expect(persistence.write('odd', () => 'not cloneable')).resolves.toBeUndefined()
    await persistence.write('plain', 'text')
    expect(await persistence.read('odd')).toBeUndefined()
    expect(await persistence.read('plain')).toBe('text')
  })
})
