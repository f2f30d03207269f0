import { Pipe, PipeTransform } from '@angular/core';

const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#96;': '`',
  '&#x27;': "'",
};

/** One pass, so the text a replacement yields is never read again. */
const ENTITY = /&(?:amp|lt|gt|quot|#96|#x27);/g;

/**
 * Turns an abstract stored with its markup escaped back into markup, for a
 * sanitising `[innerHTML]` binding. Only these six entities are decoded,
 * spelled exactly so; the second argument is ignored.
 */
@Pipe({ name: 'decodeHtml' })
export class DecodeHtml implements PipeTransform {
  transform(value: string | null | undefined, _args?: unknown): string {
    if (value === null || value === undefined) return '';
    return String(value).replace(ENTITY, (entity) => ENTITIES[entity]);
  }
}
