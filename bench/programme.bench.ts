// The programme provider over a stored cache of 5,000 activities: its start
// (warm-up and both indexes) and one query of 500 activities.
import { generateDemoEvent } from '../demo/generator';
import { jsonResponse, MemoryKeyValueStore, textResponse } from '../src/platform/testing';
import type { Papers } from '../src/providers/papers/papers';
import { ProgrammeActivity } from '../src/providers/programme-activity/programme-activity';
import { Random } from '../demo/generator/random';
import { coreKit } from '../src/testing/kit';
import { bench } from './harness';

const ACTIVITIES = 5000;
const QUERIED = 500;

// the demo programme, grown until it holds enough activities
let size = 1;
let payloads = generateDemoEvent({ size }).programme.activities;
while (payloads.length < ACTIVITIES) {
  size = Math.ceil((size * ACTIVITIES) / payloads.length);
  payloads = generateDemoEvent({ size }).programme.activities;
}
payloads = payloads.slice(0, ACTIVITIES);

// the stored cache, written by the provider itself after one pull
const kit = coreKit();
kit.http.on('GET', 'assets/', () => textResponse('not found', 404));
kit.http.on('GET', /fields=id,status/, () => jsonResponse({ count: payloads.length, data: payloads.map((p) => ({ id: p.id, status: p.status })) }));
kit.http.on('GET', /timestamp=/, () => jsonResponse({ count: payloads.length, data: payloads }));
const writer = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, {} as Papers, kit.clock);
await writer.init();
await writer.sync();
await writer.saveCache();
const text = (await kit.storage.get<string>(writer.cacheKey))!;
const stored = new MemoryKeyValueStore({ [writer.cacheKey]: text });

function started(): ProgrammeActivity {
  return new ProgrammeActivity(kit.http, kit.config, stored, kit.synchronizer, kit.log, {} as Papers, kit.clock);
}

type StoredActivity = { id: number; start: string; status: boolean };
const byStart = (a: StoredActivity, b: StoredActivity) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0);

await bench({
  name: 'programme-init',
  run: async () => {
    const provider = started();
    await provider.init();
  },
  // the bare engine: parse the same cache and sort its activities by start once
  baseline: () => {
    const parsed = JSON.parse(text) as { data: { activities: Record<string, StoredActivity> } };
    return Object.values(parsed.data.activities).sort(byStart);
  },
  // no day or target index built
  floor: true,
  extra: () => `${ACTIVITIES} activities, ${text.length} characters`,
});

const provider = started();
await provider.init();
const random = new Random(46);
const ids = random.sample(
  payloads.map((p) => Number(p.id)),
  QUERIED,
);
const parsed = JSON.parse(text) as { data: { activities: Record<string, StoredActivity> } };
await bench({
  name: 'programme-query',
  iterations: 201,
  run: () => provider.getActivities(ids),
  // the bare engine: pick the same published records from the parsed cache and sort them by start
  baseline: () =>
    ids
      .map((id) => parsed.data.activities[id])
      .filter((a) => a && a.status)
      .sort(byStart),
});
