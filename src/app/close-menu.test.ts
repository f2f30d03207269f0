/*
 * Runs closeMenu against a hand-made menu and a fake clock, counting how often a close is asked.
 * The menu's refusals depend on the time since START, so advancing the clock is what ends the
 * slide.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../platform/testing';
import { closeMenu, MenuCloser } from './close-menu';

/** A menu that slides open for `animatingFor` ms from time 0 and refuses a close meanwhile. */
function slidingMenu(clock: FakeClock, animatingFor: number) {
  const state = { open: true, closes: 0 };
  const menus: MenuCloser = {
    close: async () => {
      state.closes++;
      if (clock.now() - START < animatingFor || !state.open) return false;
      state.open = false;
      return true;
    },
    isAnimating: async () => clock.now() - START < animatingFor,
  };
  return { menus, state };
}

const START = Date.UTC(2027, 4, 18, 13, 0);

describe('closeMenu', () => {
  // With a 120 ms slide, closes are asked at 0, 50, 100 and 150 ms; the fourth is the first past
  // the slide.
  it.each([
    ['an open menu at rest', 0, 1],
    ['a menu still sliding open', 120, 4],
  ])('closes %s', async (_case, animatingFor, closes) => {
    const clock = new FakeClock(START);
    const { menus, state } = slidingMenu(clock, animatingFor);
    const done = closeMenu(menus, 'left', clock);
    // Flushing first lets closeMenu reach its timer before the clock moves; ten steps cover 500
    // ms.
    for (let i = 0; i < 10; i++) {
      await flushPromises();
      await clock.advance(50);
    }
    await done;
    expect(state).toEqual({ open: false, closes });
  });

  it('does nothing more for a menu already closed', async () => {
    const clock = new FakeClock(START);
    const { menus, state } = slidingMenu(clock, 0);
    state.open = false;
    await closeMenu(menus, 'left', clock);
    expect(state.closes).toBe(1);
  });
});
