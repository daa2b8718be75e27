import { Storage } from './storage';

/*
 * A sign-in without signal: at each sign-in the server accepted, a salted PBKDF2 hash of the password is
 * kept (sealed with the other secrets), never the password. With no answer from the server, the same phone
 * and password then open the kept session on this device; the server checks its token once it can be reached.
 */

export const KEPT_SIGN_IN_KEY = 'offlineSignIn';
export const PBKDF2_ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface KeptSignIn {
  phone: string;
  salt: string;
  hash: string;
  iterations: number;
  user: Record<string, unknown>;
}

function subtle(): SubtleCrypto | null {
  return typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : null;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function passwordHash(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const webCrypto = subtle();
  if (!webCrypto) throw new Error('no Web Crypto');
  const material = await webCrypto.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await webCrypto.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, HASH_BITS);
  return new Uint8Array(bits);
}

// Compares every byte, so the time taken says nothing of where two hashes differ.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

function readKept(stored: unknown): KeptSignIn | null {
  if (!stored || typeof stored !== 'object') return null;
  const kept = stored as Partial<KeptSignIn>;
  const valid =
    typeof kept.phone === 'string' &&
    typeof kept.salt === 'string' &&
    typeof kept.hash === 'string' &&
    typeof kept.iterations === 'number' &&
    kept.iterations >= 100_000 &&
    !!kept.user &&
    typeof kept.user === 'object';
  return valid ? (kept as KeptSignIn) : null;
}

/** Keeps what checks this phone's password later; the previous user's is replaced. Without Web Crypto nothing is kept. */
export async function keepSignIn(phone: string, password: string, user: Record<string, unknown>): Promise<void> {
  if (!subtle()) {
    await Storage.remove(KEPT_SIGN_IN_KEY);
    return;
  }
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await passwordHash(password, salt, PBKDF2_ITERATIONS);
  const kept: KeptSignIn = { phone, salt: toBase64(salt), hash: toBase64(hash), iterations: PBKDF2_ITERATIONS, user };
  await Storage.set(KEPT_SIGN_IN_KEY, kept as unknown as Record<string, unknown>);
}

/** Whether a sign-in is kept for this phone at all (a wrong password is then refused here, not left to the server). */
export async function keptSignInFor(phone: string): Promise<boolean> {
  return readKept(await Storage.get(KEPT_SIGN_IN_KEY, null))?.phone === phone;
}

/** The kept user when the phone is the one kept and the password hashes to the kept hash; else null. */
export async function checkKeptSignIn(phone: string, password: string): Promise<Record<string, unknown> | null> {
  const kept = readKept(await Storage.get(KEPT_SIGN_IN_KEY, null));
  if (!kept || kept.phone !== phone || !subtle()) return null;
  try {
    const hash = await passwordHash(password, fromBase64(kept.salt), kept.iterations);
    return sameBytes(hash, fromBase64(kept.hash)) ? kept.user : null;
  } catch {
    return null;
  }
}

export function forgetKeptSignIn(): Promise<void> {
  return Storage.remove(KEPT_SIGN_IN_KEY);
}
