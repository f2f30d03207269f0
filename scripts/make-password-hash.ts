// Prints the access-password hash text for an event build's settings
// (`accessPasswordHash`): `npx tsx scripts/make-password-hash.ts <password>`.
// The password is lower-cased first, as the gate lower-cases what is typed.
import { makePasswordHash, PASSWORD_HASH_ITERATIONS } from '../src/providers/password/password-hash';

const password = process.argv[2];
if (process.argv.length !== 3 || !password) {
  console.error('usage: npx tsx scripts/make-password-hash.ts <password>');
  process.exit(2);
}
console.log(await makePasswordHash(password, undefined, PASSWORD_HASH_ITERATIONS));
