/*
 * Checks which address ends up in the picture's src for a given user id, login state and profile
 * answer. pictureKit puts a login built on the shared test kit, one of three lookup setups and the
 * component into TestBed. Tests then change the id through show or the login through logIn, both
 * of which settle before returning, and read the rendered img. DeferredLookup holds profile
 * answers back until a test releases them, so a test decides the order in which they arrive.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ConsoleSink } from '../../platform';
import { jsonResponse, MemoryConsole } from '../../platform/testing';
import { TirmoskProfileService } from '../../providers/tirmosk-profile/tirmosk-profile';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { coreKit } from '../../testing/kit';
import { answerAccounts, ATTENDEE, newLogin } from '../../testing/login-kit';
import { PublicPicture, UserPictureLookup } from './user-picture-lookup';
import { UserPicture } from './user-picture.component';

/**
 * Must match the component's own default address, which is not exported.
 */
const UNKNOWN_PICTURE = 'assets/img/unknown.png';

/** Profile answers that the test gives, per user, when it chooses. */
class DeferredLookup extends UserPictureLookup {
  readonly asked: string[] = [];
  /**
   * Holds a list per id because the component can ask about the same user again, on another login
   * state, before the first request is answered.
   */
  private readonly pending = new Map<string, ((p: PublicPicture | undefined) => void)[]>();

  /**
   * Ids are keyed by their text, so 77 and '77' share one entry. The resolver is stored before get
   * returns, so an answer can follow at once.
   */
  get(auid: number | string): Promise<PublicPicture | undefined> {
    this.asked.push(String(auid));
    return new Promise((resolve) => this.pending.set(String(auid), [...(this.pending.get(String(auid)) ?? []), resolve]));
  }

  /**
   * Resolves every request waiting for this id. An answer given before the component has asked is
   * lost, not kept for later, so tests settle first.
   */
  answer(auid: number, profile: PublicPicture | undefined): void {
    for (const resolve of this.pending.get(String(auid)) ?? []) resolve(profile);
    this.pending.delete(String(auid));
  }
}

async function pictureKit(options: { lookup?: boolean | 'profiles' } = {}) {
  const kit = coreKit();
  const login = newLogin(kit);
  await login.init();
  const lookup = new DeferredLookup();
  const profiles = new TirmoskProfileService(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
  // With 'profiles', useExisting makes both tokens yield the same service instance. With false,
  // nothing is registered and the component's optional injection gives null. Otherwise the test
  // answers by hand through the deferred lookup.
  const lookupProviders =
    options.lookup === 'profiles'
      ? [{ provide: TirmoskProfileService, useValue: profiles }, { provide: UserPictureLookup, useExisting: TirmoskProfileService }]
      : options.lookup === false
        ? []
        : [{ provide: UserPictureLookup, useValue: lookup }];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: VelqaLogin, useValue: login },
      { provide: ConsoleSink, useValue: new MemoryConsole() },
      ...lookupProviders,
    ],
  });
  const fixture = TestBed.createComponent(UserPicture);
  const img = () => (fixture.nativeElement as HTMLElement).querySelector('img')!;
  // The id reaches getImage through an effect, and getImage may then wait for a profile. The timer
  // lets promise callbacks already queued run, and the second whenStable waits for the rendering
  // of a picture they set.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  // setInput takes the input's public alias, 'user-id', not the property name userId.
  const show = async (id: number | string | undefined) => {
    fixture.componentRef.setInput('user-id', id);
    await settle();
  };
  // The record goes in before the logged state changes, so getImage finds the auid and picture
  // when it runs for that change.
  const logIn = async (record: Record<string, unknown>) => {
    login.warmUserInfo(record);
    login.updateLogged(true);
    await settle();
  };
  return { fixture, img, login, lookup, profiles, http: kit.http, show, logIn, settle };
}

