// Typed and scanned codes from people and cameras: hostile or foreign texts
// name no paper and no badge, change no query and store nothing.
import '@angular/compiler';
import { DestroyRef, Injector, runInInjectionContext } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventConfig } from '../core/event-config';
import { SqlValue } from '../platform/sqlite';
import { ConsoleSink, Navigation } from '../platform';
import { FavoritesPage } from '../proceedings/favorites/favorites.page';
import { Certificates } from '../providers/certificates/certificates';
import { CertificatesQrCode } from '../providers/certificates/certificates-qr-code';
import { Papers } from '../providers/papers/papers';
import { Favorites } from '../providers/proceedings/favorites/favorites';
import { readPaperAddressCode, readPaperCode } from '../providers/proceedings/favorites/paper-code';
import { VelqaQrCode } from '../providers/qr-code/velqa-qr-code';
import { translationService } from '../providers/programme-schedule/testing/schedule-kit';
import { VelqaLogin } from '../providers/velqa-login/velqa-login';
import { Device, FullRun, openDevice } from './testing/full-app';

const PAPERS = 'https://proceedings.velqa.example/proceedings/46/papers';
const BADGES = 'https://registration.velqa.example/demo/user-alt/demo2027';
/**
 * Length of the oversized texts, far beyond that of a real code such as 1001.
 */
const LONG = 10000;

/** Each text goes through every reader; none of these names a paper or a badge. */
const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  ['SQL after an id', '1001; DROP TABLE papers; --'],
  ['SQL quoting', "1001' OR '1'='1"],
  ['SQL in an address', `${PAPERS}/1001%20OR%201=1`],
  ['SQL as a badge', `${BADGES}/100001';DELETE FROM registrations;--`],
  ['a parent segment', `${PAPERS}/../../47/papers/1001`],
  ['parent segments out of the proceedings', `${PAPERS}/../../../etc/passwd`],
  ['an encoded parent segment', `${PAPERS}/%2e%2e/1002`],
  ['a parent segment in a badge', `${BADGES}/../demo2026/100001`],
  ['__proto__', '__proto__'],
  ['__proto__ as a paper', `${PAPERS}/__proto__`],
  ['constructor as a paper', `${PAPERS}/constructor`],
  ['ten thousand digits', '1'.repeat(LONG)],
  ['ten thousand characters of address', `${PAPERS}/${'9'.repeat(LONG)}`],
  ['ten thousand characters of badge', `${BADGES}/${'1'.repeat(LONG)}`],
  ['a NUL after the id', '1001\u0000'],
  ['a NUL in an address', `${PAPERS}/1001\u0000`],
  ['a tab inside an address', `${PAPERS.replace('papers', 'pa\tpers')}/1001`],
  ['a line break inside an address', `${PAPERS.replace('46', '4\n6')}/1001`],
  ['a right-to-left override', '\u202e1001'],
  ['a line break and SQL', '1001\r\nDROP TABLE papers'],
  ['another event\'s paper', 'https://proceedings.velqa.example/proceedings/47/papers/1001'],
  ['another event\'s badge', 'https://registration.velqa.example/demo/user-alt/demo2026/100001'],
  ['a javascript: address', 'javascript:alert(1)//proceedings/46/papers/1001'],
];

