/*
 * Checks the demo programme for its days, its paper links, its mix of activities and its
 * repeatability. One programme, built while the suite is collected, serves every test, so none may
 * change it; the last test builds others to compare with it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PAPER_FIRST_ID, DEMO_PAPERS_PER_SIZE, generateDemoEvent, isWithdrawnDemoPaper } from './index';

describe('the demo programme', () => {
  const { programme } = generateDemoEvent();
  // The en-CA locale writes yyyy-mm-dd, the form used in programme.days. Formatting in the event's
  // zone keeps an evening start on its local day, whatever the zone of the machine.
  const zoneDay = (iso: string) => new Intl.DateTimeFormat('en-CA', { timeZone: programme.timeZone }).format(new Date(iso));

  it('runs over three days of 2027 in the event zone', () => {
    expect(programme.timeZone).toBe('America/Sao_Paulo');
    expect(new Set(programme.activities.map((a) => zoneDay(a.start)))).toEqual(new Set(programme.days));
    expect(programme.days).toHaveLength(3);
    // Comparing as text works because the dates are zero-padded and run from year to day.
    expect(programme.days[0] > '2027-01-01').toBe(true);
  });

  it('presents only demo papers that are not withdrawn', () => {
    // Targets can be null, hence the optional chaining in the filter; those that pass it are not
    // null.
    const ids = programme.activities.flatMap((a) => a.target.filter((t) => t?.entity_type === 'callforpapers_submission').map((t) => Number(t!.entity_id)));
    expect(ids.length).toBeGreaterThan(50);
    for (const id of ids) {
      expect(id).toBeGreaterThanOrEqual(DEMO_PAPER_FIRST_ID);
      expect(id).toBeLessThan(DEMO_PAPER_FIRST_ID + DEMO_PAPERS_PER_SIZE);
      expect(isWithdrawnDemoPaper(id)).toBe(false);
    }
  });

  it('has every kind of activity the screens show', () => {
    const kinds = programme.activities.map((a) => {
      const links = a.target.filter(Boolean);
      // This check comes before the one on type because some mini-courses, such as the LaTeX
      // workshop, are of type single_activity.
      if (links.some((t) => t!.bundle === 'mini_course')) return 'mini-course';
      if (!links.length) return 'no link';
      return a.type === 'single_activity' ? 'single paper' : 'session';
    });
    expect(new Set(kinds)).toEqual(new Set(['mini-course', 'no link', 'single paper', 'session']));
    expect(programme.activities.filter((a) => a.status === '0').length).toBeGreaterThanOrEqual(3);
    expect(programme.activities.some((a) => a.title.en.startsWith('Cancelled: '))).toBe(true);
    expect(programme.activities.some((a) => a.place.length > 1)).toBe(true);
    expect(programme.places.some((p) => p.parent_id !== '0')).toBe(true);
    // a category without colour and one whose colour is not six hexadecimal digits
    expect(programme.categories.filter((c) => !/^[0-9a-f]{6}$/i.test(c.color))).toHaveLength(2);
  });

  it('is the same on every run and grows with the size', () => {
    expect(generateDemoEvent().programme).toEqual(programme);
    const larger = generateDemoEvent({ size: 4 }).programme.activities.length;
    // Plenaries, breaks and the three activities added last do not multiply with size, so growth
    // is less than proportional: generateProgramme makes 90 activities at size 1 and 333 at size
    // 4.
    expect(larger).toBeGreaterThan(3 * programme.activities.length);
  });
});
