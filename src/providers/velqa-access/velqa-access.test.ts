/*
 * Checks who may use which staff feature, with the login restored from an in-memory store instead
 * of a login call. Each case gets its own kit, login and access object through `accessFor`, so no
 * state passes between cases. The table varies the feature switches against the user's tags, and
 * the last two tests cover the whole map and the effect of a logout.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import { ATTENDEE, newLogin, storedLogin } from '../../testing/login-kit';
import { VelqaAccess } from './velqa-access';

/**
 * The prefix must equal the realm set in `accessFor`: the registration and certificates rules
 * build the tag from the configured realm and look for exactly that text.
 */
const REGISTRATION = 'congress:registration:manager';
const CERTIFICATES = 'congress:certificates:manager';
/**
 * Awards has no tag built from the realm; its rule asks the login's `isReviewer()`, which has to
 * accept this tag with its track number 12.
 */
const REVIEWER = 'congress:callforpapers:12:reviewer';

/** VelqaAccess for the realm "congress" with `features`, and a user holding `tags` (nobody when absent). */
async function accessFor(features: unknown, tags?: string[]) {
  // Only an absent `tags` leaves the store empty; an empty array is truthy and would still store a
  // user, one without tags.
  const stored = tags ? storedLogin({ ...ATTENDEE, tags }) : {};
  const kit = coreKit({ config: testConfig({ realm: 'congress', features }), storage: new MemoryKeyValueStore(stored) });
  const login = newLogin(kit);
  // Must finish before any question is asked, because `hasAccess` is synchronous and reads the
  // login as it stands.
  await login.init();
  return { login, access: new VelqaAccess(kit.config, kit.log, login) };
}

describe('VelqaAccess', () => {
  // Columns: case, `features`, the user's tags, the key asked, the expected answer. A refusal can
  // arise in three ways: a switch that is off maps to false, a rule may answer false, and a key
  // missing from the map is refused. `constructor` is the third kind, since a plain object
  // inherits that name and only an own key counts.
  it.each<[string, unknown, string[] | undefined, string, boolean]>([
    ['features absent', undefined, [REGISTRATION, CERTIFICATES, REVIEWER], 'registration', false],
    ['features absent', undefined, [REGISTRATION, CERTIFICATES, REVIEWER], 'awards', false],
    ['features absent', undefined, [REGISTRATION, CERTIFICATES, REVIEWER], 'certificates', false],
    ['registration manager', { registration: true }, [REGISTRATION], 'registration', true],
    ['nobody logged in', { registration: true }, undefined, 'registration', false],
    ['manager of another realm', { registration: true }, ['other:registration:manager'], 'registration', false],
    ['tag with the realm as a prefix only', { registration: true }, ['congress2:registration:manager'], 'registration', false],
    ['registration switched off', { registration: false }, [REGISTRATION], 'registration', false],
    ['certificates manager', { certificates: true }, [CERTIFICATES], 'certificates', true],
    ['registration manager asks certificates', { registration: true, certificates: true }, [REGISTRATION], 'certificates', false],
    ['reviewer', { registration: true, awards: true }, [REVIEWER], 'awards', true],
    ['reviewer asks registration', { registration: true, awards: true }, [REVIEWER], 'registration', false],
    ['reviewer of another realm', { awards: true }, ['other:callforpapers:12:reviewer'], 'awards', false],
    ['reviewer tag without a track number', { awards: true }, ['congress:callforpapers::reviewer'], 'awards', false],
    ['reviewer, awards off', { awards: false }, [REVIEWER], 'awards', false],
    ['an unlisted key', { registration: true }, [REGISTRATION], 'awards', false],
    ['a switched-on key without a rule', { debug: true }, [REGISTRATION], 'debug', false],
    ['a key of the object prototype', { registration: true }, [REGISTRATION], 'constructor', false],
  ])('%s (features %j, tags %j): %s → %s', async (_case, features, tags, feature, expected) => {
    const { access } = await accessFor(features, tags);
    // `toBe(false)` also rejects `undefined`, so a key missing from the map must still give a real
    // boolean.
    expect(access.hasAccess(feature)).toBe(expected);
  });

  it('maps every listed key in order, leaving out a switched-on key without a rule', async () => {
    // `awards` is off and maps to false, `registration` has its tag, `certificates` is on but its
    // tag is missing, and `debug` is on without a rule.
    const { access } = await accessFor({ debug: true, awards: false, registration: true, certificates: true }, [REGISTRATION]);
    const map = access.featuresAccess();
    expect(map).toEqual({ awards: false, registration: true, certificates: false });
    // `toEqual` ignores key order and keys holding `undefined`; comparing the key list catches
    // both.
    expect(Object.keys(map)).toEqual(['awards', 'registration', 'certificates']);
  });

  it('answers from the login as it is at the call: refused after logout', async () => {
    const { login, access } = await accessFor({ registration: true }, [REGISTRATION]);
    // Shows that access was granted first, so the refusal below can only come from the logout.
    expect(access.hasAccess('registration')).toBe(true);
    await login.logout();
    // Same `access` object as before: a map kept from the first call would still answer true here.
    expect(access.hasAccess('registration')).toBe(false);
  });
});
