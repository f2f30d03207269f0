// Creating screens in component tests and waiting until they have settled.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { flushPromises } from '../platform/testing';

interface OpenedScreen<T> {
  readonly fixture: ComponentFixture<T>;
  readonly element: HTMLElement;
  readonly component: T;
}

interface ScreenFixtureOptions {
  /** How many rounds of promises and change detection `settle` runs. */
  readonly rounds?: number;
  /** Whether `open` runs change detection once before settling, so that the screen starts at once. */
  readonly detectFirst?: boolean;
}

/** `open` creates a screen with its inputs; `settle` waits for the last opened one. */
export function screenFixtures(options: ScreenFixtureOptions = {}) {
  const rounds = options.rounds ?? 3;
  let current: ComponentFixture<unknown> | undefined;
  const settle = async (): Promise<void> => {
    for (let i = 0; i < rounds; i++) {
      await flushPromises();
      await current?.whenStable();
    }
  };
  const open = async <T>(screen: Type<T>, params: Record<string, unknown> = {}): Promise<OpenedScreen<T>> => {
    const fixture = TestBed.createComponent(screen);
    current = fixture;
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    if (options.detectFirst) fixture.detectChanges();
    await settle();
    return { fixture, element: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
  };
  return { settle, open };
}
