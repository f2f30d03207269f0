/*
 * Drives the staff screens through a shared kit with a fake registration service, a scripted
 * scanner and recorded alerts, navigation and requests. The cases follow the work at a door:
 * download of the registrations, the access guard, finding an attendee by badge, then granting,
 * admitting or changing tables. Screens are opened with their inputs, their methods are called
 * directly, and the results are read from the rendered text, the recorded calls or the stored
 * entries.
 */
import { Type } from '@angular/core';
import { flushPromises } from '../platform/testing';
import { ProgrammeActivityItem } from '../providers/programme-activity/programme-activity-item';
import { FakeRegistrationService } from '../providers/registration/testing/registration-kit';
import { ATTENDEE } from '../testing/login-kit';
import { ActivityMiniCoursesPage } from './activity-mini-courses/activity-mini-courses.page';
import { RegistrationLocationPage } from './registration-location/registration-location.page';
import { RegistrationUserAccessPage } from './registration-user-access/registration-user-access.page';
import { progressPercent, TabRegistrationAccessControlPage } from './tab-access-control/tab-access-control.page';
import { TabsRegistrationPage } from './tabs-registration/tabs-registration.page';
import { registrationScreensKit } from './testing/registration-screens-kit';
import { staffModeFrameCases } from '../components/staff-mode/testing/staff-mode-frame';

/**
 * Collapses runs of white space and trims, so template line breaks do not affect comparisons; a
 * missing element reads as an empty string.
 */
const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Reads the labels in document order, so the comparisons below check the order of the buttons as
 * well as their presence.
 */
const buttons = (element: HTMLElement) => [...element.querySelectorAll('.access-buttons ion-button')].map(text);

/**
 * The assertion drops undefined from the type only: a case must ask for an id the kit's programme
 * holds.
 */
async function activity(t: { programme: { getActivityById(id: unknown): Promise<ProgrammeActivityItem | undefined> } }, id: number) {
  return (await t.programme.getActivityById(id))!;
}

describe('the door tab', () => {
  // The share is rounded up: 50 of 120 is 41.67 and reads 42, 100 of 120 is 83.33 and reads 84.
  // More items than the total are capped at 100, and a total of 0 has no percentage.
  it.each([
    [{ items: 50, total: 120 }, 42],
    [{ items: 100, total: 120 }, 84],
    [{ items: 130, total: 120 }, 100],
    [{ items: 0, total: 0 }, undefined],
  ])('reads %j as %s %', (report, percent) => {
    expect(progressPercent(report)).toBe(percent);
  });

  it('downloads first, showing the percentage, then offers the room choice; a second opening needs no download', async () => {
    const service = new FakeRegistrationService();
    // A total of 120 makes the 42% expected below match 50 items received, the first case of the
    // table above.
    for (let i = 0; i < 120; i++) service.add({ user_auid: 1000 + i, user_iid: String(5000 + i) });
    const t = await registrationScreensKit({ service });
    // The promise's executor runs at once, so `release` is assigned before it is used, which the
    // compiler cannot see.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let pages = 0;
    // The second page request waits at the gate, which freezes the download halfway and lets the
    // percentage be read. Without it the loading state could be over before the checks.
    t.http.on('GET', /\/registrations\?/, async (request, url) => {
      if (++pages === 2) await gate;
      return service.handle(request, url);
    });
    const first = await t.open(TabRegistrationAccessControlPage);
    expect(text(first.element.querySelector('h2'))).toBe('Baixando atualizações do Velqa');
    expect(text(first.element.querySelector('.registration-progress'))).toBe('Carregando... 42%');
    release();
    await t.settle();
    expect(first.element.querySelector('.registration-loading')).toBeNull();
    expect(text(first.element.querySelector('ion-button'))).toBe('Selecionar sala de controle');
    // The first screen is gone before the second opens, so the second has to find the data ready
    // outside the component.
    first.fixture.destroy();

    // Compared again after the second opening: an equal count means that it sent no request.
    const requests = t.http.requests.length;
    const again = await t.open(TabRegistrationAccessControlPage);
    expect(again.element.querySelector('.registration-loading')).toBeNull();
    expect(t.http.requests.length).toBe(requests);
  });
});

