import { describe, expect, it } from 'vitest';
import { SERVICES } from '../server/services';
import { newsOf } from '../server/services/news';
import { StandIn } from '../server/stand-in';
import { generateDemoEvent } from './index';
import { LARGE_PROFILE } from './large';

/** A JSON text of the event, maps included, to compare two builds of it. */
const textOf = (value: unknown) => JSON.stringify(value, (_key, v: unknown) => (v instanceof Map ? [...v] : v));

describe('the large demo event', () => {
  const event = generateDemoEvent({ profile: 'large' });

  it('holds a congress at full size, the same on every build', () => {
    const authors = new Set(event.proceedings.papers.flatMap((p) => p.authors.map((a) => a.id)));
    expect(event.proceedings.papers).toHaveLength(LARGE_PROFILE.papers);
    expect(authors.size).toBeGreaterThan(50000);
    expect(event.programme.activities).toHaveLength(LARGE_PROFILE.activities);
    expect(new Set(event.programme.activities.map((a) => Number(a.id))).size).toBe(LARGE_PROFILE.activities);
    expect(event.news).toHaveLength(LARGE_PROFILE.news);
    expect(textOf(generateDemoEvent({ profile: 'large' }))).toBe(textOf(event));
  });

  it('spreads the activities over five programme days, each activity inside its day', () => {
    expect(event.programme.days).toEqual(['2027-05-17', '2027-05-18', '2027-05-19', '2027-05-20', '2027-05-21']);
    const perDay = new Map<string, number>();
    for (const activity of event.programme.activities) {
      const day = activity.start.slice(0, 10);
      expect(activity.end.slice(0, 10)).toBe(day);
      perDay.set(day, (perDay.get(day) ?? 0) + 1);
    }
    expect([...perDay.keys()]).toEqual(event.programme.days);
    for (const count of perDay.values()) expect(count).toBeGreaterThan(800);
  });

  it('links only published papers and the mini-courses the registration service holds', () => {
    const papers = new Set(event.proceedings.papers.map((p) => Number(p.id)));
    const miniCourses = new Set(event.programme.miniCourseIds);
    for (const { target } of event.programme.activities) {
      for (const link of target) {
        if (!link) continue;
        expect(link.velqa_app === 'registration' ? miniCourses.has(Number(link.entity_id)) : papers.has(Number(link.entity_id))).toBe(true);
      }
    }
  });

  it('is served with its own news, while the demo event keeps the demo news and has no news of its own', () => {
    expect(newsOf(new StandIn({ event }, SERVICES)).list()).toHaveLength(LARGE_PROFILE.news);
    const demo = generateDemoEvent();
    expect('news' in demo).toBe(false);
    expect(newsOf(new StandIn({ event: demo }, SERVICES)).list().length).toBeLessThan(50);
  });
});
