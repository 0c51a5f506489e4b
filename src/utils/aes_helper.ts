// Deciphers the configuration document: Base64 text of AES-128-CBC ciphertext.
import { cbc } from '@noble/ciphers/aes.js'

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('Invalid Base64 text')
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function keyBytes(value: string | undefined, name: string): Uint8Array {
  const bytes = new TextEncoder().encode(value ?? '')
  if (bytes.length !== 16) throw new Error(`${name} must be 16 bytes`)
  return bytes
}

export class AESCrypto {
  private static _key?: Uint8Array
  private static _iv?: Uint8Array

  /** Test hook: use another key and IV than the build settings. */
  static configure(key: string, iv: string): void {
    AESCrypto._key = keyBytes(key, 'AES key')
    AESCrypto._iv = keyBytes(iv, 'AES IV')
  }

  private static get key(): Uint8Array {
    return (AESCrypto._key ??= keyBytes(import.meta.env.VITE_CONFIG_AES_KEY, 'VITE_CONFIG_AES_KEY'))
  }

  private static get iv(): Uint8Array {
    return (AESCrypto._iv ??= keyBytes(import.meta.env.VITE_CONFIG_AES_IV, 'VITE_CONFIG_AES_IV'))
  }

  /** Base64 in, UTF-8 text out; throws on malformed input. */
  static decrypt(text: string): string {
    const data = decodeBase64(text)
    if (data.length % 16 !== 0) throw new Error(`Ciphertext length ${data.length} is not a multiple of 16`)
    if (data.length === 0) throw new Error('Empty ciphertext')
    const plain = cbc(AESCrypto.key, AESCrypto.iv, { disablePadding: true }).decrypt(data)
    // Only the count is read, as the document's producer expects; the pad bytes are not checked.
    const pad = plain[plain.length - 1]
    if (pad > plain.length) throw new Error(`Bad padding count ${pad}`)
    const kept = plain.subarray(0, plain.length - pad)
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(kept)
  }
}
