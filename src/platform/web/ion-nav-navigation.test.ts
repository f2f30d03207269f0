/*
 * Checks how `IonNavNavigation` turns calls by screen name into operations on a navigation stack.
 * A fake stack logs each call and holds the component classes, while hand-resolved promises keep a
 * screen loading for as long as a test needs. From these the tests read the order of the
 * hand-over, the false results and console lines of failures, and what Back does at each depth.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, MemoryConsole } from '../testing';
import { IonNavNavigation, NavStack } from './ion-nav-navigation';

class HomePage {}
class LoginPage {}

/** An `ion-nav` stand-in that records what it is asked to do and keeps the components it holds. */
function ionNav(answer: () => Promise<boolean> = async () => true, views: unknown[] = [HomePage]) {
  // Each operation logs its call and changes `views` before it asks `answer`, so a transition that
  // rejects has still been recorded and its screen stays in `views`.
  const calls: Array<[string, unknown?, unknown?]> = [];
  const nav: NavStack = {
    push: (component, props) => (calls.push(['push', component, props]), views.push(component), answer()),
    pop: () => (calls.push(['pop']), views.pop(), answer()),
    popToRoot: () => (calls.push(['popToRoot']), views.splice(1), answer()),
    // Replaces all views by one in place, so the array returned to the test stays the one the
    // stack works on.
    setRoot: (component, props) => (calls.push(['setRoot', component, props]), views.splice(0, views.length, component), answer()),
    getLength: async () => views.length,
    getActive: async () => (views.length ? { component: views.at(-1) } : undefined),
  };
  return { nav, calls, views };
}