describe('the mode frame', () => {
  // The shared frame cases are registered here with two functions: one builds a new kit with the
  // opened frame, the other tells how this mode is left.
  staffModeFrameCases(
    'TabsRegistrationPage',
    async () => {
      const kit = await registrationScreensKit();
      return { kit, frame: await kit.open(TabsRegistrationPage) };
    },
    (mode) => mode.exit(),
  );

  it.each<[string, Type<unknown>]>([
    ['TabsRegistrationPage', TabsRegistrationPage],
    ['RegistrationLocationPage', RegistrationLocationPage],
    ['RegistrationUserAccessPage', RegistrationUserAccessPage],
  ])('%s leaves for the home page without the manager tag', async (_name, screen) => {
    // The empty tag list takes away the right to the mode. Comparing the whole call list also
    // shows that the screen navigates nowhere else before or after the root change.
    const t = await registrationScreensKit({ user: { ...ATTENDEE, tags: [] } });
    await t.open(screen);
    expect(t.navigation.calls).toEqual([{ op: 'setRoot', screen: 'HomePage' }]);
  });
});

describe('the door and the attendee access screen', () => {
  // The registrations and the mini-courses are initialised and settled before a screen opens, so
  // the cases find a loaded door and need not wait for a download.
  async function door(service = new FakeRegistrationService()) {
    const t = await registrationScreensKit({ service });
    await t.registration.init();
    await t.miniCourse.init();
    await t.settle();
    return t;
  }

  it('a cancelled scan or an unknown number says "Usuário não encontrado"; a known badge opens the access screen', async () => {
    const t = await door(new FakeRegistrationService().add({ user_auid: 8, user_iid: 'B-8', entity_id: 14 }));
    const screen = await t.open(RegistrationLocationPage, { activity: await activity(t, 4) });
    // The page writes one signal for each place of the activity, so either title is accepted.
    expect(text(screen.element.querySelector('.registration-room'))).toMatch(/^(Laboratório A|Sala 104)$/);
    // Two scanner results are queued and used up in order: the first `scanBadge` is cancelled, the
    // second reads the address.
    t.scanner.willCancel().willRead('https://x.example/a/user-alt/demo2027/B-8');
    await screen.component.scanBadge();
    expect(t.alerts.last?.options.header).toBe('Usuário não encontrado');
    await screen.component.scanBadge();
    // The badge number is the last part of the scanned address, and `userId` is the attendee's
    // `user_auid`, not the badge.
    expect(t.navigation.calls.at(-1)).toMatchObject({ op: 'push', screen: 'RegistrationUserAccessPage', params: { remoteId: 'B-8', userId: 8 } });
  });

  // the service's badge number; whether the door finds its attendee, scanned and typed
  const BADGES: [string | number, boolean][] = [
    ['ABC.1', true],
    [100001, true],
    ['a:b;c=d', true],
    ['Ação 7', true],
    ['%2F1', true],
    ['x'.repeat(256), true],
    ['AB/C', false],
    ['A\tB', false],
    ['A\u00851', false],
    ['x'.repeat(257), false],
  ];

  it('finds a badge number the service gives, scanned or typed, by one rule', async () => {
    const service = new FakeRegistrationService();
    // The index is built into the user id, so a result names the badge it belongs to: the first is
    // 700, the tenth 709.
    BADGES.forEach(([iid], i) => service.add({ user_auid: 700 + i, user_iid: iid, entity_id: 14 }));
    const t = await door(service);
    const screen = await t.open(RegistrationLocationPage, { activity: await activity(t, 4) });
    // The badges of 256 and 257 characters are shown by length, which keeps a failure readable and
    // still tells them apart.
    const label = (badge: string) => (badge.length > 20 ? `${badge.length} characters` : JSON.stringify(badge));
    // Reads the result of one attempt and then clears it. Emptying the call list and skipping
    // dismissed alerts keep an earlier attempt from being taken for the present one.
    const outcome = async () => {
      const last = t.navigation.calls.at(-1) as { op: string; params?: { remoteId?: string; userId?: number } } | undefined;
      const alert = t.alerts.last;
      t.navigation.calls.length = 0;
      if (alert?.options.header === 'Usuário não encontrado' && !alert.dismissed) {
        await alert.press('Ok');
        return 'not found';
      }
      return last?.op === 'push' ? `${label(last.params?.remoteId ?? '')} → ${last.params?.userId}` : 'nothing';
    };
    const seen: string[] = [];
    const expected: string[] = [];
    for (const [i, [iid, found]] of BADGES.entries()) {
      const badge = String(iid);
      const atDoor = found ? `${label(badge)} → ${700 + i}` : 'not found';
      // Scan and typing must give the same answer, so it stands twice. Badge ABC.1 at index 0
      // expects its own label with 700 on both sides, and AB/C expects "not found" on both.
      expected.push(`${label(badge)}: ${atDoor} / ${atDoor}`);
      t.scanner.willRead(`https://velqa.example/app/user-alt/demo2027/${badge}`);
      await screen.component.scanBadge();
      const scanned = await outcome();
      // Not awaited yet: `searchById` resolves only after the alert is dismissed, so awaiting it
      // here would block the press below. The flush gives the alert time to appear.
      const typing = screen.component.searchById();
      await flushPromises();
      expect(t.alerts.last?.options.inputs).toEqual([expect.objectContaining({ type: 'text' })]);
      // The blanks around the badge check that typed input is trimmed before the lookup.
      await t.alerts.last!.press('Confirmar', { id: ` ${badge} ` });
      await typing;
      seen.push(`${label(badge)}: ${scanned} / ${await outcome()}`);
    }
    // Compared in one go after the loop, so a failure shows the outcome for all badges and not
    // just the first that differs.
    expect(seen).toEqual(expected);
  });

  it('refuses an attendee without the single mini-course, grants on the spot and then lets him be admitted', async () => {
    // The attendee holds mini-course 11, while activity 4 asks for 14, so he is known but refused.
    const t = await door(new FakeRegistrationService().add({ user_auid: 8, user_iid: '808', entity_id: 11 }));
    const screen = await t.open(RegistrationUserAccessPage, { userId: 8, remoteId: '808', activity: await activity(t, 4) });
    expect(text(screen.element.querySelector('.access-verdict h2'))).toBe('Acesso Negado');
    expect(buttons(screen.element)).toEqual(['Cancelar passagem', 'Liberar passagem', 'Ver detalhes do inscrito']);

    // `grant` resolves when the question is shown. The registration is made only after "Sim", and
    // the settling lets it and the new check finish before the verdict is read.
    await screen.component.grant();
    expect(t.alerts.last?.options.header).toBe('Permitir acesso?');
    await t.alerts.last!.press('Sim');
    await t.settle();
    expect(text(screen.element.querySelector('.access-verdict h2'))).toBe('Acesso Autorizado');
    expect(text(screen.element.querySelector('.access-verdict p'))).toContain('Você autorizou a passagem');
    // The new entry is the last of the list. The same object is examined again after `admit`, so
    // the case relies on admission changing that entry in place.
    const made = (await t.registration.getRegistration(8) as { miniCourses: { entity_id: number; id: number; user_iid?: string }[] }).miniCourses.at(-1);
    // the workshop's first mini-course target, not the paper before it
    expect(made).toMatchObject({ entity_id: 14, id: -1, user_iid: '808' });

    await screen.component.admit();
    expect(t.navigation.calls.at(-1)).toEqual({ op: 'pop' });
    expect(made).toMatchObject({ is_present: 1, sync: false });
  });

  it('moves a table holder to the chosen table, clearing his presence', async () => {
    // Mini-course 15 is one of activity 5's tables, and presence starts at 1 so that its clearing
    // can be seen.
    const t = await door(new FakeRegistrationService().add({ user_auid: 8, entity_id: 15, is_present: 1 }));
    const tables = await activity(t, 5);
    const access = await t.open(RegistrationUserAccessPage, { userId: 8, remoteId: '808', activity: tables });
    expect(buttons(access.element)).toEqual(['Autorizar passagem', 'Trocar de mesa', 'Cancelar passagem', 'Ver detalhes do inscrito']);
    const choice = await t.open(ActivityMiniCoursesPage, { userId: 8, remoteId: '808', activity: tables });
    expect([...choice.element.querySelectorAll('ion-item')].map(text)).toEqual(['Curso 15', 'Curso 16', 'Curso 17']);
    // Index 2 is the third table listed above, Curso 17.
    await choice.component.choose(choice.component.rows()[2]);
    await flushPromises();
    const entries = (await t.registration.getRegistration(8) as { miniCourses: unknown[] }).miniCourses;
    // The list must hold exactly one entry with its `id` still 1: the move rewrites the entry from
    // 15 to 17 and adds none. Presence falls from 1 to 0, and `sync` is false.
    expect(entries).toEqual([expect.objectContaining({ id: 1, entity_id: 17, is_present: 0, sync: false })]);
  });
});
