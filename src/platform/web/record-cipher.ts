import { SecureRecordUnreadableError } from '../ports/secure-store';

/**
 * AES-GCM sealing of one secure record: a fresh 12-byte IV per write and the record's name bound in as additional
 * data, so a sealed value moved under another name does not open. Sealed form: "v1:" + base64(IV ‖ ciphertext).
 */

const version = 'v1:';
const ivBytes = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A new 256-bit AES-GCM key that script can use but never read out. */
export function generateRecordKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export async function sealRecord(key: CryptoKey, name: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  const sealed = new Uint8Array(ivBytes + cipher.byteLength);
  sealed.set(iv);
  sealed.set(new Uint8Array(cipher), ivBytes);
  return version + toBase64(sealed);
}

/** The record's text; a value that was altered, cut or sealed under another name or key fails. */
export async function openRecord(key: CryptoKey, name: string, sealed: string): Promise<string> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    if (!sealed.startsWith(version)) throw new Error('unknown form');
    bytes = fromBase64(sealed.slice(version.length));
  } catch {
    throw new SecureRecordUnreadableError('secure record is not in a known form');
  }
  if (bytes.length < ivBytes + 16) throw new SecureRecordUnreadableError('secure record is too short');
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, ivBytes), additionalData: encoder.encode(name) },
      key,
      bytes.subarray(ivBytes),
    );
    return decoder.decode(plain);
  } catch {
    throw new SecureRecordUnreadableError('secure record could not be decrypted');
  }
}
