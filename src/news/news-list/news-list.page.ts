import { ChangeDetectionStrategy, Component, computed, DOCUMENT, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton, IonCard, IonContent, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { Navigation } from '../../platform';
import { News } from '../../providers/news/news';
import { NewsItem } from '../../providers/news/news-item';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { handleNewsLinkClick, openInNewTab } from '../news/news-links';
import { IonIcon } from '../../components/ionic/ion-icon';
import { HideBrokenPictures } from '../../components/hide-broken-pictures/hide-broken-pictures.directive';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The news of the current language as cards, newest first; a card opens its item. */
@Component({
  selector: 'page-news-list',
  templateUrl: 'news-list.page.html',
  styleUrl: 'news-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonButton, IonIcon, IonList, IonCard, TranslatePipe, HideBrokenPictures],
})
export class NewsListPage {
  private readonly navigation = inject(Navigation);
  private readonly openOutside = openInNewTab(inject(DOCUMENT).defaultView);
  /** The news of the current language, taken when the screen is made. */
  readonly news = inject(News).getLatestNews(true);
  private readonly items = toSignal(this.news, { initialValue: [] as NewsItem[] });
  readonly logged = toSignal(inject(VelqaLogin).subject, { requireSync: true });
  /** The short numeric date of the current language. */
  private readonly shortDate = toSignal(inject(DateLocaleService).dateSubject.pipe(map((date) => (instant: Date) => date.format(instant, 'L'))), {
    requireSync: true,
  });
  readonly cards = computed(() => {
    const shortDate = this.shortDate();
    return this.items().map((item) => ({ item, date: item.isCreatedDateValid() ? shortDate(item.created!) : '' }));
  });

  doLogin(): void {
    void this.navigation.push('LoginPage');
  }

  navNewsPage(item: NewsItem): void {
    void this.navigation.push('NewsPage', { newsPageObj: item });
  }

  /** A link in a card opens outside the app, not the card. */
  onBodyClick(event: Event): void {
    handleNewsLinkClick(event, this.openOutside);
  }
}
