import { computed, Signal, signal } from '@angular/core';
import type { PapersList } from '../../components/papers-list/papers-list.component';

/**
 * What a papers list shows, for its host's own panels: `loading` until its
 * first page is in, `failed` when a read of an empty list failed (the next
 * "Load more" retries it), `empty` when it found nothing, `rows` otherwise.
 */
export type PapersListState = 'loading' | 'failed' | 'empty' | 'rows';

interface PapersListView {
  readonly state: Signal<PapersListState>;
  /** How many rows show (not hidden by the search or the favorites-only view). */
  readonly shown: Signal<number>;
  /** Reads the list's next page again: after a failure, the one that failed. */
  retry(): void;
}

/**
 * Follows the list that the host's view holds; loading while there is none
 * yet. Call it from a field initialiser of the host.
 */
export function papersListView(list: Signal<PapersList | undefined>): PapersListView {
  const tick = signal(0);
  const state = computed<PapersListState>(() => {
    tick();
    const current = list();
    if (!current) return 'loading';
    // a new row list at every change the list reports, so that each reaches here
    current.rows();
    const query = current.query;
    if (current.showsRows()) return 'rows';
    if (query.refused) return 'empty';
    if (!query.queryRanOnce || query.loading) return 'loading';
    return query.noMoreData ? 'empty' : 'failed';
  });
  const shown = computed(() => list()?.rows().filter((row) => !row.hidden).length ?? 0);

  const retry = () => {
    list()?.loadMore();
    tick.update((n) => n + 1);
  };
  return { state, shown, retry };
}
