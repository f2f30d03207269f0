// Measures a case against its baseline in the same run and prints one line.
interface BenchCase {
  name: string;
  /** Runs once before timing; may prepare state for `run`. */
  setup?: () => Promise<void> | void;
  run: () => Promise<unknown> | unknown;
  baseline: () => Promise<unknown> | unknown;
  /** The baseline does less work than the path measured: it is a floor, and the line says so. */
  floor?: boolean;
  /** Extra text printed after the ratio. */
  extra?: (medianMs: number) => string;
  iterations?: number;
}

async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

export async function bench(c: BenchCase): Promise<{ ours: number; base: number; ratio: number }> {
  await c.setup?.();
  const iterations = c.iterations ?? 15;
  // warm both paths up, then alternate them, each going first in turn, so that neither gets the quieter machine
  await c.run();
  await c.baseline();
  const oursTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let i = 0; i < iterations; i++) {
    if (i % 2 === 0) {
      oursTimes.push(await timed(c.run));
      baseTimes.push(await timed(c.baseline));
    } else {
      baseTimes.push(await timed(c.baseline));
      oursTimes.push(await timed(c.run));
    }
  }
  const ours = median(oursTimes);
  const base = median(baseTimes);
  const ratio = ours / base;
  const extra = c.extra ? `, ${c.extra(ours)}` : '';
  const floor = c.floor ? ' (floor)' : '';
  console.log(`${c.name}: ${ours.toFixed(2)} ms, baseline ${base.toFixed(2)} ms${floor}, ratio ${ratio.toFixed(2)}${extra}`);
  return { ours, base, ratio };
}
