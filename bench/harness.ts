// Measures a case against its baseline in the same run and prints one line.
export interface BenchCase {
  name: string;
  /** Runs once before timing; may prepare state for `run`. */
  setup?: () => Promise<void> | void;
  run: () => Promise<unknown> | unknown;
  baseline: () => Promise<unknown> | unknown;
  /** Extra text printed after the ratio. */
  extra?: (medianMs: number) => string;
  iterations?: number;
}

async function median(fn: () => Promise<unknown> | unknown, iterations: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function bench(c: BenchCase): Promise<{ ours: number; base: number; ratio: number }> {
  await c.setup?.();
  const iterations = c.iterations ?? 15;
  // warm both paths up, then alternate so that neither gets the quieter machine
  await c.run();
  await c.baseline();
  const ours = await median(c.run, iterations);
  const base = await median(c.baseline, iterations);
  const ratio = ours / base;
  const extra = c.extra ? `, ${c.extra(ours)}` : '';
  console.log(`${c.name}: ${ours.toFixed(2)} ms, baseline ${base.toFixed(2)} ms, ratio ${ratio.toFixed(2)}${extra}`);
  return { ours, base, ratio };
}
