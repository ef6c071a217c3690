import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './base64'
import { createIdbPersistence } from './persistence'
import { createWebCryptoVault, VAULT_KEY_NAME } from './vault'

let databases = 0
const freshPersistence = () => createIdbPersistence(`vault-test-${(databases += 1)}`)

describe('the credential vault', () => {
  it('seals a text so that neither it nor its bytes show, with a new IV each time', async () => {
    const vault = createWebCryptoVault(freshPersistence())
    const first = await vault.seal('bearer-secret')
    const second = await vault.seal('bearer-secret')

    expect(JSON.stringify(first)).not.toContain('bearer-secret')
    expect(new TextDecoder().decode(base64ToBytes(first.data))).not.toContain('bearer-secret')
    expect(base64ToBytes(first.iv)).toHaveLength(12)
    expect(second.iv).not.toBe(first.iv)
    expect(second.data).not.toBe(first.data)
    expect(await vault.open(first)).toBe('bearer-secret')
    expect(await vault.open(second)).toBe('bearer-secret')
  })

  it('opens after a restart with the key kept on the device, a key that cannot be exported', async () => {
    const persistence = freshPersistence()
    const sealed = await createWebCryptoVault(persistence).seal('kept')

    expect(await createWebCryptoVault(persistence).open(sealed)).toBe('kept')
    const key = (await persistence.read(VAULT_KEY_NAME)) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('refuses what another device sealed, and what was altered', async () => {
    const vault = createWebCryptoVault(freshPersistence())
    const sealed = await vault.seal('original')
    const bytes = base64ToBytes(sealed.data)
    bytes[0] = (bytes[0] ?? 0) ^ 1

    await expect(createWebCryptoVault(freshPersistence()).open(sealed)).rejects.toThrow()
    await expect(vault.open({ ...sealed, data: bytesToBase64(bytes) })).rejects.toThrow()
    await expect(vault.open({ ...sealed, iv: 'AAAA' })).rejects.toThrow()
  })
})
