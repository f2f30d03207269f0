// The hostile demo event: the demo event with markup-injection vectors in
// every text the services send that a screen shows, and the hostile build's
// information pages and sponsors. Each vector, if it ever ran, would set
// `window.__pwned`.
import type { ProceedingAuthor, ProceedingPaper } from '../../src/providers/proceeding/proceeding-document';
import type { DemoEvent } from './index';
import { hostileEventBuild } from './hostile-build';
import { HOSTILE_COLOURS, HOSTILE_VECTORS } from './hostile-vectors';
import { generateNews } from './news';
import type { DemoActivity, DemoCategory, DemoPlace } from './programme';

export { HOSTILE_ADDRESSES, HOSTILE_COLOURS, HOSTILE_VECTORS, PWNED_FLAG } from './hostile-vectors';

/** A day in seconds. */
const DAY = 86400;

/** The hostile demo event built over `event`. */
export function hostileDemoEvent(event: DemoEvent): DemoEvent {
  let next = 0;
  /** The text with the next vector after it, so the text still reads. */
  const spoil = (text: string): string => `${text} ${HOSTILE_VECTORS[next++ % HOSTILE_VECTORS.length]}`;
  const spoilTexts = <T extends Record<string, string>>(texts: T): T =>
    Object.fromEntries(Object.entries(texts).map(([lang, text]) => [lang, spoil(text)])) as T;

  const author = (a: ProceedingAuthor): ProceedingAuthor => ({
    ...a,
    first_name: a.first_name && spoil(a.first_name),
    last_name: a.last_name && spoil(a.last_name),
    citation_name: a.citation_name && spoil(a.citation_name),
    institution: a.institution && spoil(a.institution),
  });
  const tracks = new Map<string, ProceedingPaper['track']>();
  const track = (t: ProceedingPaper['track']): ProceedingPaper['track'] => {
    const key = String(t.id);
    if (!tracks.has(key)) tracks.set(key, { ...t, labels: spoilTexts(t.labels), acronyms: t.acronyms });
    return tracks.get(key)!;
  };
  // changed after everything the app ships with, so a first start downloads the hostile texts
  let stamp = event.proceedings.revision.at + DAY;
  const paper = (p: ProceedingPaper): ProceedingPaper => {
    const out: ProceedingPaper = { ...p, timestamp: stamp++, track: track(p.track), authors: p.authors.map(author) };
    for (const field of ['label', 'abstract', 'specific_info_1', 'specific_info_2', 'specific_info_3'] as const) {
      if (typeof p[field] === 'string') out[field] = spoil(p[field]);
    }
    return out;
  };

  const places = new Map<string, DemoPlace>();
  const place = (p: DemoPlace): DemoPlace => {
    if (!places.has(p.id)) places.set(p.id, { ...p, title: spoil(p.title), label: spoil(p.label) });
    return places.get(p.id)!;
  };
  const categories = new Map<string, DemoCategory>();
  const category = (c: DemoCategory): DemoCategory => {
    if (!categories.has(c.id)) {
      const colour = HOSTILE_COLOURS[categories.size % HOSTILE_COLOURS.length];
      categories.set(c.id, { ...c, title: spoil(c.title), label: spoil(c.label), color: colour });
    }
    return categories.get(c.id)!;
  };
  const activity = (a: DemoActivity): DemoActivity => ({
    ...a,
    changed: Number(a.changed) + DAY,
    title: spoilTexts(a.title),
    activity_description: Array.isArray(a.activity_description) ? a.activity_description : spoilTexts(a.activity_description),
    category: category(a.category),
    place: a.place.map(place),
  });

  const { proceedings, programme, build } = event;
  return {
    ...event,
    build: hostileEventBuild(event.build),
    accounts: event.accounts.map((account) => ({ ...account, name: spoil(account.name) })),
    proceedings: {
      ...proceedings,
      papers: proceedings.papers.map(paper),
      revision: { ...proceedings.revision, changed: new Map([...proceedings.revision.changed].map(([id, p]) => [id, paper(p)])) },
    },
    programme: {
      ...programme,
      places: programme.places.map(place),
      categories: programme.categories.map(category),
      activities: programme.activities.map(activity),
    },
    news: (event.news ?? generateNews({ realm: build.config.realm, eventName: build.config.name })).map((item) => ({
      ...item,
      title: spoil(item.title),
      body: `${spoil(item.body)}<p>${HOSTILE_VECTORS[next++ % HOSTILE_VECTORS.length]}</p>`,
    })),
  };
}

/** A push notification whose title and text carry vectors. */
export function hostilePush(index: number): { title: string; body: string } {
  const at = (i: number) => HOSTILE_VECTORS[i % HOSTILE_VECTORS.length];
  return { title: `Room change ${at(2 * index)}`, body: `The session moves ${at(2 * index + 1)}` };
}
