/*
 * Runs the grouping and its timed stream without Angular. Fixtures give spans in minutes from a
 * fixed morning; `setup` turns them into activities and wraps them in a hand-made programme, a
 * fake clock and a real date-locale service. Most cases call `updateData` once and compare the
 * flattened result of `outline`. The last case subscribes to `happeningStream` and moves the fake
 * clock, so refreshes, midnight and the language switch happen in a set order.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { FakeClock, MemoryKeyValueStore } from '../../platform/testing';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { testConfig } from '../../testing/kit';
import { HappeningResult, happeningStream, updateData } from './happening-groups';

// Device zone of the tests: America/Sao_Paulo. The clock starts at 1 January 2027, 09:00 there.
const NOW = new Date(2027, 0, 1, 9).getTime();
const TITLES: Record<string, string> = { en: 'Happening now', 'pt-br': 'Acontecendo agora', es: 'Ocurriendo ahora' };

interface Fixture {
  id: number;
  /** Minutes from 09:00 on 1 January. */
  from: number;
  to: number;
  weight?: number;
  place?: string;
}

/**
 * Offsets are added to `NOW` in milliseconds, so `from: -15` is 08:45 and `to: 45` is 09:45.
 * Fixtures without weight and place tie on both, which leaves their start to decide the order.
 */
function activity(f: Fixture): ProgrammeActivityItem {
  return ProgrammeActivityItem.fromJSON({
    id: f.id,
    start: new Date(NOW + f.from * 60000).toISOString(),
    end: new Date(NOW + f.to * 60000).toISOString(),
    title: { en: `Activity ${f.id}` },
    status: true,
    weight: f.weight ?? 0,
    placeStr: f.place ?? 'Room',
    place: [],
  });
}

/**
 * `day` is the one date the programme knows, while `now` sets the clock. When the two name
 * different days, the lookup of today finds nothing.
 */
function setup(fixtures: Fixture[], options: { now?: number; day?: string } = {}) {
  const clock = new FakeClock(options.now ?? NOW);
  const language = new BehaviorSubject('en');
  const dateLocale = new DateLocaleService(testConfig(), new MemoryKeyValueStore(), { language } as unknown as TranslateConfigService, clock);
  const activities = fixtures.map(activity);
  const day = options.day ?? '20270101';
  const programme = {
    getDates: async () => ({ [day]: { isoDate: day, day: 1, month: 1, year: 2027, items: activities.map((a) => a.id) } }),
    // Uses local date parts, as the midnight case needs: at 23:59:50 on 31 December in this zone
    // it is already 1 January in UTC, so a UTC date would find the programme day ten seconds
    // early.
    isoDate: (d: number) => {
      const date = new Date(d);
      return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
    },
    // Keeps the fixture order whatever the order of `ids`, so a sorted outcome can only come from
    // the code under test.
    getActivities: async (ids: readonly unknown[]) => activities.filter((a) => ids.includes(a.id)),
  };
  // The title is looked up by the locale in force at each call, so a later `updateLocale` shows in
  // the next result without a new setup.
  const deps = { programme: programme as never, dateLocale, translate: (key: string) => (key === 'Happening now' ? TITLES[dateLocale.dateFunction.localeCode] : key), clock };
  return { deps, clock, dateLocale };
}

const outline = (result: HappeningResult) => result.groups.map((g) => `${g.title}${g.collapsed ? ' (closed)' : ''}: ${g.items.map((r) => r.activity.id).join(',')}`);

