import type { Clock } from '../platform';

/** What closing the side menu uses of the screen framework's menu controller. */
export interface MenuCloser {
  close(menuId: string): Promise<boolean>;
  isAnimating(): Promise<boolean>;
}

const RETRY_MS = 50;
const MAX_TRIES = 40;

/**
 * Closes the menu. A close asked while the menu is still sliding open is
 * refused by the framework, which would leave the menu over the screen the
 * tap opened: it is asked again once the animation has ended.
 */
export async function closeMenu(menus: MenuCloser, menuId: string, clock: Clock): Promise<void> {
  for (let tries = 0; tries < MAX_TRIES; tries++) {
    if (await menus.close(menuId)) return;
    if (!(await menus.isAnimating())) return;
    await new Promise<void>((resolve) => clock.setTimeout(resolve, RETRY_MS));
  }
}
