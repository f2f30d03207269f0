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
function dateTimeOf(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'string' && ISO_DATE_TIME.test(value.trim())) date = new Date(value.trim().replace(',', '.'));
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
}

const TAG = /<[^>]+>/g;
/** Elements whose contents are no text to read. */
const HIDDEN_ELEMENT = /^<(script|style|template)(?=[\s/>])/i;
/** Tags that end or start a block: paragraph, line break, list item, heading, division and the like. */
const BLOCK_TAG =
  /^<\/?(?:p|br|hr|li|ul|ol|dl|dt|dd|h[1-6]|div|section|article|header|footer|nav|aside|main|blockquote|pre|figure|figcaption|address|form|fieldset|table|caption|thead|tbody|tfoot|tr|td|th)(?=[\s/>])/i;

/** The text of some markup, as `cleanBody` gives it. */
function plainText(markup: string): string {
  let out = '';
  let boundary = false;
  let from = 0;
  const text = (end: number) => {
    const piece = markup.slice(from, end);
    if (!piece) return;
    if (boundary && out && !/\s$/.test(out) && !/^\s/.test(piece)) out += ' ';
    boundary = false;
    out += piece;
  };
  TAG.lastIndex = 0;
  for (let match = TAG.exec(markup); match; match = TAG.exec(markup)) {
    text(match.index);
    from = TAG.lastIndex;
    const hidden = HIDDEN_ELEMENT.exec(match[0]);
    if (hidden) {
      const close = new RegExp(`</${hidden[1]}[^>]*>`, 'ig');
      close.lastIndex = from;
      // an element left open hides the rest, as a browser reads it
      from = close.exec(markup) ? close.lastIndex : markup.length;
      TAG.lastIndex = from;
    } else if (BLOCK_TAG.test(match[0])) {
      boundary = true;
    }
  }
  text(markup.length);
  return out;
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

  /**
   * The body with every tag removed; entities and line breaks stay. Script,
   * style and template elements go with their contents, and a block
   * boundary between two words becomes one blank.
   */
  cleanBody(): string {
    return typeof this.body === 'string' ? plainText(this.body) : '';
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
