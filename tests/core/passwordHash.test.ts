/*
 * Checks password hashing and verification for two stored forms: the current PBKDF2 text, which
 * carries its scheme, iteration count, salt and hash, and an older plain hex digest. Most tests
 * hash a password and feed the stored text back to verifyPassword or needsRehash, while fixed
 * vectors tie the results to the published algorithms. The iteration count is shared module state,
 * so the test that lowers it has to restore it.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../src/config';
import {
  PBKDF2_ITERATIONS,
  constantTimeEqual,
  hashPassword,
  legacyPasswordHash,
  needsRehash,
  setPbkdf2IterationsForTesting,
  verifyPassword,
} from '../../src/core/passwordHash';

// PBKDF2-HMAC-SHA256("passwd", "salt", 1): the first 32 bytes of the RFC 7914 vector.
const KNOWN_PBKDF2 = 'pbkdf2-sha256$1$c2FsdA==$VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLw=';

describe('hashPassword', () => {
  it('writes the self-describing form with the full iteration count and a 16-byte salt', async () => {
    const stored = await hashPassword('secret1');
    // The four parts are joined by '$', a character that base64 doesn't use, so splitting on it is
    // unambiguous.
    const [scheme, iterations, salt, hash] = stored.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(Number(iterations)).toBe(600_000);
    expect(PBKDF2_ITERATIONS).toBe(600_000);
    // atob yields one character per byte, so the length of its result is the number of bytes.
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);
    expect(needsRehash(stored)).toBe(false);
  });

  it('uses a fresh salt every time', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    // The texts differ because of their salts, yet both verify, since each carries the salt it was
    // made with.
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('hashes the password exactly as typed, blanks included', async () => {
    const stored = await hashPassword(' pass ');
    expect(await verifyPassword(' pass ', stored)).toBe(true);
    expect(await verifyPassword('pass', stored)).toBe(false);
  });
});

describe('verifyPassword', () => {
  it('checks against a known PBKDF2 vector, whatever count the text carries', async () => {
    // The vector was made with one iteration, so it verifies only if the count is read from the
    // stored text instead of the current setting.
    expect(await verifyPassword('passwd', KNOWN_PBKDF2)).toBe(true);
    expect(await verifyPassword('passwe', KNOWN_PBKDF2)).toBe(false);
  });

  it('accepts the legacy hex form made with the configured salt', async () => {
    const legacy = await legacyPasswordHash('hunter22');
    expect(legacy).toMatch(/^[0-9a-f]{64}$/);
    expect(await verifyPassword('hunter22', legacy)).toBe(true);
    // The case of the hex digits makes no difference.
    expect(await verifyPassword('hunter22', legacy.toUpperCase())).toBe(true);
    expect(await verifyPassword('hunter23', legacy)).toBe(false);
  });

  // A text that can't be parsed gives false instead of an error, and also counts as needing a
  // rehash. 'passwd' is the password that fits the known hash, so the rows that reuse it fail
  // because of their form or count, not because of a wrong password.
  it.each([
    ['empty', ''],
    ['unknown scheme', 'bcrypt$600000$c2FsdA==$VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLw='],
    ['zero iterations', 'pbkdf2-sha256$0$c2FsdA==$VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLw='],
    [
      'absurd iterations',
      'pbkdf2-sha256$99999999$c2FsdA==$VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLw=',
    ],
    ['bad base64', 'pbkdf2-sha256$1$c2FsdA==$***'],
    ['short hash', 'pbkdf2-sha256$1$c2FsdA==$VawEbg=='],
    ['missing part', 'pbkdf2-sha256$1$VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLw='],
    ['63 hex digits', 'a'.repeat(63)],
  ])('rejects a malformed stored text (%s)', async (_name, stored) => {
    expect(await verifyPassword('passwd', stored)).toBe(false);
    expect(needsRehash(stored)).toBe(true);
  });
});

describe('legacyPasswordHash', () => {
  it('is SHA-256 over the UTF-8 bytes of password followed by the salt', async () => {
    // SHA-256("abc"), split between password and salt.
    expect(await legacyPasswordHash('ab', 'c')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // Without a second argument the configured salt is used. Moving that salt into the password
    // and passing an empty one gives the same joined text, hence the same digest; the umlauts
    // bring in characters of more than one byte.
    expect(await legacyPasswordHash('pässwörd')).toBe(
      await legacyPasswordHash('pässwörd' + config.passwordSalt, ''),
    );
  });
});

describe('needsRehash', () => {
  it('flags the legacy form and weaker counts', async () => {
    expect(needsRehash(await legacyPasswordHash('x'))).toBe(true);
    // Its single iteration is below the current count, so it is flagged although it still
    // verifies.
    expect(needsRehash(KNOWN_PBKDF2)).toBe(true);
  });
});

describe('constantTimeEqual', () => {
  // Arrays of different length are unequal even when one begins with the other, and two empty ones
  // are equal.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [0], false],
    [[], [], true],
  ])('%j vs %j', (a, b, expected) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(expected);
  });
});

describe('setPbkdf2IterationsForTesting', () => {
  it('changes the count of new hashes and what counts as current, until restored', async () => {
    // The setting outlives this test, so it is undone in finally; otherwise a failed expectation
    // would leave the low count in place for later hashes.
    setPbkdf2IterationsForTesting(1000);
    try {
      const cheap = await hashPassword('secret1');
      expect(cheap.split('$')[1]).toBe('1000');
      // Current is judged by the overridden count, so 1000 passes here although it is far below
      // 600000.
      expect(needsRehash(cheap)).toBe(false);
      expect(await verifyPassword('secret1', cheap)).toBe(true);
    } finally {
      setPbkdf2IterationsForTesting(null);
    }
    expect((await hashPassword('secret1')).split('$')[1]).toBe('600000');
  });
});
