import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonContent, IonItem, IonList, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { DataUnavaiable } from '../../components/data-unavaiable/data-unavaiable.component';
import { EventConfig, ProceedingsDisplay } from '../../core/event-config';
import { TranslateConfigService, translatableText } from '../../core/providers/translate-config.service';
import { ConsoleSink, Navigation } from '../../platform';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { Papers, TrackItem } from '../../providers/papers/papers';
import { Favorites } from '../../providers/proceedings/favorites/favorites';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/** One row of the list: the favorites row, the ranking row or a track. */
interface TrackRow {
  id: string | number;
  /** The special rows' translation key; empty for a track row. */
  title: string;
  /** Empty for the special rows; for a track row its acronym in the current language. */
  acronym: string;
  count: number;
  favorite: boolean;
  track?: TrackItem;
}

const FAVORITES_ROW = 'favorites';
const RANKING_ROW = 'favorites-ranking';

/** A per-screen switch of the track options: the screen's own entry decides, true when absent. */
function screenSwitch(entry: { readonly TrackList?: boolean } | undefined): boolean {
  const value = entry?.TrackList;
  return typeof value === 'boolean' ? value : true;
}

/**
 * The entry screen of the proceedings: a row for the user's favorites, one
 * for the ranking when the event shows it, and one per track with papers.
 */
@Component({
  selector: 'page-track-list',
  templateUrl: 'track-list.page.html',
  styleUrl: 'track-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    PageHeader,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonIcon,
    TranslatePipe,
    TranslatableTypePipe,
    DataUnavaiable,
  ],
})
export class TrackList {
  private readonly navigation = inject(Navigation);
  private readonly papers = inject(Papers);
  private readonly favorites = inject(Favorites);
  private readonly languages = inject(TranslateConfigService);
  private readonly console = inject(ConsoleSink);

  readonly favoriteTrack: TrackRow = { id: FAVORITES_ROW, title: 'My favorites', acronym: '', count: 0, favorite: true };
  readonly favoriteRanking: TrackRow = { id: RANKING_ROW, title: 'Most favorited', acronym: '', count: 10, favorite: false };

  /** The rows in order; a new list whenever a row changes. */
  readonly items = signal<TrackRow[]>([this.favoriteTrack]);
  /** Number of tracks read; absent until read. */
  readonly trackCount = signal<number | undefined>(undefined);
  readonly isReady = signal(false);
  readonly showTrackAcronym: boolean;
  readonly showTrackTitle: boolean;
  readonly showFavoriteRanking: boolean;

  constructor() {
    const track = (inject(EventConfig).get('proceedings', {}) as ProceedingsDisplay | undefined)?.track;
    this.showTrackAcronym = screenSwitch(track?.showTrackAcronym);
    this.showTrackTitle = screenSwitch(track?.showTrackTitle);
    this.showFavoriteRanking = track?.showFavoriteRanking === true;
    if (this.showFavoriteRanking) this.items.set([this.favoriteTrack, this.favoriteRanking]);

    const subscriptions = new Subscription();
    subscriptions.add(this.favorites.subscribeChanges(() => void this.countFavorites()));
    inject(DestroyRef).onDestroy(() => subscriptions.unsubscribe());
    void this.loadTracks(subscriptions);
  }

  /** The screen is about to show: at its first opening and on every return to it. */
  ionViewWillEnter(): void {
    void this.countFavorites();
  }

  goto(trackID: string | number): Promise<boolean> {
    if (trackID === FAVORITES_ROW) return this.navigation.push('FavoritesPage');
    if (trackID === RANKING_ROW) return this.navigation.push('FavoritesRankingPage');
    return this.navigation.push('PapersByTrackList', { trackID });
  }

  /** Counts the user's favorites that the local proceedings hold. */
  async countFavorites(): Promise<void> {
    const cache = await this.favorites.init();
    const ids: number[] = [];
    for (const key of Object.keys(cache.data)) {
      const item = cache.data[key];
      if (item.status === true) ids.push(item.paper_id);
    }
    try {
      const found = await this.papers.loadPapers(ids);
      this.favoriteTrack.count = found.length;
      this.items.update((rows) => [...rows]);
    } catch (err) {
      this.console.warn('TrackList: countFavorites() failed', err);
    }
  }

  private async loadTracks(subscriptions: Subscription): Promise<void> {
    let tracks: TrackItem[] | undefined;
    try {
      tracks = await this.papers.getTracks();
    } catch (err) {
      this.console.warn('TrackList: getTracks() failed', err);
    }
    const list = Array.isArray(tracks) ? tracks : [];
    const added: TrackRow[] = [];
    for (const track of list) {
      if (track.count === 0) continue;
      added.push({ id: track.id, count: track.count, track, title: '', acronym: '', favorite: false });
    }
    this.items.update((rows) => [...rows, ...added]);
    this.trackCount.set(list.length);
    this.isReady.set(true);
    subscriptions.add(
      this.languages.language.subscribe((code) => {
        for (const row of added) row.acronym = translatableText(row.track?.acronym, code, this.languages.defaultLanguage);
        this.items.update((rows) => [...rows]);
      }),
    );
  }
}
