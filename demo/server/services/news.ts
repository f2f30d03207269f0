// The news service: GET /api/news with `realm` and `changed`, answering the
// realm's news as a JSON list; the news pictures; and controls under
// /__stand-in/news to add, change and withdraw items.
import { DEMO_NEWS_PICTURES, DemoNewsRecord, generateNews } from '../../generator/news';
import { json, ServiceModule, StandIn, StandInResponse } from '../stand-in';

const NEWS_PATH = '/api/news';

// `changed` other than 0: an instant in UTC, with milliseconds
const CHANGED_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const TEXT_FIELDS = ['title', 'body', 'langcode', 'created', 'field_news_image', 'og_image', 'field_link'] as const;
const REQUIRED_FIELDS = ['title', 'body', 'langcode'] as const;

type Fields = Partial<Record<(typeof TEXT_FIELDS)[number], string | null>>;
type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/** The news the service lists, and what the controls change. */
class DemoNews {
  private readonly items = new Map<number, DemoNewsRecord>();
  /** The `changed` of the latest edit, so that edits always come after the demo news. */
  private lastChanged = 0;

  constructor(
    private readonly initial: () => DemoNewsRecord[],
    private readonly now: () => number,
  ) {
    this.reset();
  }

  /** Back to the demo news. */
  reset(): void {
    this.items.clear();
    this.lastChanged = 0;
    for (const record of this.initial()) {
      this.items.set(record.id, { ...record });
      this.lastChanged = Math.max(this.lastChanged, record.changed);
    }
  }

  /** The items listed, by id; with `since` (Unix milliseconds), only those changed after it. */
  list(since?: number): DemoNewsRecord[] {
    return [...this.items.values()].filter((r) => since === undefined || r.changed * 1000 > since).sort((a, b) => a.id - b.id);
  }

  get(id: number): DemoNewsRecord | undefined {
    return this.items.get(id);
  }

  /** Adds an item; its id is the one given when free, else the next after the highest. */
  add(fields: Fields & { id?: number }): DemoNewsRecord {
    const id = fields.id !== undefined && !this.items.has(fields.id) ? fields.id : Math.max(100, ...this.items.keys()) + 1;
    const record: DemoNewsRecord = { id, changed: this.tick(), created: new Date(this.now()).toISOString(), title: '', body: '', langcode: 'en' };
    apply(record, fields);
    this.items.set(id, record);
    return record;
  }

  /** Changes an item's fields (null removes one); undefined for an unknown id. */
  change(id: number, fields: Fields): DemoNewsRecord | undefined {
    const record = this.items.get(id);
    if (!record) return undefined;
    apply(record, fields);
    record.changed = this.tick();
    return record;
  }

  /** The service stops listing the item; false for an unknown id. */
  withdraw(id: number): boolean {
    return this.items.delete(id);
  }

  /** A `changed` after every one given so far, and not before now. */
  private tick(): number {
    this.lastChanged = Math.max(Math.floor(this.now() / 1000), this.lastChanged + 1);
    return this.lastChanged;
  }
}

function apply(record: DemoNewsRecord, fields: Fields): void {
  const target = record as unknown as Record<string, unknown>;
  for (const key of TEXT_FIELDS) {
    if (!Object.hasOwn(fields, key)) continue;
    const value = fields[key];
    if (value === null && !(REQUIRED_FIELDS as readonly string[]).includes(key)) delete target[key];
    else if (typeof value === 'string') target[key] = value;
  }
}

export function newsOf(standIn: StandIn): DemoNews {
  const { build, news } = standIn.event;
  const initial = () => news ?? generateNews({ realm: build.config.realm, eventName: build.config.name });
  return standIn.store(DemoNews, (s) => new DemoNews(initial, () => s.now()));
}

