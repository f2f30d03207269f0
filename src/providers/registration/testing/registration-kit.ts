// The registrations and mini-courses over the fakes: a registration manager's
// stored login, a small programme of mini-course activities and an in-memory
// registration service.
import { HttpRequest } from '../../../platform';
import { FakeBarcodeScanner, FakeClock, flushPromises, jsonResponse, MemoryKeyValueStore, textResponse } from '../../../platform/testing';
import { coreKit, CoreKit } from '../../../testing/kit';
import { newLogin, storedLogin, TestUser } from '../../../testing/login-kit';
import { Papers } from '../../papers/papers';
import { ProgrammeActivity } from '../../programme-activity/programme-activity';
import { QrCode } from '../../qr-code/qr-code';
import { VelqaLogin } from '../../velqa-login/velqa-login';
import { MiniCourse } from '../../mini-course/mini-course';
import { Registration } from '../registration';

/**
 * Also the first part of the manager's tag below, so the two change together.
 */
export const REALM = 'demo2027';
export const MANAGER: TestUser = { auid: 90002, email: 'registration@demo.example', name: 'Rita Araújo', tags: [`${REALM}:registration:manager`] };
/**
 * Date.UTC counts months from zero, so 4 is May. The day is the one that at() uses: at 12:00
 * activity 4 (11:00 to 12:30) is running, activities 5 to 7 are over and 1 to 3 are still ahead.
 */
export const KIT_NOW = Date.UTC(2027, 4, 17, 12);

/**
 * Built in UTC, so the activity times do not shift with the time zone of the machine that runs the
 * tests.
 */
const at = (hour: number, minute = 0) => new Date(Date.UTC(2027, 4, 17, hour, minute)).toISOString();
const miniCourse = (id: number) => ({ entity_id: id, entity_type: 'commerce_product', bundle: 'mini_course', velqa_app: 'registration', data: null });
const paper = (id: number) => ({ entity_id: id, entity_type: 'callforpapers_submission', bundle: 'callforpapers_submission', velqa_app: 'callforpapers', data: null });

/** Mini-course activities: 1 (16–18 h, course 11), 2 overlapping it (17–19 h, course 12), 3 touching it (18–19:30 h, course 13), a single activity listing a paper first (course 14, two rooms), three tables after a paper (courses 15–17), and an unpublished one in a room the programme lacks. */
export const ACTIVITIES = [
  { id: 1, start: at(16), end: at(18), type: 'multiple_activities', place: [3], target: [miniCourse(11)] },
  { id: 2, start: at(17), end: at(19), type: 'multiple_activities', place: [3], target: [miniCourse(12)] },
  { id: 3, start: at(18), end: at(19, 30), type: 'multiple_activities', place: [4], target: [miniCourse(13)] },
  { id: 4, start: at(11), end: at(12, 30), type: 'single_activity', place: [3, 4], target: [paper(1001), miniCourse(14)] },
  { id: 5, start: at(9), end: at(10), type: 'multiple_activities', place: [4], target: [paper(1002), miniCourse(15), miniCourse(16), miniCourse(17)] },
  { id: 6, start: at(9), end: at(10), type: 'other', place: [9, 3], target: [miniCourse(18)], status: false },
  { id: 7, start: at(9), end: at(10), type: 'multiple_activities', place: [3], target: [paper(1003)] },
];

export function programmeCacheText(): string {
  // The spread of the activity comes last, so its own members win over the defaults: activity 6
  // keeps status false while the others get true.
  const activities = Object.fromEntries(
    ACTIVITIES.map((a) => [
      String(a.id),
      { changed: 100, title: { en: `Activity ${a.id}`, 'pt-br': `Atividade ${a.id}` }, activity_description: [], realm: '6', status: true, weight: 0, ...a },
    ]),
  );
  // Holds rooms 3 and 4 only. Activity 6 lists room 9 before room 3, so its first place finds
  // nothing here.
  const locations = { '3': { id: 3, title: 'Laboratório A', self: '/p/3' }, '4': { id: 4, title: 'Sala 104', self: '/p/4' } };
  return JSON.stringify({ timestamp: 100, data: { activities, locations }, schema: 3012000 });
}

