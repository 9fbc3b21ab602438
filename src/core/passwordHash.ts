import { config } from '../config';

// Password hashes as stored in `users.passwordHash`.
//
// Current form: "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>", with a fresh random
// salt per hash. Older databases hold 64 hex digits of SHA-256(password + configured salt);
// those still verify and are replaced by the current form at the next chance.

export const PBKDF2_ITERATIONS = 600_000;
const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// A stored text is trusted only this far: a corrupt count must not freeze the app.
const MAX_ITERATIONS = 10_000_000;
const LEGACY_PATTERN = /^[0-9a-fA-F]{64}$/;

let iterationsInUse = PBKDF2_ITERATIONS;

/**
 * Unit tests only: a cheaper count for suites that sign in many times; `null` restores the
 * real one. Each stored text carries its own count, so verification is unaffected.
 */
export function setPbkdf2IterationsForTesting(iterations: number | null): void {
  iterationsInUse = iterations ?? PBKDF2_ITERATIONS;
}

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function fromHex(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Compares without an early exit, so the time taken says nothing about where they differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

interface Pbkdf2Hash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parsePbkdf2(stored: string): Pbkdf2Hash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9]\d{0,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (iterations > MAX_ITERATIONS || !salt || salt.length === 0 || hash?.length !== HASH_BYTES) {
    return null;
  }
  return { iterations, salt, hash };
}

/** The older stored form: SHA-256 over the UTF-8 bytes of password + salt, lower-case hex. */
export async function legacyPasswordHash(
  password: string,
  salt: string = config.passwordSalt,
): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(password + salt));
  return toHex(new Uint8Array(digest));
}

/** A new stored hash of the password exactly as typed. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iterations = iterationsInUse;
  const hash = await pbkdf2(password, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Whether the password matches the stored hash, in either stored form. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (LEGACY_PATTERN.test(stored)) {
    const computed = fromHex(await legacyPasswordHash(password));
    return constantTimeEqual(computed, fromHex(stored));
  }
  const parsed = parsePbkdf2(stored);
  if (!parsed) return false;
  const computed = await pbkdf2(password, parsed.salt, parsed.iterations);
  return constantTimeEqual(computed, parsed.hash);
}

/** True for any stored hash that is not in the current form at the current strength. */
export function needsRehash(stored: string): boolean {
  const parsed = parsePbkdf2(stored);
  return parsed === null || parsed.iterations < iterationsInUse;
}
