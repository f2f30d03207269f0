import { inject } from '@angular/core';
import { Observable, race, skip, take, timer } from 'rxjs';
import { VelqaSynchronizer } from '../core/providers/velqa-synchronizer/velqa-synchronizer';

/**
 * When the installed app's worker registers: once the first sync run has
 * ended, and at most `limitMs` after start. Its install fetches every file
 * of the app, and those fetches would otherwise hold the connections the
 * first screen's requests (the database engine, the first sync) wait for.
 * Runs in the service worker's initializer, so `inject` is available.
 */
export function afterFirstSync(limitMs = 5000): () => Observable<unknown> {
  return () => race(inject(VelqaSynchronizer).run.pipe(skip(1)), timer(limitMs)).pipe(take(1));
}
