// The access-password hash text: "pbkdf2-sha256$<iterations>$<salt>$<hash>",
// salt and hash in base64, the hash being PBKDF2 with SHA-256 over the
// lower-cased password. Used by the app and by scripts/make-password-hash.ts.

const PASSWORD_HASH_SCHEME = 'pbkdf2-sha256';
export const PASSWORD_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** More would keep a phone busy for minutes on one check. */
const MAX_ITERATIONS = 10_000_000;

const BASE64 = '[A-Za-z0-9+/]+={0,2}';
const HASH_TEXT = new RegExp(`^${PASSWORD_HASH_SCHEME}\\$([1-9][0-9]{0,7})\\$(${BASE64})\\$(${BASE64})$`);

interface PasswordHash {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
}

/** The parts of a hash text, or undefined when it is not one. */
export function readPasswordHash(text: unknown): PasswordHash | undefined {
  if (typeof text !== 'string') return undefined;
  const match = HASH_TEXT.exec(text);
  if (!match) return undefined;
  const iterations = Number(match[1]);
  const salt = fromBase64(match[2]);
  const hash = fromBase64(match[3]);
  if (iterations > MAX_ITERATIONS || !salt || salt.length === 0 || !hash || hash.length !== HASH_BYTES) return undefined;
  return { iterations, salt, hash };
}

/** The hash text of a password (lower-cased first), with a fresh random salt unless one is given. */
export async function makePasswordHash(
  password: string,
  salt: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(SALT_BYTES)),
  iterations = PASSWORD_HASH_ITERATIONS,
): Promise<string> {
  const hash = await derive(password, salt, iterations);
  return `${PASSWORD_HASH_SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Whether the password, lower-cased, derives to the hash; the bytes are compared in constant time. */
export async function matchesPasswordHash(password: string, hash: PasswordHash): Promise<boolean> {
  const derived = await derive(password, hash.salt, hash.iterations);
  return sameBytes(derived, hash.hash);
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password.toLowerCase()), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BYTES * 8);
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}
