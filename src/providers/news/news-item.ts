import { CacheItem } from '../../core/providers/cache';

// ISO 8601 date, or date and time with an optional zone
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const INTEGER_TEXT = /^\s*[+-]?\d{1,16}\s*$/;

/** The fields copied from a record as they are. */
const TEXT_FIELDS = ['title', 'body', 'field_news_image', 'og_image', 'langcode', 'field_link'] as const;

/** A whole number given as a number or as integer text, when it is a safe integer. */
export function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && INTEGER_TEXT.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A date-time given as a date or as ISO 8601 text; undefined when it cannot be read. */
export function dateTimeOf(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'string' && ISO_DATE_TIME.test(value.trim())) date = new Date(value.trim().replace(',', '.'));
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/** One news item; the welcome items have negative ids. */
export class NewsItem extends CacheItem {
  declare id: number;
  /** Headline, with markup. */
  title?: string;
  /** The news text, with markup. */
  body?: string;
  /** Address of the picture; empty or absent for none. */
  field_news_image?: string;
  /** Absent when the service's value could not be read. */
  created?: Date;
  /** A second picture address, kept but not shown. */
  og_image?: string;
  langcode?: string;
  /** Web address of the item, shared with it. */
  field_link?: string;

  /** An item from a service record or a stored one; its id is undefined when the record has no integer id. */
  static override fromJSON<T extends CacheItem>(this: new () => T, payload: Record<string, unknown>): T {
    const item = new NewsItem();
    item.id = wholeNumber(payload?.['id']) as number;
    item.changed = wholeNumber(payload?.['changed']) ?? 0;
    const created = dateTimeOf(payload?.['created']);
    if (created) item.created = created;
    for (const key of TEXT_FIELDS) {
      if (payload && Object.hasOwn(payload, key)) item[key] = payload[key] as string;
    }
    return item as unknown as T;
  }

  /** The body with every tag removed; entities and line breaks stay. */
  cleanBody(): string {
    return typeof this.body === 'string' ? this.body.replace(/<[^>]+>/g, '') : '';
  }

  isCreatedDateValid(): boolean {
    return this.created instanceof Date && !Number.isNaN(this.created.getTime());
  }

  /** A stored creation time is kept by a merge, so an item keeps its place in the list. */
  override hasValueChanged(payload: Record<string, unknown>, key: string): boolean {
    if (key === 'created' && this.isCreatedDateValid() && payload[key] instanceof Date) return false;
    return super.hasValueChanged(payload, key);
  }
}
