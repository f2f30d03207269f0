// The door's badge lookups and one admission with its save, on 20,000 attendees.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateDemoEvent } from '../demo/generator';
import { MemoryKeyValueStore } from '../src/platform/testing';
import type { Papers } from '../src/providers/papers/papers';
import { ProgrammeActivity } from '../src/providers/programme-activity/programme-activity';
import { QrCode } from '../src/providers/qr-code/qr-code';
import { Registration } from '../src/providers/registration/registration';
import { AttendeeRegistrations, RegistrationItem } from '../src/providers/registration/registration-item';
import { FakeBarcodeScanner } from '../src/platform/testing';
import { coreKit } from '../src/testing/kit';
import { newLogin } from '../src/testing/login-kit';
import { bench } from './harness';

/**
 * Fills one Registration from the generated event, then hands that same object to both
 * measurements, so the order of the steps counts. The lookup case compares attendeeOfBadge with
 * two plain Map reads over one shared list of badge numbers. The admission case follows because
 * its calls act on the registrations themselves, and its baseline writes to the same storage key
 * whose size is printed at the end.
 */
const event = generateDemoEvent({ attendees: 20000 });
/**
 * The path starts at the working directory, so the bench has to be launched from the project root.
 */
const storage = new MemoryKeyValueStore({ 'ProgrammeActivity:cache': readFileSync(join(process.cwd(), 'src/assets/programmeActivityFile.json'), 'utf8') });
const kit = coreKit({ storage });
const login = newLogin(kit);
const programme = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, {} as Papers, kit.clock);
await programme.init();
const registration = new Registration(kit.config, login, kit.synchronizer, kit.log, new QrCode(kit.config, kit.log, new FakeBarcodeScanner()), programme, kit.storage, kit.clock);
for (const payload of event.registrations.registrations) {
  // Canceled payloads are left out, so the attendee count printed below can be under 20,000.
  if (payload.state !== 'canceled') registration.updateRegistration(payload as unknown as Record<string, unknown>, true);
}
const entries = [...registration.registrations.values()].reduce((n, a) => n + a.miniCourses.length, 0);
console.log(`${registration.registrations.size} attendees, ${entries} mini-course entries`);

// 10,000 badge numbers, a tenth of them unknown
const badges: string[] = [];
// Indexes 9, 19, 29 and so on give the unknown numbers. The others stride through the list: with
// 20,000 attendees, i = 1, 2, 3 pick 7919, 15838 and 3757, and since 7919 shares no factor with
// 20,000, no attendee is picked twice.
for (let i = 0; i < 10000; i++) badges.push(i % 10 === 9 ? `X-${i}` : event.registrations.attendees[(i * 7919) % event.registrations.attendees.length].badge);
const bareBadges = new Map(registration.map);
const bareAttendees = new Map(registration.registrations);

let found = 0;
await bench({
  name: 'badge-lookup',
  iterations: 41,
  run: () => {
    // Reset on each run, so the printed count is that of one run and not a sum over all
    // iterations.
    found = 0;
    for (const badge of badges) if (registration.attendeeOfBadge(badge)?.attendee) found++;
  },
  baseline: () => {
    let n = 0;
    for (const badge of badges) {
      const auid = bareBadges.get(badge);
      if (auid !== undefined && bareAttendees.get(String(auid))) n++;
    }
    return n;
  },
  extra: () => `${found} found`,
});

// one admission at a time, each of another attendee
const admissions: RegistrationItem[] = [];
for (const attendee of registration.registrations.values()) if (attendee.miniCourses.length) admissions.push(attendee.miniCourses[0]);
let next = 0;
/**
 * JSON.stringify turns a Map into {}, so the baseline needs the entries as a plain object.
 */
const plain = (): Record<string, AttendeeRegistrations> => Object.fromEntries(registration.registrations);
const snapshot = plain();
await bench({
  name: 'admission',
  iterations: 21,
  // bench calls this once to warm up and 21 times timed, so next goes from 0 to 21; the modulo
  // starts over when there are fewer admissions.
  run: () => registration.cancelConflictMiniCourseRegistrations(admissions[next++ % admissions.length]),
  // the save alone, without the change it stores
  baseline: () => storage.set('RegistrationCache', JSON.stringify(snapshot)),
  floor: true,
  extra: () => `${(String(storage.values.get('RegistrationCache')).length / 1e6).toFixed(1)} MB stored`,
});
