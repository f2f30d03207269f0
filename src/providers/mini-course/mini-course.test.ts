/*
 * Runs the mini-course provider in a kit whose store, requests and synchronizer jobs can be
 * inspected. Cases await init() first where they need the list, because it resolves once a
 * manager's list has been loaded or a first sync has ended. They then change the service's answers
 * or the login and call sync() again. The room grouping is checked without init(), as it depends
 * on the programme cache alone.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, MemoryKeyValueStore } from '../../platform/testing';
import { storedLogin } from '../../testing/login-kit';
import { MANAGER, programmeCacheText, registrationKit } from '../registration/testing/registration-kit';
import { MINI_COURSES_CACHE_KEY, MINI_COURSES_SCHEMA_KEY } from './mini-course';

/**
 * The case's own keys are spread last so they win. The login must be present because init() stays
 * pending until a manager is logged in.
 */
const storeWith = (stored: Record<string, unknown>) =>
  new MemoryKeyValueStore({ ...storedLogin(MANAGER, Date.UTC(2027, 5, 1)), 'ProgrammeActivity:cache': programmeCacheText(), ...stored });
const miniCourseRequests = (t: Awaited<ReturnType<typeof registrationKit>>) => t.http.requests.filter((r) => r.fullUrl.includes('/mini_courses'));

describe('MiniCourse', () => {
  it('a first sync fetches the realm’s list, stores it with its schema, and answers lookups by value', async () => {
    const t = await registrationKit();
    await t.miniCourse.init();
    expect(new URL(miniCourseRequests(t)[0].fullUrl).searchParams.get('filter[realm]')).toBe('demo2027');
    expect(JSON.parse(t.storage.values.get(MINI_COURSES_CACHE_KEY) as string)).toHaveLength(7);
    expect(t.storage.values.get(MINI_COURSES_SCHEMA_KEY)).toBe(1);
    expect(await t.miniCourse.getMiniCourse('14')).toMatchObject({ name: 'Curso 14' });
    // An id that matches no record gives false, not undefined.
    expect(await t.miniCourse.getMiniCourse(99)).toBe(false);
    expect(t.synchronizer.callbacks.get('MiniCourseSync')?.priority).toBe(3);
  });

  it.each<[string, unknown, string, number]>([
    ['a stored list: no request until the job runs', JSON.stringify([{ id: 11, name: 'Guardado', category_label: 'Minicurso' }]), 'Guardado', 0],
    ['an unreadable list counts as nothing stored and is overwritten', '{not json', 'Curso 11', 1],
    ['a stored list of things that are no records is fetched again', [null, -1, '{}', [[]]], 'Curso 11', 1],
    ['a stored list with a record without an id is fetched again', JSON.stringify([{ id: 11, name: 'Guardado' }, { name: 'Sem id' }]), 'Curso 11', 1],
  ])('%s', async (_case, stored, name, requests) => {
    // Text is parsed and other values are taken as they are, so the third row reaches the record
    // check as an array and fails at null.
    const t = await registrationKit({ storage: storeWith({ [MINI_COURSES_CACHE_KEY]: stored }) });
    await t.miniCourse.init();
    expect(await t.miniCourse.getMiniCourse(11)).toMatchObject({ name });
    expect(miniCourseRequests(t)).toHaveLength(requests);
  });

  it('an empty reply keeps the list; a failed fetch changes nothing; both leave the run resolved', async () => {
    const t = await registrationKit();
    await t.miniCourse.init();
    // The provider holds its own array, made by filter(), so emptying this one affects just the
    // next reply.
    t.miniCourses.length = 0;
    await t.miniCourse.sync();
    t.service.failWith = 500;
    await t.miniCourse.sync();
    expect(await t.miniCourse.getMiniCourses()).toHaveLength(7);
  });

  it('groups mini-course activities by room, published or not, skipping rooms the programme lacks', async () => {
    const t = await registrationKit();
    // Activity 4 is expected in both rooms, because every place of an activity is handled
    // separately.
    const rooms = await t.miniCourse.miniCourseLocations();
    expect([...rooms].map(([id, room]) => [id, room.location.title, [...room.activities.keys()].sort()])).toEqual([
      [3, 'Laboratório A', [1, 2, 4, 6]],
      [4, 'Sala 104', [3, 4, 5]],
    ]);
  });

  it('works for registration managers only, and its job stops at logout', async () => {
    const t = await registrationKit({ user: { auid: 5, tags: [] } });
    // Not awaited: without a manager's login nothing marks the list ready, so the promise would
    // stay pending and hang the test.
    void t.miniCourse.init();
    await t.miniCourse.sync();
    await flushPromises();
    expect(miniCourseRequests(t)).toEqual([]);
    const m = await registrationKit();
    await m.miniCourse.init();
    await m.login.logout();
    expect(m.synchronizer.callbacks.has('MiniCourseSync')).toBe(false);
  });
});