/**
 * Ids may be numbers or text, so handle() passes them through Number() before it compares them.
 */
interface ServiceRecord {
  id: number;
  type: string;
  state: string;
  entity_id: number | string;
  is_present: number;
  updated: number;
  user_auid: number | string;
  user_iid?: string | number;
  user?: { first_name: string; last_name: string };
}

/** The registration service in memory: what it holds and what it was sent. */
export class FakeRegistrationService {
  records: ServiceRecord[] = [];
  /** Method, path after the registrations address and the decoded form. */
  readonly sent: string[] = [];
  /** Requests to answer with this status instead. */
  failWith?: number;
  /**
   * Stands in for time: add() and change() raise it by one per record, so a later change gets a
   * higher `updated` unless a test passes its own value to add().
   */
  private clock = 1800000000;

  add(...records: Partial<ServiceRecord>[]): this {
    for (const r of records) {
      // The given members override the defaults, id and `updated` included. On an empty service,
      // two plain records get ids 1 and 2 and `updated` 1800000001 and 1800000002.
      this.records.push({ id: this.records.length + 1, type: 'mini_course', state: 'complete', entity_id: 11, is_present: 0, updated: ++this.clock, user_auid: 500, ...r } as ServiceRecord);
    }
    return this;
  }

  change(id: number, fields: Partial<ServiceRecord>): void {
    // Changes the held object itself, and the counter overrides any `updated` in the fields. The
    // id must exist, since Object.assign throws on undefined.
    Object.assign(this.records.find((r) => r.id === id)!, fields, { updated: ++this.clock });
  }

  handle(request: HttpRequest, url: URL) {
    // Comes before everything else, so a failed request changes no record and is not listed in
    // `sent`.
    if (this.failWith) return textResponse('', this.failWith);
    // Leaves an empty path for the collection and "/5" for record 5.
    const path = url.pathname.replace(/^.*\/registrations/, '');
    const body = request.body as { form?: Record<string, unknown> | string; text?: string } | undefined;
    // A missing form, a ready-encoded string and an object all become one encoded text, so the
    // parsing below treats them alike.
    const text =
      body?.form === undefined ? (body?.text ?? '') : typeof body.form === 'string' ? body.form : new URLSearchParams(Object.entries(body.form).map(([k, v]) => [k, String(v)])).toString();
    const form = Object.fromEntries(new URLSearchParams(text));
    if (request.method === 'GET') {
      const q = url.searchParams;
      // The bound is exclusive: a caller that passes the highest `updated` it has seen does not
      // get that record again. Without the filter Number(null) gives 0, which lets every default
      // record through.
      const bound = Number(q.get('filter[updated][value]'));
      const states = [q.get('filter[state][value][0]'), q.get('filter[state][value][1]')];
      const matching = this.records.filter((r) => r.updated > bound && states.includes(r.state)).sort((a, b) => a.updated - b.updated);
      const page = Number(q.get('page'));
      // Pages count from 1 and hold 50 records. Of 60 matches, page 2 is slice(50, 100), the last
      // ten, while `count` stays 60.
      return jsonResponse({ data: matching.slice((page - 1) * 50, page * 50), count: matching.length });
    }
    // GET requests have returned by now, so only writes are listed. An empty path leaves two
    // spaces between the method and the form.
    this.sent.push(`${request.method} ${path} ${new URLSearchParams(form).toString()}`.trim());
    if (request.method === 'POST') {
      // A repeated POST for the same user and course answers with the record already held,
      // whatever its state, and adds no second one.
      const held = this.records.find((r) => r.type === 'mini_course' && Number(r.user_auid) === Number(form['user_auid']) && Number(r.entity_id) === Number(form['entity_id']));
      if (held) return jsonResponse({ data: [held] });
      this.add({ entity_id: Number(form['entity_id']), user_auid: Number(form['user_auid']), is_present: Number(form['is_present']), state: 'pending', user_iid: form['user_iid'] });
      return jsonResponse({ data: [this.records.at(-1)] });
    }
    // Any method other than GET and POST ends here. The slice drops the slash, so "/5" finds
    // record 5.
    const record = this.records.find((r) => r.id === Number(path.slice(1)));
    if (!record) return textResponse('', 404);
    this.change(record.id, { entity_id: Number(form['entity_id']), is_present: Number(form['is_present']) });
    // change() has altered this same object, so the answer carries the new values and the new
    // `updated`.
    return jsonResponse({ data: [record] });
  }
}

