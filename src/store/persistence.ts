import { createStore, del, get, getMany, set, type UseStore } from 'idb-keyval'

/**
 * The device's key-value storage, as the store and the credential vault use it. Values are
 * anything the structured clone algorithm accepts (texts, and the vault's `CryptoKey`).
 */
/** The device storage could not be reached: what it holds may still be good, so nothing is dropped. */
export class StorageTrouble extends Error {
  override name = 'StorageTrouble'
}

export interface Persistence {
  /** The saved value, `undefined` when nothing is saved; rejects when the storage cannot be read. */
  read(key: string): Promise<unknown>
  /** The saved values of `keys`, in their order, read together; rejects like `read`. */
  readMany(keys: readonly string[]): Promise<unknown[]>
  /**
   * Saves a value. Writes to one key land in the order they were asked for, so a slow earlier
   * write never overwrites a later one. Never rejects: a failed write is logged and dropped.
   */
  write(key: string, value: unknown): Promise<void>
  /** Removes a saved value; never rejects. */
  remove(key: string): Promise<void>
  /** Resolves once every write and removal asked for so far has ended. */
  settled(): Promise<void>
}

/** The raw storage under `Persistence`. */
export interface KeyValueStorage {
  get(key: string): Promise<unknown>
  /** Several values in one go (one IndexedDB transaction); without it, one `get` per key. */
  getMany?(keys: readonly string[]): Promise<unknown[]>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
}

/** Where the app's state lives in IndexedDB. */
export const DEFAULT_DATABASE = 'tovi'
export const DEFAULT_OBJECT_STORE = 'state'

/** IndexedDB storage in its own database and object store, opened on first use. */
export function idbStorage(database = DEFAULT_DATABASE, objectStore = DEFAULT_OBJECT_STORE) {
  let store: UseStore | undefined
  // Opening lazily turns a missing IndexedDB (some private modes) into rejected calls, not a crash.
  const use = (): UseStore => (store ??= createStore(database, objectStore))
  const storage: KeyValueStorage = {
    get: async (key) => get<unknown>(key, use()),
    getMany: async (keys) => getMany<unknown>([...keys], use()),
    set: async (key, value) => set(key, value, use()),
    del: async (key) => del(key, use()),
  }
  return storage
}

/** Logs that a key could not be saved; names the key and the error kind, never the value. */
const warnFailure = (action: string, key: string, error: unknown): void => {
  const kind = error instanceof Error ? error.name : typeof error
  console.warn(`Could not ${action} "${key}" in device storage (${kind}).`)
}

/** Persistence over any key-value storage, with writes kept in order per key. */
export function createPersistence(storage: KeyValueStorage): Persistence {
  const queues = new Map<string, Promise<void>>()

  const enqueue = (key: string, action: string, run: () => Promise<void>): Promise<void> => {
    const previous = queues.get(key) ?? Promise.resolve()
    const next = previous.then(run).catch((error: unknown) => warnFailure(action, key, error))
    queues.set(key, next)
    void next.then(() => {
      if (queues.get(key) === next) queues.delete(key)
    })
    return next
  }

  return {
    async read(key) {
      await queues.get(key)
      return storage.get(key)
    },
    async readMany(keys) {
      await Promise.all(keys.map(async (key) => queues.get(key)))
      if (storage.getMany) return storage.getMany(keys)
      return Promise.all(keys.map((key) => storage.get(key)))
    },
    write: (key, value) => enqueue(key, 'save', () => storage.set(key, value)),
    remove: (key) => enqueue(key, 'remove', () => storage.del(key)),
    async settled() {
      await Promise.all([...queues.values()])
    },
  }
}

/** The app's persistence: IndexedDB through `idb-keyval`. */
export function createIdbPersistence(
  database = DEFAULT_DATABASE,
  objectStore = DEFAULT_OBJECT_STORE,
): Persistence {
  return createPersistence(idbStorage(database, objectStore))
}
