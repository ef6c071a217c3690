/*
 * Runs the vault against real Web Crypto and an IndexedDB persistence, so the key really passes
 * through storage as a `CryptoKey`. Sharing one persistence between two vaults plays a restart of
 * the same device, while a second persistence plays another device. The last group writes a
 * foreign key under the vault's own name first and then checks that the vault neither seals with
 * it nor opens what it sealed.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './base64'
import { createIdbPersistence } from './persistence'
import { createWebCryptoVault, VAULT_KEY_NAME } from './vault'

let databases = 0
/**
 * The counter gives each call its own database name, so no test finds a key that another one
 * saved.
 */
const freshPersistence = () => createIdbPersistence(`vault-test-${(databases += 1)}`)

describe('the credential vault', () => {
  it('seals a text so that neither it nor its bytes show, with a new IV each time', async () => {
    const vault = createWebCryptoVault(freshPersistence())
    const first = await vault.seal('bearer-secret')
    const second = await vault.seal('bearer-secret')

    expect(JSON.stringify(first)).not.toContain('bearer-secret')
    // Base64 alone would already hide the text from the check above, so the decoded bytes are
    // searched as well.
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

    // The second vault has no key in memory yet, so it can open the text only with the one it
    // reads from storage.
    expect(await createWebCryptoVault(persistence).open(sealed)).toBe('kept')
    const key = (await persistence.read(VAULT_KEY_NAME)) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('refuses what another device sealed, and what was altered', async () => {
    const vault = createWebCryptoVault(freshPersistence())
    const sealed = await vault.seal('original')
    const bytes = base64ToBytes(sealed.data)
    // Flipping the lowest bit of one ciphertext byte is enough: GCM's tag no longer matches and
    // decryption rejects.
    bytes[0] = (bytes[0] ?? 0) ^ 1

    await expect(createWebCryptoVault(freshPersistence()).open(sealed)).rejects.toThrow()
    await expect(vault.open({ ...sealed, data: bytesToBase64(bytes) })).rejects.toThrow()
    // "AAAA" decodes to 3 bytes, so the vault's check for a 12-byte IV throws before any
    // decryption.
    await expect(vault.open({ ...sealed, iv: 'AAAA' })).rejects.toThrow()
  })
})

describe('a key planted in device storage', () => {
  // Each key differs from a vault-made one in a single property, so each row exercises a different
  // condition of `isUsableKey`.
  const planted: Array<[string, () => Promise<CryptoKey>]> = [
    [
      'an extractable key',
      () =>
        crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']),
    ],
    [
      'a 128-bit key',
      () =>
        crypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, false, ['encrypt', 'decrypt']),
    ],
    [
      'a key with more uses',
      () =>
        crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
          'wrapKey',
        ]),
    ],
    [
      'a key of another algorithm',
      () =>
        crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt']),
    ],
  ]

  it.each(planted)(
    'is replaced when it is %s, and what it sealed stays closed',
    async (_, make) => {
      const persistence = freshPersistence()
      const key = await make()
      // The key has to be in place before the first `seal` or `open`, since a vault loads its key
      // once and then keeps using it.
      await persistence.write(VAULT_KEY_NAME, key)
      const iv = crypto.getRandomValues(new Uint8Array(12))
      // AES-CBC needs a 16-byte IV, so encrypting with 12 bytes rejects in that row; the catch
      // supplies a 16-byte buffer instead, which the vault must refuse as well.
      const sealedWithPlanted = {
        iv: bytesToBase64(iv),
        data: bytesToBase64(
          await crypto.subtle
            .encrypt({ name: key.algorithm.name, iv }, key, new TextEncoder().encode('"planted"'))
            .catch(() => new ArrayBuffer(16)),
        ),
      }

      const vault = createWebCryptoVault(persistence)
      const sealed = await vault.seal('bearer-secret')

      const kept = (await persistence.read(VAULT_KEY_NAME)) as CryptoKey
      expect(kept.extractable).toBe(false)
      expect((kept.algorithm as AesKeyAlgorithm).length).toBe(256)
      expect([...kept.usages].sort()).toEqual(['decrypt', 'encrypt'])
      // Storage holding a good key does not show which key did the sealing; the planted key
      // failing on the sealed text does.
      await expect(
        crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: base64ToBytes(sealed.iv) },
          key,
          base64ToBytes(sealed.data),
        ),
      ).rejects.toThrow()
      await expect(vault.open(sealedWithPlanted)).rejects.toThrow()
      // A new vault can open the text only if the replacement key was saved, not just held in
      // memory.
      expect(await createWebCryptoVault(persistence).open(sealed)).toBe('bearer-secret')
    },
  )
})
