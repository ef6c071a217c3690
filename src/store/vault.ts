import { base64ToBytes, bytesToBase64 } from './base64'
import { StorageTrouble, type Persistence } from './persistence'

/** An encrypted text: AES-GCM ciphertext with its tag, and the IV it was made with (Base64). */
export interface SealedText {
  iv: string
  data: string
}

/** Protected storage for credentials: texts go in clear and come out sealed, and back. */
export interface CredentialVault {
  /** Encrypts a text with a fresh IV. */
  seal(plain: string): Promise<SealedText>
  /** Decrypts a sealed text; rejects when it was not sealed with this device's key or was altered. */
  open(sealed: SealedText): Promise<string>
}

/** The persistence key under which the vault's `CryptoKey` is kept. */
export const VAULT_KEY_NAME = 'credential-key'

const IV_BYTES = 12

export function isSealedText(value: unknown): value is SealedText {
  if (typeof value !== 'object' || value === null) return false
  const { iv, data } = value as Record<string, unknown>
  return typeof iv === 'string' && typeof data === 'string'
}

const KEY_USAGES: KeyUsage[] = ['encrypt', 'decrypt']

/**
 * Only a key exactly like the ones the vault makes is used: a planted key that can be read
 * out, or one of another kind, size or use, would let its owner open what it seals.
 */
const isUsableKey = (value: unknown): value is CryptoKey =>
  typeof CryptoKey !== 'undefined' &&
  value instanceof CryptoKey &&
  value.type === 'secret' &&
  !value.extractable &&
  value.algorithm.name === 'AES-GCM' &&
  (value.algorithm as AesKeyAlgorithm).length === 256 &&
  value.usages.length === KEY_USAGES.length &&
  KEY_USAGES.every((usage) => value.usages.includes(usage))

/**
 * The vault on Web Crypto: AES-GCM with a 256-bit key generated once per device as
 * non-extractable, so its bytes can never be read out, only used. IndexedDB keeps the
 * `CryptoKey` object itself. A device without a usable saved key gets a new one, which
 * makes anything sealed before unreadable (the store then starts signed out).
 */
export function createWebCryptoVault(
  persistence: Persistence,
  subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
): CredentialVault {
  let key: Promise<CryptoKey> | undefined

  const loadOrCreate = async (): Promise<CryptoKey> => {
    // A key that cannot be read now is not a lost key: making a new one would orphan it.
    const saved = await persistence.read(VAULT_KEY_NAME).catch(() => {
      throw new StorageTrouble('The credential key could not be read')
    })
    if (isUsableKey(saved)) return saved
    const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, KEY_USAGES)
    await persistence.write(VAULT_KEY_NAME, created)
    return created
  }

  const useKey = (): Promise<CryptoKey> => {
    key ??= loadOrCreate().catch((error: unknown) => {
      key = undefined
      throw error
    })
    return key
  }

  return {
    async seal(plain) {
      const cryptoKey = await useKey()
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES))
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        new TextEncoder().encode(plain),
      )
      return { iv: bytesToBase64(iv), data: bytesToBase64(data) }
    },
    async open(sealed) {
      const cryptoKey = await useKey()
      const iv = base64ToBytes(sealed.iv)
      if (iv.length !== IV_BYTES) throw new Error('The sealed text has no valid IV')
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        base64ToBytes(sealed.data),
      )
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    },
  }
}
