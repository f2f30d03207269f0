import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal, viewChild } from '@angular/core';
import { IonContent, IonSearchbar, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DataUnavaiable } from '../../components/data-unavaiable/data-unavaiable.component';
import { papersTrackClause } from '../../components/papers-list/papers-list-clauses';
import { PapersList } from '../../components/papers-list/papers-list.component';
import { EventConfig, ProceedingsDisplay } from '../../core/event-config';
import { ConsoleSink } from '../../platform';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { Papers, TrackItem } from '../../providers/papers/papers';
import { paperIdOf } from '../../providers/proceedings/favorites/favorite-item';
import { papersListView } from '../papers-list-state/papers-list-state';
import { PapersListPanels } from '../papers-list-state/papers-list-panels.component';
import { PageHeader } from '../../components/page-header/page-header.component';

/** A per-screen switch of the track options: this screen's entry decides, true when absent. */
function screenSwitch(entry: { readonly PapersByTrackList?: boolean } | undefined): boolean {
  const value = entry?.PapersByTrackList;
  return typeof value === 'boolean' ? value : true;
}

/** The papers of one track, with a search and the track's acronym and title above the rows. */
@Component({
  selector: 'page-papers-by-track',
  templateUrl: 'papers-by-track.page.html',
  styleUrl: 'papers-by-track.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PapersListPanels,
    AsyncPipe,
    PageHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    TranslatePipe,
    TranslatableTypePipe,
    DataUnavaiable,
    PapersList,
  ],
})
export class PapersByTrackList implements OnInit {
  /** The track's id, as the track list passes it. */
  readonly trackID = input<unknown>();

  private readonly papers = inject(Papers);
  private readonly console = inject(ConsoleSink);

  readonly track = signal<TrackItem | undefined>(undefined);
  /** The list's condition; set once, when the screen opens. */
  where = '';
  readonly fields: readonly string[] = ['specific_info_1', 'title'];
  /** The search box's text. */
  readonly query = signal('');
  readonly showTrackAcronym: boolean;
  readonly showTrackTitle: boolean;

  private readonly list = viewChild(PapersList);
  readonly listView = papersListView(this.list);
  /** A search is in force and no row passes it. */
  readonly noMatch = computed(() => {
    if (this.query().trim() === '') return false;
    const state = this.listView.state();
    return state === 'empty' || (state === 'rows' && this.listView.shown() === 0);
  });

  constructor() {
    const track = (inject(EventConfig).get('proceedings', {}) as ProceedingsDisplay | undefined)?.track;
    this.showTrackAcronym = screenSwitch(track?.showTrackAcronym);
    this.showTrackTitle = screenSwitch(track?.showTrackTitle);
  }

  ngOnInit(): void {
    const id = paperIdOf(this.trackID());
    this.where = papersTrackClause(id, (dropped) => this.console.warn('PapersByTrackList: a track id that names no track', dropped));
    if (id === undefined) this.console.warn('PapersByTrackList: a track id that names no track', [this.trackID()]);
    this.papers.getTrackById(id ?? 0).then(
      (found) => {
        if (found) this.track.set(found);
      },
      (err: unknown) => this.console.warn('PapersByTrackList: getTrackById() failed', err),
    );
  }

  onSearch(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.query.set(typeof value === 'string' ? value : '');
  }
}