describe('bad codes from people and scans', () => {
  let device: Device;
  let run: FullRun;
  let page: FavoritesPage;
  let certificates: CertificatesQrCode;
  // Shown alerts as "header | message". Each check takes its entries out again, so the next case
  // starts with an empty list.
  const alerts: string[] = [];
  const statements: { sql: string; parameters: readonly SqlValue[] }[] = [];
  let validStatements: Set<string>;

  beforeAll(async () => {
    // The event is changed as the device is opened, before the first run. The reviewer gets the
    // tags of all accounts, so that one login can use the review, badge and certificate readers
    // alike.
    device = await openDevice((event) => {
      const reviewer = event.accounts.find((a) => a.role === 'reviewer')! as { tags: readonly string[] };
      reviewer.tags = [...new Set(event.accounts.flatMap((a) => a.tags))];
    });
    run = await device.start();
    const staff = device.event.accounts.find((a) => a.role === 'reviewer')!;
    await run.login.login(staff.email, staff.password);
    await run.registration.init();
    await run.tick();
    await run.registration.whenLoaded();
    await run.tick();

    // Bound before the method is replaced, so the recorder can pass each query on. It goes in
    // after the start-up and its ticks, whose queries are of no interest here.
    const query = run.db.query.bind(run.db);
    run.db.query = (sql: string, parameters: readonly SqlValue[] = []) => {
      statements.push({ sql, parameters });
      return query(sql, parameters);
    };
    const { kit, login, papers, favorites, qrCode } = run;
    const store = new Certificates(kit.config, kit.log, kit.storage, login, papers);
    certificates = new CertificatesQrCode(kit.config, kit.log, qrCode, store, papers, kit.clock);
    // An alert is recorded when it is presented, not when it is created, so one that is built but
    // never shown does not count.
    const alertController = { create: async (options: { header: string; message: string }) => ({ present: async () => void alerts.push(`${options.header} | ${options.message}`) }) };
    const injector = Injector.create({
      providers: [
        { provide: Navigation, useValue: { push: async () => true } },
        { provide: Favorites, useValue: favorites },
        { provide: Papers, useValue: papers },
        { provide: EventConfig, useValue: kit.config },
        { provide: AlertController, useValue: alertController },
        { provide: TranslateService, useValue: await translationService('en') },
        { provide: ConsoleSink, useValue: kit.console },
        { provide: VelqaLogin, useValue: login },
        { provide: VelqaQrCode, useValue: qrCode },
      ],
    });
    // The page is built without arguments and takes its dependencies from the injection context,
    // so it has to be constructed inside this callback.
    page = runInInjectionContext(injector, () => new FavoritesPage());
    void injector.get(DestroyRef);

    // what a good code runs: the statements every other code may run, with other values
    statements.length = 0;
    // Three good codes take three ways in: a favorite by address, a scanned review and a typed
    // review id. The SQL texts they cause become the list that the bad codes are held to.
    await page.favoriteByCode(`${PAPERS}/1001`);
    expect(alerts.pop()).toBe('This paper is a favorite! | You have marked this paper as a favorite! It is now in your favorites list.');
    run.scanner.willRead(`${PAPERS}/1002`);
    expect(await run.awards.scan()).toMatchObject({ id: 1002 });
    expect(await run.papers.checkPaperByField('1003', 'id')).toMatchObject({ id: 1003 });
    validStatements = new Set(statements.map((s) => s.sql));
    // Guards the recorder itself: if it caught nothing, the list would be empty and prove little
    // about the way a paper is looked up.
    expect([...validStatements]).toContain('SELECT `id` FROM `papers` WHERE `id` = ?');
    // Lets the work left by the good codes run now. A favorite still waiting to be sent could
    // otherwise change the storage during one of the cases and look like the effect of a bad code.
    await run.tick();
  }, 60000);
  // `device` is still undefined when opening it failed, hence the optional call.
  afterAll(() => device?.close());

  it.each(HOSTILE)('%s: the scan error, no paper, no badge, no new query, nothing stored', async (_name, text) => {
    // Taken anew for each case, since all cases share one device. The comparison at the end then
    // concerns this text alone.
    const stored = JSON.stringify([...device.storage.values]);
    const reviews = JSON.stringify(run.awards.reviews());
    statements.length = 0;
    const proceedingId = run.kit.config.get('proceeding_id');

    expect(readPaperCode(text, proceedingId)).toBeUndefined();
    expect(readPaperAddressCode(text, proceedingId)).toBeUndefined();

    await page.favoriteByCode(text);
    // `splice(0)` returns all alerts and empties the list, so the text must cause exactly one
    // alert, and none is left over for the next case.
    expect(alerts.splice(0)).toEqual(['Error while scanning QR Code | This QR Code is invalid or the paper does not exist.']);

    // a paper's QR code: refused without a reason, or a decimal id its callers look up
    run.scanner.willRead(text);
    // Turns a rejection into a value, so that both outcomes can be examined: a refusal has to
    // carry no reason, while a code that is read must consist of decimal digits only.
    const paperCode = await run.qrCode.scanPaper().then((code) => code, (reason: unknown) => ({ refused: reason }));
    if ('refused' in paperCode) expect(paperCode.refused).toBeUndefined();
    else expect(paperCode.paperId).toMatch(/^[0-9]+$/);

    // a badge number is any segment as it stands: a hostile one names no attendee
    run.scanner.willRead(text);
    // `false` means that no badge was read. Any other result is only a text, and it becomes
    // harmful just when an attendee is found for it.
    const scanned = await run.registration.scan();
    if (scanned !== false) expect(run.registration.attendeeOfBadge(scanned)).toBeUndefined();
    // The same text typed instead of scanned, so it reaches the lookup without the scanner's
    // reading of it.
    expect(run.registration.attendeeOfBadge(text)).toBeUndefined();

    run.scanner.willRead(text);
    expect(await run.awards.scan().catch((reason: unknown) => ({ refused: reason }))).toSatisfy((outcome) => outcome === undefined || (outcome as { refused: unknown }).refused === undefined);

    run.scanner.willRead(text);
    await expect(certificates.scan()).rejects.toBeUndefined();

    // a review's typed code, as the keypad hands it over
    await expect(run.papers.checkPaperByField(text.trim().toUpperCase(), 'id')).rejects.toBeUndefined();

    // Gives callbacks that are already queued a turn, so that a statement started by a reader
    // without being awaited is recorded before the list is checked.
    await new Promise((ok) => setTimeout(ok, 0));
    // the statements a good code runs, the text only ever a bound value
    for (const { sql } of statements) {
      // Only the SQL text is compared, never the parameters. A value pasted into a query makes a
      // new text and fails here, while the same value bound to a `?` passes.
      expect(validStatements, sql).toContain(sql);
      expect(sql.includes(text.trim())).toBe(false);
    }
    expect(JSON.stringify(run.awards.reviews())).toBe(reviews);
    expect(JSON.stringify([...device.storage.values])).toBe(stored);
  });

  it('a good badge still reads, typed or scanned', async () => {
    // Attendees with a blank first name are passed over. This case is the counterpart of those
    // above: without it, a reader that refuses every badge would satisfy them all.
    const badge = device.event.registrations.attendees.find((a) => a.first_name.trim())!.badge;
    run.scanner.willRead(`${BADGES}/${badge}`);
    expect(await run.registration.scan()).toBe(badge);
    expect(run.registration.attendeeOfBadge(badge)).toMatchObject({ userId: expect.any(Number) });
  });
});
