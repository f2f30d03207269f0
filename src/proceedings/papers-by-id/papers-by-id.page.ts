import { ChangeDetectionStrategy, Component, inject, input, OnInit, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DataUnavaiable } from '../../components/data-unavaiable/data-unavaiable.component';
import { papersIdInClause } from '../../components/papers-list/papers-list-clauses';
import { PapersList } from '../../components/papers-list/papers-list.component';
import { ConsoleSink } from '../../platform';
import { papersListView } from '../papers-list-state/papers-list-state';
import { PapersListPanels } from '../papers-list-state/papers-list-panels.component';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The papers of a given list of ids (an author's papers, say). */
@Component({
  selector: 'page-papers-by-id',
  templateUrl: 'papers-by-id.page.html',
  styleUrl: 'papers-by-id.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PapersListPanels, PageHeader, IonContent, TranslatePipe, DataUnavaiable, PapersList],
})
export class PapersByIdList implements OnInit {
  /** The ids of the papers to list. */
  readonly paperIds = input<ReadonlyArray<unknown>>();
  /** Passed by the callers (the author whose papers these are); not read. */
  readonly authorID = input<unknown>();

  private readonly console = inject(ConsoleSink);

  /** The list's condition; set once, when the screen opens. */
  where = '';

  private readonly list = viewChild(PapersList);
  readonly listView = papersListView(this.list);

  ngOnInit(): void {
    this.where = papersIdInClause(this.paperIds(), (dropped) => this.console.warn('PapersByIdList: entries that are no paper id left out', dropped));
  }
}
