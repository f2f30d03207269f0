/*
 * Checks the plain functions that turn a presentation-types reply into question sets, then
 * `ReviewConfig` over the reviews kit, whose call-for-papers service answers from memory. The
 * tests follow the two sources of the map: the service reply, written to the store once parsed,
 * and the stored copy, read when the service load fails. `settle()` gives loads that nothing
 * awaits time to finish.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing';
import { answerAccounts } from '../../testing/login-kit';
import { REVIEWER, reviewsKit, settle } from '../review-awards/testing/reviews-kit';
import { presentationTypeKey, questionMapOf, REVIEW_CONFIG_KEY } from './review-config';

const q = (weight: number) => ({ field_label: { 'pt-br': `Peso ${weight}` }, field_weight: weight });

describe('the question sets of a presentation-types reply', () => {
  it.each([
    ['demo2027-peerreview-oral', 'oral'],
    ['a-b-poster', 'poster'],
    ['oral', 'oral'],
    ['ends-', ''],
  ])('keys %s under %s', (name, key) => expect(presentationTypeKey(name)).toBe(key));

  it('keeps only the "field…specific_grade" members, in order; a later entry of the same key wins', () => {
    const map = questionMapOf({
      data: [
        { name: 'x-oral', value: { field_old_specific_grade: q(9) } },
        { name: 'y-oral', value: { field_b_specific_grade_1: q(1), comment_specific_grade: q(5), field_comment: q(2), field_a_specific_grade_2: q(3) } },
        { name: 'z-award', value: { field_comment: q(1) } },
      ],
    });
    // The second oral entry replaces the whole set of the first, so `field_old_specific_grade` is
    // gone, yet the key keeps its place before `award`. An entry without any question still gets a
    // key, with an empty set.
    expect(Object.keys(map)).toEqual(['oral', 'award']);
    expect(Object.keys(map['oral'])).toEqual(['field_b_specific_grade_1', 'field_a_specific_grade_2']);
    expect(map['award']).toEqual({});
  });

  it.each([[{}], [{ data: null }], [null], [{ data: [] }]])('gives an empty map for %j', (reply) => expect(questionMapOf(reply)).toEqual({}));
});

describe('ReviewConfig', () => {
  it('loads from the service, stores the copy, and answers lookups; an unknown type or field gives an empty record', async () => {
    const t = await reviewsKit();
    await t.login.init();
    const map = await t.reviewConfig.init();
    expect(Object.keys(map)).toEqual(['oral', 'poster', 'award']);
    // The copy can be read at once because the first load writes it before `ready` resolves.
    expect(JSON.parse((await t.storage.get<string>(REVIEW_CONFIG_KEY))!)).toEqual(map);
    expect(t.reviewConfig.getReviewFieldConfig('oral', 'field_a_specific_grade_x')).toMatchObject({ field_weight: 2 });
    expect(t.reviewConfig.getReviewConfig('short')).toEqual({});
    expect(t.reviewConfig.getReviewConfig(undefined)).toEqual({});
    expect(t.reviewConfig.getReviewFieldConfig('oral', 'field_nothing')).toEqual({});
    const sent = t.http.requests.find((r) => r.fullUrl.includes('/presentation_types'))!;
    expect(new URL(sent.fullUrl).search).toBe('?filter%5Brealm%5D=demo2027&filter%5Bstep_name%5D=peerreview&filter%5Bmobile%5D=true');
  });

  it('falls back to the stored copy while logged out, and loads from the service at the first login', async () => {
    const stored = { [REVIEW_CONFIG_KEY]: JSON.stringify({ poster: { field_p_specific_grade_z: q(4) } }) };
    const t = await reviewsKit({ user: null, stored });
    answerAccounts(t.http, REVIEWER);
    await t.login.init();
    expect(Object.keys(await t.reviewConfig.init())).toEqual(['poster']);
    // Call one loaded and this one only sets the mark again, so the login's call, the third,
    // loads. Without this line the login would load nothing.
    void t.reviewConfig.init(); // the second start-up call loads nothing
    await t.login.login(REVIEWER.email!, 'secret');
    await settle();
    // `ready` stays settled with the stored poster map, but lookups read the current map: three
    // graded oral questions, without `field_comment`.
    expect(Object.keys(t.reviewConfig.getReviewConfig('oral'))).toHaveLength(3);
    expect(JSON.parse((await t.storage.get<string>(REVIEW_CONFIG_KEY))!)).toHaveProperty('oral');
  });

  it('loads on the first, third and fifth call', async () => {
    const t = await reviewsKit();
    await t.login.init();
    for (let i = 0; i < 5; i++) void t.reviewConfig.init();
    await settle();
    // Calls two and four only set the mark again, and the restored login adds no call of its own.
    expect(t.cfp.calls.filter((c) => c === 'GET /presentation_types')).toHaveLength(3);
  });

  it('with nothing stored and the service down, the map is empty', async () => {
    const t = await reviewsKit();
    t.cfp.down = true;
    await t.login.init();
    expect(await t.reviewConfig.init()).toEqual({});
  });

  it('rejects the first load when the store fails after the service did', async () => {
    const storage = new MemoryKeyValueStore();
    const t = await reviewsKit({ user: null, storage });
    storage.get = () => Promise.reject(new Error('disk'));
    // An empty store would give an empty map; only a store that fails as well makes the first load
    // reject.
    await expect(t.reviewConfig.init()).rejects.toThrow('ReviewConfig: Unable to load cached config from localStorage');
  });

  it('with the feature off, neither loads nor reads the store, and never becomes ready', async () => {
    const t = await reviewsKit({ keys: { features: { awards: false } } });
    let ready = false;
    // `ready` never settles with the feature off, so awaiting `init` here would hang the test; the
    // flag shows the same without waiting.
    void t.reviewConfig.init().then(() => (ready = true));
    await settle();
    expect([ready, t.cfp.calls]).toEqual([false, []]);
  });
});
