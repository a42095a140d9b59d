import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking older hashes.
const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('hex'), key.toString('hex')].join('$');
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  if (expected.length !== keyLength) return false;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const key = await derive(password, Buffer.from(saltHex, 'hex'), options);
  return timingSafeEqual(key, expected);
}

// No password matches it (its key is random), and checking against it costs what a real check costs.
const dummyHash = ['scrypt', cost.N, cost.r, cost.p, randomBytes(16).toString('hex'), randomBytes(keyLength).toString('hex')].join('$');

/**
 * Checks a password against an account's hash. Without one (an unknown number, an account made by
 * WeChat) it checks against a dummy all the same, so the answer's timing does not tell which numbers exist.
 */
export async function verifyAccountPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const matched = await verifyPassword(password, stored || dummyHash);
  return Boolean(stored) && matched;
}