/** A record as the service sends it: id and changed as text. */
function sent(record: DemoNewsRecord): Record<string, unknown> {
  return { ...record, id: String(record.id), changed: String(record.changed) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields a control's body gives; fields of other types are refused. */
function newsFieldsOf(body: unknown, adding: boolean): Parsed<Fields & { id?: number }> {
  if (!isRecord(body)) return { ok: false, error: 'the body must be a JSON object' };
  const fields: Fields & { id?: number } = {};
  for (const key of TEXT_FIELDS) {
    if (body[key] === undefined) continue;
    const value = body[key];
    const required = (REQUIRED_FIELDS as readonly string[]).includes(key);
    if (typeof value !== 'string' && !(value === null && !required)) return { ok: false, error: `${key} must be a text${required ? '' : ' or null'}` };
    fields[key] = value as string | null;
  }
  if (adding) {
    for (const key of REQUIRED_FIELDS) if (typeof fields[key] !== 'string') return { ok: false, error: `${key} is required` };
    if (body['id'] !== undefined) {
      if (!Number.isSafeInteger(body['id']) || (body['id'] as number) < 1) return { ok: false, error: 'id must be a positive whole number' };
      fields.id = body['id'] as number;
    }
  }
  return { ok: true, value: fields };
}

function idParam(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

/** The drawing of each picture, in an 800 × 400 frame. */
const MOTIFS: Readonly<Record<string, (accent: string) => string>> = {
  // a badge on its lanyard
  registration: (a) =>
    `<path d="M340 0 L390 150 M460 0 L410 150" stroke="${a}" stroke-width="14" fill="none"/>` +
    '<rect x="320" y="140" width="160" height="220" rx="16" fill="#ffffff"/>' +
    `<rect x="380" y="156" width="40" height="10" rx="5" fill="${a}"/>` +
    `<circle cx="400" cy="228" r="34" fill="${a}"/>` +
    '<rect x="350" y="282" width="100" height="12" rx="6" fill="#c9d3dc"/><rect x="364" y="306" width="72" height="10" rx="5" fill="#dde3e9"/>',
  // three boards on their stands
  posters: (a) =>
    [120, 330, 540]
      .map(
        (x, i) =>
          `<rect x="${x}" y="${90 + i * 12}" width="140" height="${200 - i * 12}" rx="6" fill="#ffffff"/>` +
          `<rect x="${x + 16}" y="${110 + i * 12}" width="108" height="16" rx="4" fill="${a}"/>` +
          `<rect x="${x + 16}" y="${140 + i * 12}" width="${50 + i * 14}" height="60" rx="4" fill="#cfe3d8"/>` +
          `<path d="M${x + 30} ${290} L${x + 20} 350 M${x + 110} 290 L${x + 120} 350" stroke="#ffffff" stroke-width="8"/>`,
      )
      .join(''),
  // a lectern under a spotlight
  keynote: (a) =>
    `<path d="M400 0 L250 400 L550 400 Z" fill="${a}" opacity="0.25"/>` +
    '<path d="M330 230 L470 230 L450 380 L350 380 Z" fill="#ffffff"/>' +
    `<rect x="322" y="218" width="156" height="18" rx="6" fill="${a}"/>` +
    '<path d="M400 218 L400 170" stroke="#ffffff" stroke-width="6"/><circle cx="400" cy="160" r="14" fill="#ffffff"/>',
  // buildings of a campus
  campus: (a) =>
    [
      [90, 170, 150, 230],
      [270, 110, 190, 290],
      [490, 200, 220, 200],
    ]
      .map(([x, y, w, h]) => {
        let windows = '';
        for (let wy = y + 24; wy < y + h - 40; wy += 46) for (let wx = x + 22; wx < x + w - 30; wx += 44) windows += `<rect x="${wx}" y="${wy}" width="22" height="26" fill="${a}"/>`;
        return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#ffffff" opacity="0.92"/>${windows}`;
      })
      .join(''),
};

/** A landscape banner: a colour, soft circles and the picture's drawing. */
function newsPicture(name: string): string | undefined {
  const picture = Object.hasOwn(DEMO_NEWS_PICTURES, name) ? DEMO_NEWS_PICTURES[name] : undefined;
  const motif = Object.hasOwn(MOTIFS, name) ? MOTIFS[name] : undefined;
  if (!picture || !motif) return undefined;
  const { colour, accent } = picture;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">' +
    `<rect width="800" height="400" fill="${colour}"/>` +
    '<circle cx="690" cy="70" r="150" fill="#ffffff" opacity="0.08"/>' +
    '<circle cx="90" cy="380" r="180" fill="#ffffff" opacity="0.06"/>' +
    `${motif(accent)}</svg>`
  );
}

const notFound = (): StandInResponse => json({ error: 'no such news item' }, 404);

export const newsService: ServiceModule = (standIn) => {
  const news = newsOf(standIn);
  const realm = standIn.event.build.config.realm;

  standIn.route('GET', 'news', NEWS_PATH, (request) => {
    const changed = request.query.get('changed');
    let since: number | undefined;
    if (changed !== null && changed !== '0') {
      if (!CHANGED_INSTANT.test(changed) || Number.isNaN(Date.parse(changed))) {
        return json({ error: 'changed must be 0 or an ISO 8601 UTC date-time with milliseconds, such as 2027-05-01T12:00:00.000Z' }, 400);
      }
      since = Date.parse(changed);
    }
    if (request.query.get('realm') !== realm) return json([]);
    return json(news.list(since).map(sent));
  });

  standIn.route('GET', 'news', '/pictures/:file', (request) => {
    const name = /^([a-z-]{1,40})\.svg$/.exec(request.params['file'] ?? '')?.[1];
    const svg = name === undefined ? undefined : newsPicture(name);
    if (svg === undefined) return json({ error: 'no such picture' }, 404);
    return { status: 200, body: svg, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' } };
  });

  standIn.controlRoute('GET', '/news', () => json({ items: news.list().map(sent) }));

  standIn.controlRoute('POST', '/news', (request) => {
    const parsed = newsFieldsOf(request.json(), true);
    if (!parsed.ok) return json({ error: parsed.error }, 400);
    return json(sent(news.add(parsed.value)), 201);
  });

  standIn.controlRoute('POST', '/news/reset', () => {
    news.reset();
    return { status: 204 };
  });

  standIn.controlRoute('PATCH', '/news/:id', (request) => {
    const id = idParam(request.params['id']);
    const parsed = newsFieldsOf(request.json(), false);
    if (!parsed.ok) return json({ error: parsed.error }, 400);
    const record = id === undefined ? undefined : news.change(id, parsed.value);
    return record ? json(sent(record)) : notFound();
  });

  standIn.controlRoute('DELETE', '/news/:id', (request) => {
    const id = idParam(request.params['id']);
    return id !== undefined && news.withdraw(id) ? { status: 204 } : notFound();
  });
};
