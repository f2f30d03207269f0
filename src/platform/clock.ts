export type TimerHandle = { readonly __timer: unique symbol } | number | object;

/** Time and timers, injectable so that tests can drive them. */
export abstract class Clock {
  /** Milliseconds since the epoch. */
  abstract now(): number;
  abstract setTimeout(callback: () => void, ms: number): TimerHandle;
  abstract clearTimeout(handle: TimerHandle | undefined): void;
}
