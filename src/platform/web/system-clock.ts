/*
 * Backs the `Clock` base class with the platform's real time and timers; tests hand in a fake
 * clock instead.
 */
import { Clock, TimerHandle } from '../clock';

export class SystemClock extends Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return setTimeout(callback, ms) as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) clearTimeout(handle as Parameters<typeof clearTimeout>[0]);
  }
}
