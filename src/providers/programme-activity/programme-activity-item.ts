import { CacheItem, integerOf } from '../../core/providers/cache';
import { Translatable } from '../../core/providers/translate-config.service';

/** The entities an activity presents: papers of the proceedings, mini-courses of the registration service. */
export interface TargetLink {
  entity_id: number;
  entity_type: string;
  bundle: string;
  velqa_app: string;
  /** For a paper, its presentation code (may be empty or null). */
  data: string | null;
}

const PAPER_APP = 'callforpapers';
export const PAPER_ENTITY_TYPE = 'callforpapers_submission';
const MINI_COURSE_APP = 'registration';
const MINI_COURSE_ENTITY_TYPE = 'commerce_product';
const MINI_COURSE_BUNDLE = 'mini_course';

export function isPaperLink(link: TargetLink): boolean {
  return link.velqa_app === PAPER_APP && link.entity_type === PAPER_ENTITY_TYPE;
}

export function isMiniCourseLink(link: TargetLink): boolean {
  return link.velqa_app === MINI_COURSE_APP && link.entity_type === MINI_COURSE_ENTITY_TYPE && link.bundle === MINI_COURSE_BUNDLE;
}

/** The activity's category as the service sends it; `color` is kept only when it is six hexadecimal digits. */
interface ActivityCategory {
  id?: string;
  label?: string;
  self?: string;
  title?: string;
  color?: string;
  realm?: string;
  status?: string;
  [field: string]: unknown;
}

const COLOR = /^[0-9a-fA-F]{6}$/;
/** Names a merge never assigns (as `isForbiddenKey` in the cache). */
const FORBIDDEN = ['__proto__', 'constructor', 'prototype'];

/** One place (a room) of a service payload. */
export class ProgrammeActivityLocation {
  constructor(
    public id: number,
    public parentId: number | undefined,
    public title: string,
    public realm: number | undefined,
    public self: string,
  ) {}
}

/** A place as the locations table keeps it. */
export interface StoredLocation {
  id: number;
  parentId?: number;
  title: string;
  self: string;
}

/** One paper of an activity, with the presentation code of the link that named it. */
export interface ActivityPaper<P = unknown> {
  code: string | null | undefined;
  paper: P;
}

