// Door changes made while the registration service is down reach it once,
// after restarts, over real HTTP against the stand-in in process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../../demo/generator';
import { credentialWatch } from '../../demo/server/credential-watch';
import { SERVICES } from '../../demo/server/services';
import { registrationsOf } from '../../demo/server/services/registrations';
import { StandIn } from '../../demo/server/stand-in';
import { FakeBarcodeScanner, FakeClock, MemoryConsole, MemoryKeyValueStore } from '../platform/testing';
import { FetchHttpService } from '../platform/web/fetch-http';
import type { Papers } from '../providers/papers/papers';
import { ProgrammeActivity } from '../providers/programme-activity/programme-activity';
import { QrCode } from '../providers/qr-code/qr-code';
import { Registration } from '../providers/registration/registration';
import { AttendeeRegistrations } from '../providers/registration/registration-item';
import { VelqaLogin } from '../providers/velqa-login/velqa-login';
import { coreKit } from '../testing/kit';
import { integrationConfig, reportCredentials, until } from './testing/road';

describe('door changes made offline', () => {
  let standIn: StandIn;
  let url: string;
  // Outlives the single runs and so plays the device's storage: changes not yet sent can pass a
  // restart only through it.
  const storage = new MemoryKeyValueStore();
  // Time at which the next run starts. Each tick moves it on, so that the clock does not jump back
  // at a restart.
  let now = new FakeClock().now();
  const event = generateDemoEvent();
  const manager = event.accounts.find((a) => a.role === 'registration manager')!;
  const latex = event.programme.activities.find((a) => a.title.en === 'Workshop: LaTeX for theses')!;
  const tables = event.programme.activities.find((a) => a.title.en === 'Mentoring tables')!;
  const latexId = Number(latex.target[1]!.entity_id);
  const [table1, table2] = tables.target.slice(1).map((t) => Number(t!.entity_id));
  // A canceled registration does not count as holding a place.
  const holds = (auid: number, course: number) => event.registrations.registrations.some((r) => r.user_auid === auid && r.entity_id === course && r.state !== 'canceled');
  // The three people are distinct by what they hold: this one has the LaTeX workshop but not the
  // first table, the mover has that table, and the walk-in has none of the three courses.
  const admitted = event.registrations.attendees.find((a) => holds(a.auid, latexId) && !holds(a.auid, table1))!;
  const walkIn = event.registrations.attendees.find((a) => a.first_name.trim() && !holds(a.auid, latexId) && !holds(a.auid, table1) && !holds(a.auid, table2))!;
  const mover = event.registrations.attendees.find((a) => holds(a.auid, table1) && !holds(a.auid, table2) && a.auid !== admitted.auid)!;

  const consoles: MemoryConsole[] = [];

  beforeAll(async () => {
    standIn = new StandIn({ event }, SERVICES);
    url = await standIn.listen(0);
    credentialWatch.watch(standIn);
  });
  afterAll(async () => {
    await standIn.close();
    reportCredentials(consoles);
  });

  /** One run of the app over the shared store; its synchronizer ticks on a fake clock. */
  async function start() {
    const clock = new FakeClock(now);
    const kit = coreKit({ config: integrationConfig(url), http: new FetchHttpService(5000), storage, clock });
    consoles.push(kit.console);
    const login = new VelqaLogin(kit.http, kit.config, kit.log, kit.storage, kit.clock);
    const programme = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, {} as Papers, kit.clock);
    const registration = new Registration(kit.config, login, kit.synchronizer, kit.log, new QrCode(kit.config, kit.log, new FakeBarcodeScanner()), programme, kit.storage, kit.clock);
    await login.init();
    const cache = await programme.init();
    // Only a run with an empty store has to fetch the programme; after a restart it comes from the
    // stored cache.
    if (!Object.keys(cache.data.activities).length) await programme.sync();
    // The first tick lies 500 ms after the start and each further one an interval later, so a run
    // started at T ticks at T+500 and then at T+500 plus the interval.
    let next = clock.now() + 500;
    return {
      kit,
      login,
      registration,
      async tick() {
        await clock.advance(Math.max(0, next - clock.now()));
        next += kit.synchronizer.interval;
        now = clock.now();
        // The fake clock only sets the jobs off. Their requests travel over real HTTP, so after
        // one real timer turn the tick waits until no job is running any more.
        await new Promise((ok) => setTimeout(ok, 0));
        await until(() => [...kit.synchronizer.callbacks.values()].every((job) => !job.running), 10000);
      },
      stop() {
        // Both steps end the old run's work. With its jobs still registered, it could send the
        // same stored changes alongside the run that replaces it.
        registration.dispose();
        kit.synchronizer.callbacks.clear();
      },
    };
  }

  const entryOf = (attendee: AttendeeRegistrations | false, course: number) => (attendee ? attendee.miniCourses.find((e) => e.entity_id === course) : undefined);
  const sends = () => registrationsOf(standIn).requests.filter((r) => r.method !== 'GET');

  it('go out once after two restarts, and no presence taken at the door is undone', async () => {
    let run = await start();
    expect(await run.login.login(manager.email, manager.password)).toBe(true);
    expect(await run.registration.init()).toBe(false);
    // The registrations have to be on the device before the service goes down, because the lookups
    // that follow must be answered without it.
    await until(() => run.registration.map.size > 250, 10000);

    standIn.setFault({ path: '/registration', down: true });
    const admittedEntry = entryOf(await run.registration.getRegistration(admitted.auid), latexId)!;
    // No other step of the test changes this entry on the device, so the PATCH expected for it at
    // the end stems from this call.
    await run.registration.cancelConflictMiniCourseRegistrations(admittedEntry);
    // The new registration and the presence set by the next call both happen offline and must
    // leave as a single POST that already carries `is_present: 1`.
    const onTheSpot = await run.registration.createMiniCourseRegistration(walkIn.auid, latexId, 'pending', walkIn.badge);
    await run.registration.cancelConflictMiniCourseRegistrations(onTheSpot);
    const moved = entryOf(await run.registration.getRegistration(mover.auid), table1)!;
    await run.registration.moveMiniCourseRegistration(moved, table2);
    await run.tick();
    expect(sends()).toEqual([]);

    // two restarts while the service is down; meanwhile the service changes the admitted registration
    for (let restart = 0; restart < 2; restart++) {
      run.stop();
      run = await start();
      await run.tick();
      // Done on the service's side, once, after the first restart. At the end its state 'pending'
      // and the device's presence must stand side by side, neither having overwritten the other.
      if (restart === 0) registrationsOf(standIn).change(admittedEntry.id, { state: 'pending' });
    }
    expect(sends()).toEqual([]);

    standIn.clearFaults();
    await run.tick();
    // A second tick after the delivery, so that a change sent twice would show up in the counts
    // below.
    await run.tick();
    const byMethod = sends().map((r) => `${r.method} ${r.path}`);
    // The POST is only counted, while the PATCHes are compared by address and sorted, as the order
    // in which they arrive does not matter.
    expect(byMethod.filter((s) => s.startsWith('POST'))).toHaveLength(1);
    expect(byMethod.filter((s) => s.startsWith('PATCH')).sort()).toEqual([`PATCH /api/v1.0/registrations/${admittedEntry.id}`, `PATCH /api/v1.0/registrations/${moved.id}`].sort());

    const held = registrationsOf(standIn).byId;
    expect(held.get(admittedEntry.id)).toMatchObject({ is_present: 1, state: 'pending' });
    // The move keeps the registration's id and changes its course, and the person does not count
    // as present at the new table.
    expect(held.get(moved.id)).toMatchObject({ entity_id: table2, is_present: 0 });
    // Found by person and course, because the service gave the new registration its id.
    const walkInRecord = [...held.values()].find((r) => r.user_auid === walkIn.auid && r.entity_id === latexId);
    expect(walkInRecord).toMatchObject({ is_present: 1, user_iid: walkIn.badge });
    const device = await run.registration.getRegistration(admitted.auid);
    expect(entryOf(device, latexId)).toMatchObject({ is_present: 1, sync: true });
    run.stop();
  });
});