describe('happening now', () => {
  // Each row holds a name, the fixtures and the expected outline. The relative texts count whole
  // hours: 130, 150 and 170 minutes read "in 2 hours" and 190 reads "in 3 hours". Two starts 40
  // minutes apart can therefore share a group (130 and 170) or split (150 and 190).
  it.each<[string, Fixture[], string[]]>([
    ['an end at now is out, a start at now is in', [{ id: 1, from: -60, to: 0 }, { id: 2, from: 0, to: 60 }], ['Happening now: 2']],
    ['all ended: no groups', [{ id: 1, from: -120, to: -60 }], []],
    [
      'starts 40 minutes apart reading "in 2 hours" and "in 3 hours": two groups',
      [{ id: 1, from: -10, to: 30 }, { id: 2, from: 150, to: 170 }, { id: 3, from: 190, to: 200 }],
      ['Happening now: 1', 'in 2 hours (closed): 2', 'in 3 hours (closed): 3'],
    ],
    ['two starts both "in 2 hours": one group', [{ id: 2, from: 130, to: 170 }, { id: 3, from: 170, to: 200 }], ['in 2 hours (closed): 2,3']],
    [
      'equal starts by weight, then place',
      [{ id: 1, from: 30, to: 90, weight: 2, place: 'A' }, { id: 2, from: 30, to: 90, weight: 0, place: 'B' }, { id: 3, from: 30, to: 90, weight: 0, place: 'A' }],
      ['in 30 minutes (closed): 3,2,1'],
    ],
  ])('%s', async (_name, fixtures, expected) => {
    const { deps } = setup(fixtures);
    const result = await updateData(deps);
    // Holds for the row where all have ended too: a programme day with nothing left is not the
    // same as no programme day.
    expect(result.noActivity).toBe(false);
    expect(outline(result)).toEqual(expected);
  });

  it('rows carry the time text of their span', async () => {
    const { deps } = setup([{ id: 1, from: -15, to: 45 }]);
    expect((await updateData(deps)).groups[0].items[0].time).toBe('08:45h - 09:45h');
  });

  it('a day outside the programme: no activity and no groups', async () => {
    const { deps } = setup([{ id: 1, from: 0, to: 60 }], { day: '20270102' });
    expect(await updateData(deps)).toEqual({ noActivity: true, groups: [] });
  });

  it('refreshes at once and every 15 s: midnight crossed shows the day, an opened group closes again, the language follows', async () => {
    // The clock starts at 23:59:50 on 31 December. Activity 1 runs from 00:00 to 10:00 and
    // activity 2 starts at 11:00.
    const midnight = new Date(2027, 0, 1).getTime();
    const { deps, clock, dateLocale } = setup([{ id: 1, from: -9 * 60, to: 60 }, { id: 2, from: 120, to: 180 }], { now: midnight - 10000 });
    const seen: HappeningResult[] = [];
    const subscription = happeningStream(deps).subscribe((r) => seen.push(r));
    // The first refresh starts inside `subscribe`, but its result comes through promises;
    // advancing by 0 lets them settle without reaching the 15 s timer.
    await clock.advance(0);
    expect(seen.map((r) => r.noActivity)).toEqual([true]);

    // Now it is 00:00:05, so activity 1 has started and activity 2 is 10 h 59 min 55 s away, which
    // reads "in 10 hours".
    await clock.advance(15000);
    expect(seen).toHaveLength(2);
    expect(seen[1].noActivity).toBe(false);
    expect(outline(seen[1])).toEqual(['Happening now: 1', 'in 10 hours (closed): 2']);

    // Changes the emitted object itself. The next refresh builds new groups, so this opening must
    // not carry over.
    seen[1].groups[1].collapsed = false;
    await dateLocale.updateLocale('pt-br');
    // One millisecond short of the next tick: the language switch alone must not emit.
    await clock.advance(14999);
    expect(seen).toHaveLength(2);
    await clock.advance(1);
    expect(outline(seen[2])).toEqual(['Acontecendo agora: 1', 'em 10 horas (closed): 2']);

    subscription.unsubscribe();
    // No timer may be left after unsubscribing, and a further minute must bring no fourth result.
    expect(clock.pending).toBe(0);
    await clock.advance(60000);
    expect(seen).toHaveLength(3);
  });
});
