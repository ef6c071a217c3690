import { signInToHome } from './journeys'
import { expect, test } from './sandbox'

test('credentials are never stored in the clear, and a restart keeps the sign-in', async ({
  page,
  sandbox,
}) => {
  const accessKey = page.waitForResponse((reply) => reply.url().endsWith('/api/token'))
  const signIn = page.waitForResponse(
    async (reply) =>
      reply.url().endsWith('/api/authenticate') &&
      (reply.request().postData() ?? '').includes('password'),
  )
  await signInToHome(page, sandbox)

  const key = String(((await (await accessKey).json()) as { data: unknown }).data)
  const token = ((await (await signIn).json()) as { data: { accessToken: string } }).data
    .accessToken
  expect(key.length).toBeGreaterThan(8)
  expect(token.length).toBeGreaterThan(8)

  const stored = await page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage })]
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll()
          all.onsuccess = () => resolve(all.result)
          all.onerror = () => reject(all.error)
        })
        texts.push(
          ...values.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))),
        )
      }
      db.close()
    }
    return texts.join('\n')
  })
  expect(stored).toContain('44100100')
  expect(stored).not.toContain(token)
  expect(stored).not.toContain(key)

  await page.reload()
  await expect(page.getByText('+383 44 100 100')).toBeVisible()
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toBeVisible()
})
