import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DataUnavaiable } from '../../components/data-unavaiable/data-unavaiable.component';
import { RankedPaperTeaser } from '../../components/ranked-paper-teaser/ranked-paper-teaser.component';
import { ConsoleSink } from '../../platform';
import type { PaperRecord } from '../../providers/papers/papers';
import { FavoritesCountOrderedRows, FavoritesCountService } from '../../providers/proceedings/favorites-count/favorites-count-service';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The positions shown. */
const RANKING_LENGTH = 10;

/** What the screen shows besides its help text. */
type RankingState = 'loading' | 'failed' | 'empty' | 'rows';

/** The part of the pull-to-refresh control that the screen ends. */
interface RefresherLike {
  complete(): unknown;
}

/**
 * "Ranking": the ten most favorited papers with their positions; a pull
 * down fetches the ranking again.
 */
@Component({
  selector: 'page-favorites-ranking',
  templateUrl: 'favorites-ranking.page.html',
  styleUrl: 'favorites-ranking.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
    DataUnavaiable,
    RankedPaperTeaser,
  ],
})
export class FavoritesRankingPage {
  private readonly ranking = inject(FavoritesCountService);
  private readonly console = inject(ConsoleSink);

  /** The service's ranked index itself: every change of it shows. */
  readonly rows: FavoritesCountOrderedRows[] = this.ranking.index;
  /** Bumped at every change of the index. */
  private readonly version = signal(0);
  readonly ready = signal(false);
  /** Set when the last fetch the user asked for failed. */
  readonly failed = signal(false);
  /** A fetch asked for by the retry button is under way. */
  readonly retrying = signal(false);

  /** The papers shown, with their positions in the index; a position without a paper is skipped. */
  readonly shown = computed(() => {
    this.version();
    const shown: Array<{ position: number; paper: PaperRecord }> = [];
    this.rows.forEach((row, i) => {
      if (i < RANKING_LENGTH && row.loaded && row.paper) shown.push({ position: i + 1, paper: row.paper });
    });
    return shown;
  });
  readonly state = computed<RankingState>(() => {
    if (this.failed()) return 'failed';
    if (!this.ready()) return 'loading';
    return this.shown().length ? 'rows' : 'empty';
  });

  constructor() {
    const changes = this.ranking.indexChanges.subscribe(() => this.version.update((v) => v + 1));
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
    this.ranking.init().then(
      () => this.ready.set(true),
      (err: unknown) => {
        this.console.warn('FavoritesRankingPage: FavoritesCountService.init() failed', err);
        this.ready.set(true);
      },
    );
  }

  /** Pull to refresh: fetches the ranking and always ends the spinner. */
  async doRefresh(refresher: RefresherLike | null | undefined): Promise<void> {
    try {
      await this.fetch();
    } finally {
      refresher?.complete();
    }
  }

  /** The retry button of the failure message. */
  async retry(): Promise<void> {
    if (this.retrying()) return;
    this.retrying.set(true);
    try {
      await this.fetch();
    } finally {
      this.retrying.set(false);
    }
  }

  private async fetch(): Promise<void> {
    let result: unknown;
    try {
      result = await this.ranking.updateCache();
    } catch (err) {
      this.console.warn('FavoritesRankingPage: updateCache() failed', err);
    }
    this.failed.set(result === undefined);
    this.version.update((v) => v + 1);
  }

  onRefresh(event: Event): void {
    void this.doRefresh(event.target as unknown as RefresherLike);
  }
}
