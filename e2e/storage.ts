import type { Page } from '@playwright/test'

/**
 * Every value the app keeps in the browser's storage (localStorage, sessionStorage and every
 * IndexedDB store), as text: a value stored as text as it is, any other as JSON.
 */
export async function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ]
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const storeName of db.objectStoreNames) {
        const entries = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll()
          all.onsuccess = () => resolve(all.result)
          all.onerror = () => reject(all.error)
        })
        texts.push(
          ...entries.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry))),
        )
      }
      db.close()
    }
    return texts.join('\n')
  })
}
