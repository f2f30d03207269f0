/*
 * Covers three small browser plugins, for the splash screen, the status bar and the app version,
 * with hand-made page elements and timers in place of a real document. Each is tested with what it
 * needs and without it: the first two then do nothing, while the version plugin rejects.
 */
import { describe, expect, it } from 'vitest';
import { WebAppVersion } from './web-app-version';
import { SplashElement, WebSplashScreen } from './web-splash-screen';
import { WebStatusBar } from './web-status-bar';

describe('WebSplashScreen', () => {
  function overlay() {
    // One list for both actions, so that their order shows too.
    const events: string[] = [];
    const element: SplashElement = { classList: { add: (token) => events.push(`class ${token}`) }, remove: () => events.push('removed') };
    // Timers are only collected; a test runs them by hand and so sees the state between fade and
    // removal.
    const timers: Array<{ ms: number; run: () => void }> = [];
    let lookups = 0;
    const splash = new WebSplashScreen(
      () => (lookups++, element),
      (run, ms) => timers.push({ ms, run }),
    );
    return { splash, events, timers, lookups: () => lookups };
  }

  it('fades the overlay out, removes it after the fade, and does nothing on a second call', () => {
    const o = overlay();
    // Creating the plugin must not search the page yet; hide() does that.
    expect(o.lookups()).toBe(0);
    o.splash.hide();
    expect(o.events).toEqual(['class splash-hidden']);
    expect(o.timers.map((t) => t.ms)).toEqual([300]);
    o.timers[0].run();
    expect(o.events).toEqual(['class splash-hidden', 'removed']);
    o.splash.hide();
    // The lookup count stays at 1: the second call stops before it searches for the element again.
    expect([o.events.length, o.timers.length, o.lookups()]).toEqual([2, 1, 1]);
  });

  it('does nothing when the page has no overlay', () => {
    expect(() => new WebSplashScreen(() => null).hide()).not.toThrow();
    expect(() => new WebSplashScreen().hide()).not.toThrow();
  });
});

describe('WebStatusBar', () => {
  it('sets the theme colour light when the page has the meta, and nothing else', () => {
    const set: string[][] = [];
    // Any other selector gets null, so a write meant for another element could not end up in the
    // list.
    const doc = { querySelector: (selector: string) => (selector === 'meta[name="theme-color"]' ? { setAttribute: (...a: string[]) => void set.push(a) } : null) };
    new WebStatusBar(doc).styleDefault();
    expect(set).toEqual([['content', '#ffffff']]);
    expect(() => new WebStatusBar({ querySelector: () => null }).styleDefault()).not.toThrow();
    expect(() => new WebStatusBar(undefined).styleDefault()).not.toThrow();
  });
});

describe('WebAppVersion', () => {
  it('answers what the build recorded', async () => {
    const version = new WebAppVersion({ version: '0.1.0', buildCode: '202701051407' });
    expect([await version.getVersionNumber(), await version.getVersionCode()]).toEqual(['0.1.0', '202701051407']);
  });

  it('rejects both answers in a build that recorded nothing', async () => {
    const version = new WebAppVersion();
    // Expects a rejected promise; an error thrown directly by the call would fail the test before
    // rejects sees it.
    await expect(version.getVersionNumber()).rejects.toThrow('AppVersion: this build has no version number');
    await expect(version.getVersionCode()).rejects.toThrow('AppVersion: this build has no build code');
  });
});
