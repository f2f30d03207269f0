// A stand-in serving the demo event on a free port for one test file.
import { afterAll, beforeAll } from 'vitest';
import { generateDemoEvent } from '../../generator';
import { SERVICES } from '../services';
import { StandIn } from '../stand-in';

/** Starts the stand-in before the file's tests and closes it after them; `use` receives it and its address. */
export function serveDemoStandIn(use: (standIn: StandIn, url: string) => void): void {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = new StandIn({ event: generateDemoEvent() }, SERVICES);
    use(standIn, await standIn.listen(0));
  });
  afterAll(() => standIn?.close());
}