describe('UserPicture', () => {
  it("shows the logged user's own picture, the id compared by value", async () => {
    const t = await pictureKit();
    await t.logIn({ auid: 42, picture: 'https://accounts.test/42.jpg' });
    await t.show('42');
    expect(t.img().getAttribute('src')).toBe('https://accounts.test/42.jpg');
    expect(t.img().getAttribute('alt')).toBe('User picture');
    expect(t.lookup.asked).toEqual([]);
  });

  it('keeps the default for a logged user without a picture, and for others while nobody is logged in', async () => {
    const t = await pictureKit();
    await t.show(77);
    expect(t.img().getAttribute('src')).toBe(UNKNOWN_PICTURE);
    expect(t.lookup.asked).toEqual([]);

    // after a login the speaker's picture replaces the default without reopening
    await t.logIn({ auid: 42 });
    // Works only after logIn has settled: while logged out, getImage returned before asking, so no
    // request for 77 was waiting.
    t.lookup.answer(77, { picture_thumbnail: 'https://profiles.test/77-small.jpg' });
    await t.settle();
    expect(t.img().getAttribute('src')).toBe('https://profiles.test/77-small.jpg');

    // Moving from 77 to 42 resets the picture first. User 42's record has no picture, so nothing
    // replaces the default.
    await t.show(42);
    expect(t.img().getAttribute('src')).toBe(UNKNOWN_PICTURE);
  });

  it('keeps the default for other users when no profile lookup is provided', async () => {
    const t = await pictureKit({ lookup: false });
    await t.logIn({ auid: 42, picture: 'https://accounts.test/42.jpg' });
    await t.show(77);
    expect(t.img().getAttribute('src')).toBe(UNKNOWN_PICTURE);
  });

  it("goes back to the default when the id changes, and never shows an earlier id's late answer", async () => {
    const t = await pictureKit();
    await t.logIn({ auid: 42 });
    await t.show(77);
    t.lookup.answer(77, { picture_thumbnail: 'https://profiles.test/77.jpg' });
    await t.settle();
    expect(t.img().getAttribute('src')).toBe('https://profiles.test/77.jpg');

    await t.show(88);
    expect(t.img().getAttribute('src')).toBe(UNKNOWN_PICTURE);
    await t.show(99);
    t.lookup.answer(99, { picture_thumbnail: 'https://profiles.test/99.jpg' });
    await t.settle();
    // The answer for 88 arrives while 99 is shown. getImage compares the current id with the one
    // it asked for, 99 against 88, and returns without setting the picture.
    t.lookup.answer(88, { picture_thumbnail: 'https://profiles.test/88.jpg' });
    await t.settle();
    expect(t.img().getAttribute('src')).toBe('https://profiles.test/99.jpg');
  });

  it('keeps what it shows when the profile has no picture or after a logout', async () => {
    const t = await pictureKit();
    await t.logIn({ auid: 42 });
    await t.show(77);
    t.lookup.answer(77, { picture_thumbnail: 'https://profiles.test/77.jpg' });
    await t.settle();
    // the next login state asks again; a profile without a small picture changes nothing
    t.login.updateLogged(true);
    await t.settle();
    t.lookup.answer(77, {});
    await t.settle();
    expect(t.img().getAttribute('src')).toBe('https://profiles.test/77.jpg');
    // The id is still 77, so getImage does not reset the picture, and it returns at the logged
    // check before any lookup.
    await t.login.logout();
    await t.settle();
    expect(t.img().getAttribute('src')).toBe('https://profiles.test/77.jpg');
  });

  it("takes another user's small picture from the profile service once a user is logged in", async () => {
    const t = await pictureKit({ lookup: 'profiles' });
    const users = '/services/accounts/api/users';
    // Only a request filtered by id 77 gets a profile; any other id gets an empty list.
    t.http.on('GET', users, (_request, url) =>
      jsonResponse({ data: url.searchParams.get('filter[id]') === '77' ? [{ id: 77, picture_thumbnail: 'https://profiles.test/77-small.jpg' }] : [] }),
    );
    await t.show(77);
    expect(t.img().getAttribute('src')).toBe(UNKNOWN_PICTURE);
    answerAccounts(t.http, ATTENDEE);
    await t.login.login(ATTENDEE.email!, 'secret');
    await t.settle();
    expect(t.img().getAttribute('src')).toBe('https://profiles.test/77-small.jpg');
    const asked = t.http.requests.filter((r) => r.fullUrl.includes(users)).map((r) => new URL(r.fullUrl).searchParams.get('filter[id]'));
    // Sorted because the order of the two requests does not matter. A repeated request for either
    // id would fail the comparison.
    expect(asked.sort()).toEqual(['42', '77']);
  });

  it('shows the default when the picture cannot be loaded', async () => {
    const t = await pictureKit();
    await t.logIn({ auid: 42, picture: 'https://accounts.test/broken.jpg' });
    await t.show(42);
    // The event is dispatched by hand, so the result does not depend on a real attempt to load the
    // address.
    t.img().dispatchEvent(new Event('error'));
    await t.settle();
    expect(t.img().getAttribute('src')).toBe(UNKNOWN_PICTURE);
  });
});
