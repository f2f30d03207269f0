// The cases every staff mode's frame meets, shared by the modes' screen tests.
import { expect, it } from 'vitest';
import { FakeNavigation } from '../../../platform/testing';

/** The side menu's calls, in order: "enable true", "enable false", "open". */
export class FakeMenu {
  readonly calls: string[] = [];
  async enable(on: boolean): Promise<undefined> {
    this.calls.push(`enable ${on}`);
    return undefined;
  }
  async open(): Promise<boolean> {
    this.calls.push('open');
    return true;
  }
}

interface OpenFrame<T> {
  readonly kit: { readonly menu: FakeMenu; readonly navigation: FakeNavigation; settle(): Promise<void> };
  readonly frame: { readonly component: T; readonly fixture: { destroy(): void } };
}

/**
 * While the frame `screen` is open the side menu is off; its exit and the
 * browser's Back both make the home page the root and open the menu again,
 * and the Back action goes with the frame, which turns the menu back on
 * however it ends.
 */
export function staffModeFrameCases<T>(screen: string, open: () => Promise<OpenFrame<T>>, exit: (mode: T) => Promise<void>): void {
  it('turns the side menu off, and the exit makes the home page the root and opens the menu', async () => {
    const { kit, frame } = await open();
    expect(kit.menu.calls).toEqual(['enable false']);
    void exit(frame.component);
    await kit.settle();
    expect(kit.navigation.calls.at(-1)).toEqual({ op: 'setRoot', screen: 'HomePage' });
    expect(kit.menu.calls).toEqual(['enable false', 'enable true', 'open']);
  });

  it("gives the browser's Back the exit while it is open", async () => {
    const { kit, frame } = await open();
    await kit.navigation.backActionOf(screen)?.();
    expect(kit.navigation.calls.at(-1)).toEqual({ op: 'setRoot', screen: 'HomePage' });
    expect(kit.menu.calls).toEqual(['enable false', 'enable true', 'open']);
    frame.fixture.destroy();
    expect(kit.navigation.backActionOf(screen)).toBeUndefined();
  });

  it('turns the side menu back on when it ends without its exit (a logout, a new root)', async () => {
    const { kit, frame } = await open();
    frame.fixture.destroy();
    await kit.settle();
    expect(kit.menu.calls).toEqual(['enable false', 'enable true']);
    expect(kit.navigation.backActionOf(screen)).toBeUndefined();
  });
}