/**
 * Hands out the resolver, so a test decides when a screen finishes loading.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

function setUp(screens: Record<string, () => Promise<unknown>> = {}) {
  const console = new MemoryConsole();
  const navigation = new IonNavNavigation({ HomePage: async () => HomePage, LoginPage: async () => LoginPage, ...screens }, console);
  return { console, navigation };
}

describe('IonNavNavigation', () => {
  it('answers from the screen table', () => {
    const { navigation } = setUp();
    // Every object inherits `toString`, so this holds only because `has` looks at the table's own
    // keys.
    expect([navigation.has('LoginPage'), navigation.has('AboutPage'), navigation.has('toString')]).toEqual([true, false, false]);
  });

  // The three cases leave `open` by different ways: the name is not in the table, the loader's
  // promise rejects, or the loader throws before it returns a promise. The last is caught because
  // the loader is called inside a Promise executor, which turns the throw into a rejection.
  it.each([
    ['a screen missing from the table', 'AboutPage', {}, 'warn', 'Navigation: push(AboutPage): no such screen in this build'],
    ['a screen whose loader rejects', 'AboutPage', { AboutPage: () => Promise.reject(new Error('chunk')) }, 'error', 'Navigation: push(AboutPage): the screen did not load'],
    ['a screen whose loader throws', 'AboutPage', { AboutPage: () => { throw new Error('chunk'); } }, 'error', 'Navigation: push(AboutPage): the screen did not load'],
  ] as const)('opens nothing for %s, writes one line and resolves false', async (_, screen, screens, level, line) => {
    const { console, navigation } = setUp(screens);
    const { nav, calls } = ionNav();
    navigation.attach(nav);
    expect(await navigation.push(screen, { paperID: 1 })).toBe(false);
    expect(calls).toEqual([]);
    expect(console.lines.map((l) => [l.level, l.text])).toEqual([[level, line]]);
  });

  it('gives setRoot of a missing screen the same answer, before the stack is attached', async () => {
    const { console, navigation } = setUp();
    // No stack is attached here, so this would hang if a missing screen were queued behind the
    // stack instead of answered at once.
    expect(await navigation.setRoot('IntroLanguagePage')).toBe(false);
    expect(console.texts('warn')).toEqual(['Navigation: setRoot(IntroLanguagePage): no such screen in this build']);
  });

  it('hands the parameters to the screen as they are, records and callbacks included', async () => {
    const { navigation } = setUp();
    const { nav, calls } = ionNav();
    navigation.attach(nav);
    const params = { onSuccessfulLogin: 'pop', paper: { id: 7, authors: [{ name: 'Inês' }] }, done: () => 'called' };
    expect(await navigation.push('LoginPage', params)).toBe(true);
    expect(await navigation.setRoot('HomePage')).toBe(true);
    expect(calls).toEqual([
      ['push', LoginPage, params],
      ['setRoot', HomePage, null],
    ]);
    // `toEqual` would also accept a copy; this demands the very same object.
    expect(calls[0][2]).toBe(params);
  });

  it('holds calls made before the stack is attached, then hands them over in the order made', async () => {
    const slow = deferred<unknown>();
    const { navigation } = setUp({ AboutPage: () => slow.promise });
    const { nav, calls } = ionNav();
    const answers = [navigation.push('AboutPage'), navigation.pop(), navigation.push('LoginPage', { a: 1 }), navigation.popToRoot()];
    // Two waits are under test: first for the slow loader, then, once it has resolved, for
    // `attach`. The stack must stay untouched through both.
    await flushPromises();
    slow.resolve(class AboutPage {});
    await flushPromises();
    expect(calls).toEqual([]);
    navigation.attach(nav);
    expect(await Promise.all(answers)).toEqual([true, true, true, true]);
    expect(calls.map((c) => c[0])).toEqual(['push', 'pop', 'push', 'popToRoot']);
    expect(calls[2]).toEqual(['push', LoginPage, { a: 1 }]);
  });

  it('keeps the order while a screen is still loading, and goes on after a failed transition', async () => {
    const slow = deferred<unknown>();
    const { console, navigation } = setUp({ AboutPage: () => slow.promise });
    let refuse = true;
    const { nav, calls } = ionNav(async () => {
      if (refuse) {
        refuse = false;
        throw new Error('transition');
      }
      return true;
    });
    navigation.attach(nav);
    const about = navigation.push('AboutPage');
    const login = navigation.push('LoginPage');
    await flushPromises();
    // LoginPage's own loader is done by now, but its push waits for the earlier AboutPage push to
    // be handed over.
    expect(calls).toEqual([]);
    slow.resolve(class AboutPage {});
    expect(await about).toBe(false);
    expect(await login).toBe(true);
    // Both pushes reached the stack: the rejection of the first belongs to its own result and does
    // not break the chain the second waits on.
    expect(calls.map((c) => c[0])).toEqual(['push', 'push']);
    expect(calls[1][1]).toBe(LoginPage);
    expect(console.texts('error')).toEqual(['Navigation: push(AboutPage) failed']);
  });

  it("gives the browser's Back to the top screen's own action while it is on top, else pops, and does nothing at the root", async () => {
    class TabsRegistrationPage {}
    const { navigation } = setUp({ TabsRegistrationPage: async () => TabsRegistrationPage });
    const { nav, calls } = ionNav();
    navigation.attach(nav);
    const exits: string[] = [];
    const stop = navigation.onBack('TabsRegistrationPage', () => exits.push('exit'));
    // HomePage is the only view, so a length of 1 leaves nothing to pop.
    await navigation.back();
    expect(calls).toEqual([]);
    await navigation.push('TabsRegistrationPage');
    await navigation.push('LoginPage');
    // The views are HomePage, TabsRegistrationPage and LoginPage: three, less the root, gives 2.
    expect(await navigation.depth()).toBe(2);
    await navigation.back();
    expect(exits).toEqual([]);
    expect(await navigation.depth()).toBe(1);
    // TabsRegistrationPage is on top now, so its action runs in place of a pop and the depth stays
    // 1.
    await navigation.back();
    expect(exits).toEqual(['exit']);
    expect(await navigation.depth()).toBe(1);
    // an action taken away, or set again by a later screen, is not the old one
    const again = navigation.onBack('TabsRegistrationPage', () => exits.push('again'));
    // `stop` belongs to the first action, which `again` has replaced, so calling it must leave the
    // newer one in force. Only after `again()` does Back pop this screen.
    stop();
    await navigation.back();
    again();
    await navigation.back();
    expect(exits).toEqual(['exit', 'again']);
    expect(calls.map((c) => c[0])).toEqual(['push', 'push', 'pop', 'pop']);
    expect(await navigation.depth()).toBe(0);
  });
});