// ISO 8601 date and time, as the service and the stored records write instants
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Days in each month of a common year. */
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The digits of `text` from `at` to `at + length` as a number, or -1 when one is not a digit. */
function digitsAt(text: string, at: number, length: number): number {
  let n = 0;
  for (let i = at; i < at + length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The instant of the form `toISOString` writes ("2027-05-17T12:00:00.000Z"),
 * which stored records hold, read without the engine's date parser; NaN for
 * any other text, or a field out of its plain range, left to the parser.
 */
function storedInstantOf(text: string): number {
  if (text.length !== 24 || text.charCodeAt(23) !== 90 /* Z */) return NaN;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return NaN;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0) return NaN;
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > MONTH_DAYS[month - 1] + (leap ? 1 : 0)) return NaN;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

function instantOf(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value !== 'string') return new Date(NaN);
  const stored = storedInstantOf(value);
  if (!Number.isNaN(stored)) return new Date(stored);
  if (ISO_INSTANT.test(value)) return new Date(value.replace(',', '.'));
  return new Date(NaN);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function categoryOf(value: unknown): unknown {
  if (!isRecord(value)) return value;
  // a spread copies own fields as data fields; a forbidden name is one of them only in a crafted payload
  const category: ActivityCategory = { ...value };
  for (const key of FORBIDDEN) if (Object.hasOwn(category, key)) delete category[key];
  if (!(typeof category.color === 'string' && COLOR.test(category.color))) delete category.color;
  return category;
}

function placeOf(entry: unknown): number | ProgrammeActivityLocation | undefined {
  if (typeof entry === 'number' || typeof entry === 'string') return integerOf(entry);
  if (!isRecord(entry)) return undefined;
  const id = integerOf(entry['id']);
  if (id === undefined) return undefined;
  const parentId = integerOf(entry['parent_id']);
  return new ProgrammeActivityLocation(
    id,
    parentId ? parentId : undefined,
    entry['title'] as string,
    integerOf(entry['realm']),
    entry['self'] as string,
  );
}

function targetOf(entry: unknown): TargetLink | undefined {
  if (!isRecord(entry)) return undefined;
  const entityId = integerOf(entry['entity_id']);
  if (entityId === undefined) return undefined;
  return {
    entity_id: entityId,
    entity_type: entry['entity_type'] as string,
    bundle: entry['bundle'] as string,
    velqa_app: entry['velqa_app'] as string,
    data: entry['data'] as string | null,
  };
}

/** The entries that `read` gives a value for, in a list sized for them (short lists are the rule). */
function kept<T>(entries: unknown[], read: (entry: unknown) => T | undefined): T[] {
  const out: T[] = new Array(entries.length);
  let n = 0;
  for (let i = 0; i < entries.length; i++) {
    const value = read(entries[i]);
    if (value !== undefined) out[n++] = value;
  }
  if (n !== out.length) out.length = n;
  return out;
}

/** One slot of the programme. */
export class ProgrammeActivityItem extends CacheItem {
  declare id: number;
  start!: Date;
  end!: Date;
  /** "single_activity" or "multiple_activities". */
  type?: string;
  title?: Translatable;
  /** HTML texts by language; the service sends an empty list when there is none. */
  activity_description?: Translatable | unknown[];
  category?: ActivityCategory;
  /** The ids of the places in the order of `place`, joined by "-". */
  placeID?: string;
  /** The titles of the same places, joined by ", ". */
  placeStr?: string;
  realm?: string;
  self?: string;
  declare status: boolean;
  weight?: number;
  /** Location ids once cached; location records in a service payload. */
  place!: (number | ProgrammeActivityLocation)[];
  target?: TargetLink[];
  /** Set by `loadActivityPapers`; never stored. */
  papers?: ActivityPaper[];
  hasPapers?: boolean;

  /**
   * An activity from a service payload or a stored record; never fails.
   * An `id` without an integer value gives an activity without id, which
   * the provider refuses; links without an integer `entity_id` and places
   * without an id are dropped.
   */
  static override fromJSON<T extends CacheItem>(this: new () => T, payload: Record<string, unknown>): T;
  static override fromJSON(payload: Record<string, unknown>): ProgrammeActivityItem {
    const source: Record<string, unknown> = isRecord(payload) ? payload : {};
    const item = new ProgrammeActivityItem();
    item.id = integerOf(source['id']) as number;
    item.changed = integerOf(source['changed']) ?? 0;
    item.start = instantOf(source['start']);
    item.end = instantOf(source['end']);
    item.type = source['type'] as string;
    item.title = source['title'] as Translatable;
    item.activity_description = source['activity_description'] as Translatable;
    item.category = categoryOf(source['category']) as ActivityCategory;
    if (source['placeID'] !== undefined) item.placeID = source['placeID'] as string;
    if (source['placeStr'] !== undefined) item.placeStr = source['placeStr'] as string;
    item.realm = source['realm'] as string;
    item.self = source['self'] as string;
    const status = source['status'];
    item.status = status === '1' || status === 1 || status === true;
    item.weight = integerOf(source['weight']);
    const placeList = source['place'];
    item.place = Array.isArray(placeList) ? kept(placeList, placeOf) : [];
    const targetList = source['target'];
    if (Array.isArray(targetList)) {
      const links = kept(targetList, targetOf);
      if (links.length) item.target = links;
    }
    return item;
  }

  override getId(): number {
    return this.id;
  }

  /** Whether `start` and `end` are valid instants. */
  hasValidSpan(): boolean {
    return this.start instanceof Date && this.end instanceof Date && !Number.isNaN(this.start.getTime()) && !Number.isNaN(this.end.getTime());
  }

  /** The stored form: every field but the run-time papers. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(this)) if (key !== 'papers' && key !== 'hasPapers') out[key] = this[key];
    return out;
  }
}
