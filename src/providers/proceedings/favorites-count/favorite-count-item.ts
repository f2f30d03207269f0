import { CacheItem, integerOf } from '../../../core/providers/cache';
import type { PaperRecord } from '../../papers/paper-record';

/** An integer, or 0 when the value is absent, zero or not a number. */
function countOf(value: unknown): number {
  return integerOf(value) ?? 0;
}

/** How many users hold one paper among their favorites, keyed by the paper's id. */
export class FavoriteCountItem extends CacheItem {
  paper_id!: number;
  count: number;

  constructor(paperId?: number, count?: unknown, changed?: unknown) {
    super();
    if (paperId) this.paper_id = paperId;
    this.count = countOf(count);
    this.changed = countOf(changed);
  }

  override getId(): number {
    return this.paper_id;
  }
}

/** One row of the ranked index: the cached item and, once loaded, its paper. */
export interface FavoritesCountOrderedRows {
  item: FavoriteCountItem;
  paper?: PaperRecord;
  loaded: boolean;
}
