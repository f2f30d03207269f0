import { CacheItem, integerOf, isForbiddenKey } from '../../core/providers/cache';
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

export const PAPER_APP = 'callforpapers';
export const PAPER_ENTITY_TYPE = 'callforpapers_submission';
export const MINI_COURSE_APP = 'registration';
export const MINI_COURSE_ENTITY_TYPE = 'commerce_product';
export const MINI_COURSE_BUNDLE = 'mini_course';

export function isPaperLink(link: TargetLink): boolean {
  return link.velqa_app === PAPER_APP && link.entity_type === PAPER_ENTITY_TYPE;
}

export function isMiniCourseLink(link: TargetLink): boolean {
  return link.velqa_app === MINI_COURSE_APP && link.entity_type === MINI_COURSE_ENTITY_TYPE && link.bundle === MINI_COURSE_BUNDLE;
}

/** The activity's category as the service sends it; `color` is kept only when it is six hexadecimal digits. */
export interface ActivityCategory {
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

function instantOf(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string' && ISO_INSTANT.test(value)) return new Date(value.replace(',', '.'));
  return new Date(NaN);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function categoryOf(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const category: ActivityCategory = {};
  for (const key of Object.keys(value)) if (!isForbiddenKey(key)) category[key] = value[key];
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
    const places: (number | ProgrammeActivityLocation)[] = [];
    const placeList = source['place'];
    if (Array.isArray(placeList)) {
      for (const entry of placeList) {
        const place = placeOf(entry);
        if (place !== undefined) places.push(place);
      }
    }
    item.place = places;
    const targetList = source['target'];
    if (Array.isArray(targetList)) {
      const links: TargetLink[] = [];
      for (const entry of targetList) {
        const link = targetOf(entry);
        if (link) links.push(link);
      }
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
