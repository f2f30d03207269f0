/*
 * Checks the access-password gate together with the hash text it reads, using the real PBKDF2
 * derivation rather than a stub. Each case builds its own gate from one hash setting. The first
 * group types texts against readable and broken settings; the second follows the gate's state,
 * from being switched on, through the flag kept in storage, to the promise that settles when the
 * user is let through.
 */
import { describe, expect, it } from 'vitest';
import { coreKit, testConfig } from '../../testing/kit';
import { Password, PASSWORD_STORAGE_KEY } from './password';
import { makePasswordHash, readPasswordHash } from './password-hash';

// the hash of "demo" as the script makes it
const DEMO_HASH = 'pbkdf2-sha256$600000$ZBkh9OXrp/YDZ0MZLPIFQg==$ry2IMpE9vdUUqKLjgAwGsTGRGTfnkN6fJOmp2B5C9bs=';
/**
 * Splitting at "$" gives scheme, iterations, salt and hash; keeping the last two lets the cases
 * below rebuild the text with one part changed.
 */
const [, , SALT, HASH] = DEMO_HASH.split('$');

function gate(accessPasswordHash: string | undefined) {
  const kit = coreKit({ config: testConfig({}, { accessPasswordHash }) });
  return { kit, password: new Password(kit.config, kit.log, kit.storage) };
}

describe('Password.validate', () => {
  // A refusal comes about in two ways. A wrong word or 599999 iterations still leaves a readable
  // hash text, so the derivation runs and its bytes differ. A changed scheme, salt or length makes
  // readPasswordHash return undefined before any derivation: the cut hash, 20 base64 characters,
  // holds 15 bytes instead of 32.
  it.each([
    ['the password', DEMO_HASH, 'demo', true],
    ['the password in capitals', DEMO_HASH, 'DeMO', true],
    ['a leading blank', DEMO_HASH, ' demo', false],
    ['a trailing blank', DEMO_HASH, 'demo ', false],
    ['an empty text', DEMO_HASH, '', false],
    ['a wrong word', DEMO_HASH, 'demos', false],
    ['another scheme', `pbkdf2-sha1$600000$${SALT}$${HASH}`, 'demo', false],
    ['fewer iterations than it was made with', `pbkdf2-sha256$599999$${SALT}$${HASH}`, 'demo', false],
    ['iterations that are no number', `pbkdf2-sha256$many$${SALT}$${HASH}`, 'demo', false],
    ['a salt that is not base64', `pbkdf2-sha256$600000$%%$${HASH}`, 'demo', false],
    ['a cut hash', `pbkdf2-sha256$600000$${SALT}$${HASH.slice(0, 20)}`, 'demo', false],
    ['a missing part', `pbkdf2-sha256$600000$${HASH}`, 'demo', false],
    ['the password in the clear', 'demo', 'demo', false],
    ['no hash at all', '', 'demo', false],
  ])('%s: resolves %s', async (_case, hash, typed, accepted) => {
    const { password } = gate(hash);
    await expect(password.validate(typed)).resolves.toBe(accepted);
  });

  it('reads the hash text the script writes, and stores nothing while checking', async () => {
    const text = await makePasswordHash('Beta', new Uint8Array(16), 1000);
    // PBKDF2-SHA256 of "beta", 16 zero bytes of salt, 1000 rounds, 32 bytes
    expect(text).toBe('pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$vPpZLLjLyT7vbW1HeZKa5sKybIUfo+L0M0WowASl/wE=');
    expect(readPasswordHash(text)).toMatchObject({ iterations: 1000 });
    const { kit, password } = gate(text);
    await expect(password.validate('beta')).resolves.toBe(true);
    // validate only answers; the flag is written by remember(), which the caller has to call
    // itself.
    expect(await kit.storage.get(PASSWORD_STORAGE_KEY)).toBeNull();
    expect(kit.console.lines).toEqual([]);
  });
});

describe('Password', () => {
  it.each([
    [DEMO_HASH, true],
    ['', false],
    [undefined, false],
  ])('with the hash setting %j the gate is on: %s', (hash, on) => {
    expect(gate(hash).password.enabled).toBe(on);
  });

  it('remembers a pass, and names the screen after the gate once through', async () => {
    const { password } = gate(DEMO_HASH);
    expect(await password.isPassed()).toBe(false);
    await password.remember();
    expect(await password.isPassed()).toBe(true);

    let through = false;
    void password.passed.then(() => (through = true));
    password.followedBy(Promise.resolve('IntroLanguagePage'));
    // Gives the callback on passed a turn to run, so a followedBy that settled it too early would
    // show here.
    await Promise.resolve();
    expect(through).toBe(false);
    await expect(password.letThrough()).resolves.toBe('IntroLanguagePage');
    expect(through).toBe(true);
  });

  it('goes on to the home page when the following screen cannot be told', async () => {
    const { password } = gate(DEMO_HASH);
    await expect(password.letThrough()).resolves.toBe('HomePage');
    // letThrough attaches its catch in the same turn, so this rejection never goes unhandled.
    password.followedBy(Promise.reject(new Error('no language')));
    await expect(password.letThrough()).resolves.toBe('HomePage');
  });
});
