import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// scrypt's defaults (N=2^14, r=8, p=1): about 50 ms a check, plenty for a local demo.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64, so the parameters travel with the hash. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

interface ParsedHash {
  cost: crypto.ScryptOptions;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const pieces = stored.split('$');
  if (pieces.length !== 6 || pieces[0] !== 'scrypt') return undefined;
  const [N, r, p] = pieces.slice(1, 4).map(Number);
  const salt = Buffer.from(pieces[4], 'base64');
  const hash = Buffer.from(pieces[5], 'base64');
  if (![N, r, p].every(Number.isSafeInteger) || salt.length < 8 || hash.length < 16) return undefined;
  return { cost: { N, r, p, maxmem: 64 * 1024 * 1024 }, salt, hash };
}

/**
 * The key derivation pads a short password with zero bytes, so "pw" and "pw\u0000" would derive the
 * same key. No one types a control character, so at sign-in a password holding one never matches.
 */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

let dummyHash: string | undefined;

/** Checked when the login is unknown, so that case takes as long as a wrong password. */
function dummy(): ParsedHash {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return parseHash(dummyHash)!;
}

/** True when `password` matches `stored`; an absent or malformed hash, or a control character, never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parseHash(stored ?? '');
  const target = parsed ?? dummy();
  try {
    // Derived all the same, so a refused character cannot be told apart by timing.
    const derived = await scryptAsync(password.normalize('NFC'), target.salt, target.hash.length, target.cost);
    return crypto.timingSafeEqual(derived, target.hash) && parsed !== undefined && !CONTROL_CHARACTER.test(password);
  } catch {
    return false; // parameters scrypt refuses: not a hash we made
  }
}

/** The synchronous check, for start-up only. */
export function verifyPasswordSync(password: string, stored: string | null | undefined): boolean {
  const parsed = parseHash(stored ?? '');
  if (parsed === undefined) return false;
  try {
    return crypto.timingSafeEqual(crypto.scryptSync(password.normalize('NFC'), parsed.salt, parsed.hash.length, parsed.cost), parsed.hash);
  } catch {
    return false;
  }
}