export interface RegistrationKit extends CoreKit {
  login: VelqaLogin;
  programme: ProgrammeActivity;
  scanner: FakeBarcodeScanner;
  service: FakeRegistrationService;
  /**
   * The very array the mini-course address answers with, so a test that edits it changes the next
   * answer.
   */
  miniCourses: { id: number; name: string; category_label: string }[];
  registration: Registration;
  miniCourse: MiniCourse;
  /** New providers over the same store and service, as after a restart. */
  restart(): Promise<RegistrationKit>;
}

export interface RegistrationKitOptions {
  /**
   * Left out it means MANAGER; null means that no login is stored.
   */
  user?: TestUser | null;
  /**
   * Used as it stands: neither a login nor the programme text is added to a storage that is passed
   * in.
   */
  storage?: MemoryKeyValueStore;
  service?: FakeRegistrationService;
}

/**
 * Course 18, which activity 6 lists, has no record here.
 */
const MINI_COURSE_RECORDS = [11, 12, 13, 14, 15, 16, 17].map((id) => ({ id, name: `Curso ${id}`, category_label: id >= 15 ? 'Mesa' : 'Minicurso' }));

export async function registrationKit(options: RegistrationKitOptions = {}): Promise<RegistrationKit> {
  const user = options.user === undefined ? MANAGER : options.user;
  const storage = options.storage ?? new MemoryKeyValueStore({ ...(user ? storedLogin(user, Date.UTC(2027, 5, 1)) : {}), 'ProgrammeActivity:cache': programmeCacheText() });
  const service = options.service ?? new FakeRegistrationService();
  const kit = coreKit({ storage, clock: new FakeClock(KIT_NOW) });
  // Copied for each kit, so edits in one test do not reach another.
  const miniCourses = MINI_COURSE_RECORDS.map((m) => ({ ...m }));
  kit.http.on('GET', 'assets/programmeActivityFile.json', () => textResponse('', 404));
  kit.http.on('*', /\/registration\/api\/v1\.0\/registrations/, (request, url) => service.handle(request, url));
  // Reads `failWith` at each request, so a test can set or clear it after the kit is built, for
  // both addresses at once.
  kit.http.on('GET', /\/registration\/api\/v1\.0\/mini_courses/, () => (service.failWith ? textResponse('', service.failWith) : jsonResponse({ data: miniCourses })));
  const login = newLogin(kit);
  // The empty object takes the place of Papers; calling any method on it would throw.
  const programme = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, {} as Papers, kit.clock);
  const scanner = new FakeBarcodeScanner();
  const qrCode = new QrCode(kit.config, kit.log, scanner);
  const registration = new Registration(kit.config, login, kit.synchronizer, kit.log, qrCode, programme, kit.storage, kit.clock);
  const miniCourse = new MiniCourse(kit.config, login, kit.synchronizer, kit.log, programme, kit.storage);
  await login.init();
  await flushPromises();
  return {
    ...kit,
    login,
    programme,
    scanner,
    service,
    miniCourses,
    registration,
    miniCourse,
    // Storage and service carry over, while the clock goes back to KIT_NOW and the HTTP fake,
    // scanner and course list are new. Who is logged in then follows from the storage, not from
    // `user`.
    restart: () => {
      registration.dispose();
      return registrationKit({ user, storage, service });
    },
  };
}

/** The stored registrations, parsed. */
export function storedRegistrations(storage: MemoryKeyValueStore): Record<string, { miniCourses: Record<string, unknown>[] }> {
  // Needs the cache to have been written: without the key JSON.parse gets undefined and throws.
  return JSON.parse(storage.values.get('RegistrationCache') as string);
}
