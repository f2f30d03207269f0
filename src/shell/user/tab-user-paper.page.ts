import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PapersList } from '../../components/papers-list/papers-list.component';
import { EventConfig } from '../../core/event-config';
import { ConsoleSink } from '../../platform';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { authorProfile } from './author-profile';

/** The papers tab: the papers of the event that have the logged user among their authors. */
@Component({
  selector: 'page-tab-user-paper',
  templateUrl: 'tab-user-paper.page.html',
  styleUrl: 'tab-user-paper.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [IonContent, PapersList],
})
export class TabUserPaperPage {
  readonly join: string;
  readonly where: string;

  constructor() {
    const config = inject(EventConfig);
    const console = inject(ConsoleSink);
    // built once: a user without a usable id selects no paper
    const { selection } = authorProfile(config.settings.proceedingsRoot, config.get('proceeding_id'), inject(VelqaLogin).userInfo.auid, (dropped) =>
      console.warn('TabUserPaperPage: a user id that names no author', dropped),
    );
    this.join = selection.joinClause;
    this.where = selection.whereClause;
  }
}
