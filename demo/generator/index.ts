// The demo event: one deterministic event with its configuration and data.
import { DEMO_EVENT } from '../../src/app/event-config/demo.event';
import type { EventBuild } from '../../src/core/event-config';

/** The demo proceedings' paper ids run from this id upward. */
export const DEMO_PAPER_FIRST_ID = 1001;
/** Papers per unit of size. */
export const DEMO_PAPERS_PER_SIZE = 300;
/** Papers withdrawn in the later version of the demo proceedings. */
export function isWithdrawnDemoPaper(id: number): boolean {
  return id % 37 === 0;
}

export interface DemoOptions {
  /** Scales the amount of data, for benchmarks; 1 is the demo event. */
  readonly size?: number;
  readonly seed?: number;
}

export interface DemoEvent {
  readonly build: EventBuild;
  readonly size: number;
  readonly seed: number;
}

export function generateDemoEvent(options: DemoOptions = {}): DemoEvent {
  const size = options.size ?? 1;
  const seed = options.seed ?? 2027;
  return { build: DEMO_EVENT, size, seed };
}
