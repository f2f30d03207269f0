// The large demo event, for benchmarks of a congress at full size: 20,000
// papers (about 51,000 authors), 5,000 activities over five days and 2,000
// news items. It is built from the same generators as the demo event, which
// it leaves as it is.
import { TZDate } from '@date-fns/tz';
import { DEMO_EVENT } from '../../src/app/event-config/demo.event';
import { generateAccounts } from './accounts';
import { DEMO_PAPERS_PER_SIZE, type DemoEvent, demoProceedings, isWithdrawnDemoPaper } from './index';
import type { DemoNewsRecord } from './news';
import { type DemoActivity, type DemoProgramme, generateProgramme } from './programme';
import { Random } from './random';
import { DEMO_ATTENDEES_PER_SIZE, generateRegistrations } from './registrations';

export const LARGE_PROFILE = { papers: 20000, activities: 5000, days: 5, news: 2000 } as const;

/** The programme's size: three days of it, and its first two again, hold at least the activities wanted. */
const PROGRAMME_SIZE = 39;
const DAY_MS = 86400000;
/** Ids of the activities of days four and five start here, far above the generated ones. */
const LATER_DAYS_FIRST_ID = 100001;
/** Ids of the large event's news. */
const LARGE_NEWS_FIRST_ID = 10001;

export function generateLargeDemoEvent(seed: number): DemoEvent {
  const size = LARGE_PROFILE.papers / DEMO_PAPERS_PER_SIZE;
  const accounts = generateAccounts({ seed, realm: DEMO_EVENT.config.realm, timeZone: DEMO_EVENT.config.eventTimezone ?? 'UTC' });
  const proceedings = demoProceedings(size, seed, accounts);
  const paperIds = proceedings.papers.map((p) => p.id as number).filter((id) => !isWithdrawnDemoPaper(id));
  const programme = fiveDays(
    generateProgramme({
      size: PROGRAMME_SIZE,
      seed,
      timeZone: DEMO_EVENT.config.eventTimezone ?? 'UTC',
      realm: String(DEMO_EVENT.config.programme_realm),
      selfRoot: DEMO_EVENT.settings.programmeRoot,
      paperIds,
    }),
  );
  return {
    build: DEMO_EVENT,
    size,
    seed,
    programme,
    proceedings,
    accounts,
    registrations: generateRegistrations({ seed, realm: DEMO_EVENT.config.realm, attendees: DEMO_ATTENDEES_PER_SIZE, programme, accounts }),
    news: largeNews(seed),
  };
}

/** The three-day programme with its first two days held again on days four and five, up to the activities wanted. */
function fiveDays(programme: DemoProgramme): DemoProgramme {
  const { timeZone } = programme;
  const extraDays = LARGE_PROFILE.days - programme.days.length;
  const wanted = LARGE_PROFILE.activities - programme.activities.length;
  const shift = programme.days.length * DAY_MS;
  const copies: DemoActivity[] = [];
  const moved = (iso: string) => new TZDate(Date.parse(iso) + shift, timeZone).toISOString().replace('.000', '');
  const firstDays = new Set(programme.days.slice(0, extraDays));
  for (const activity of programme.activities) {
    if (copies.length >= wanted) break;
    if (!firstDays.has(new TZDate(Date.parse(activity.start), timeZone).toISOString().slice(0, 10))) continue;
    // mini-courses stay where the registration service knows them
    if (activity.target.some((t) => t?.velqa_app === 'registration')) continue;
    const id = LATER_DAYS_FIRST_ID + copies.length;
    copies.push({
      ...activity,
      id,
      changed: Number(activity.changed) + 1,
      start: moved(activity.start),
      end: moved(activity.end),
      self: String(activity.self).replace(/\/\d+$/, `/${id}`),
      target: activity.target.map((t) => (t ? { ...t } : t)),
    });
  }
  const days = [...programme.days];
  for (let i = 0; i < extraDays; i++) {
    days.push(new TZDate(Date.parse(`${programme.days[i]}T12:00:00Z`) + shift, timeZone).toISOString().slice(0, 10));
  }
  return { ...programme, days, activities: [...programme.activities, ...copies] };
}

const NEWS_TOPICS = [
  { en: 'Room change', 'pt-br': 'Mudança de sala', es: 'Cambio de sala' },
  { en: 'Session reminder', 'pt-br': 'Lembrete de sessão', es: 'Recordatorio de sesión' },
  { en: 'Poster hall notice', 'pt-br': 'Aviso do salão de pôsteres', es: 'Aviso de la sala de pósteres' },
  { en: 'Shuttle timetable', 'pt-br': 'Horário do transporte', es: 'Horario del transporte' },
];

/** News items in the three languages, one a few minutes after the other through the weeks before the event. */
function largeNews(seed: number): DemoNewsRecord[] {
  const random = new Random((seed ^ 0x5bd1e995) >>> 0);
  const languages = ['en', 'pt-br', 'es'] as const;
  const first = Date.UTC(2027, 3, 1, 12) / 1000;
  const items: DemoNewsRecord[] = [];
  for (let i = 0; i < LARGE_PROFILE.news; i++) {
    const langcode = languages[i % languages.length];
    const topic = random.pick(NEWS_TOPICS)[langcode];
    const room = random.int(101, 199);
    const changed = first + i * 900;
    items.push({
      id: LARGE_NEWS_FIRST_ID + i,
      changed,
      created: new Date(changed * 1000).toISOString(),
      langcode,
      title: `${topic} ${i + 1}`,
      body: `<p>${topic}: <strong>${room}</strong>.</p>`,
    });
  }
  return items;
}
