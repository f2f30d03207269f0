import { ChangeDetectionStrategy, Component, computed, inject, input, OnChanges, OnDestroy, OnInit, signal, SimpleChanges } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { EventConfig } from '../../core/event-config';
import { Clock, ConsoleSink } from '../../platform';
import { Papers } from '../../providers/papers/papers';
import { VelqaEventDb } from '../../providers/velqa-event-db/velqa-event-db';
import { FavoriteStatusChange, PaperTeaser } from '../paper-teaser/paper-teaser.component';
import { PapersListQuery } from './papers-list-query';

/**
 * The list of papers that every paper listing embeds: the papers of the
 * host's selection (written with the papers list clauses), 30 a page, with
 * "Load more", a search and an optional favorites-only view. The host's
 * content shows above the rows while there are rows.
 */
@Component({
  selector: 'papers-list',
  templateUrl: 'papers-list.component.html',
  styleUrl: 'papers-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, PaperTeaser],
})
export class PapersList implements OnChanges, OnInit, OnDestroy {
  readonly whereClause = input<string>();
  readonly joinClause = input<string>();
  readonly searchQuery = input<string | null>();
  readonly searchFields = input<ReadonlyArray<string>>();
  /** A translation key shown while the list has no rows. */
  readonly emptyMessage = input<string>();
  readonly showOnlyFavoritedPapers = input<boolean>(false);
  /** Accepted for the hosts that pass it; without effect. */
  readonly infiniteScroll = input<unknown>();

  readonly query = new PapersListQuery({
    db: inject(VelqaEventDb),
    papers: inject(Papers),
    config: inject(EventConfig),
    clock: inject(Clock),
    console: inject(ConsoleSink),
  });
  private readonly version = signal(0);

  /** Whether the rows block shows: there are rows and the selection is one the list runs. */
  readonly showsRows = computed(() => {
    this.version();
    return this.query.hasRows && !this.query.refused;
  });
  readonly showLoadMore = computed(() => {
    this.version();
    return this.showsRows() && !this.query.noMoreData;
  });
  readonly rows = computed(() => {
    this.version();
    const onlyFavorites = this.showOnlyFavoritedPapers() === true;
    return this.query.rows.map((row) => ({ paper: row.paper, hidden: !row.showPaper || (onlyFavorites && !row.isFavorite) }));
  });

  constructor() {
    this.query.changed = () => this.version.update((v) => v + 1);
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['joinClause']) this.query.setJoinClause(this.joinClause());
    if (changes['whereClause']) void this.query.setWhereClause(this.whereClause());
    if (changes['searchFields']) void this.query.setSearchFields(this.searchFields());
    if (changes['searchQuery']) this.query.setSearchQuery(this.searchQuery());
  }

  ngOnInit(): void {
    void this.query.start();
  }

  ngOnDestroy(): void {
    this.query.destroy();
  }

  onFavoriteStatusChanged(event: FavoriteStatusChange): void {
    this.query.onFavoriteStatusChanged(event);
  }

  loadMore(): void {
    void this.query._loadAnotherPage();
  }
}
