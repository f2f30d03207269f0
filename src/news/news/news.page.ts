/*
 * Shows one news item handed in as an input, and derives its date and whether it can be shared
 * through computed signals, so both follow a new item, and the date also a change of language.
 * Sharing waits for the platform, picks a link and passes it with a translated message to the
 * share sheet. Clicks in the item's markup go to the shared link handler, which keeps them from
 * replacing the app.
 */
import { ChangeDetectionStrategy, Component, computed, DOCUMENT, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton, IonButtons, IonContent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { EventConfig } from '../../core/event-config';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { ConsoleSink, DevicePlatform, SocialSharing } from '../../platform';
import { NewsItem } from '../../providers/news/news-item';
import { handleNewsLinkClick, openInNewTab } from './news-links';
import { IonIcon } from '../../components/ionic/ion-icon';
import { HideBrokenPictures } from '../../components/hide-broken-pictures/hide-broken-pictures.directive';
import { PageHeader } from '../../components/page-header/page-header.component';

/** A web address, else nothing. */
function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    // No base is given, so a relative path such as '/news/21' throws and counts as no web address.
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** One news item in full, with sharing for the service's items. */
@Component({
  selector: 'page-news',
  templateUrl: 'news.page.html',
  styleUrl: 'news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe, HideBrokenPictures],
})
export class NewsPage {
  readonly newsPageObj = input<NewsItem>();
  private readonly config = inject(EventConfig);
  private readonly platform = inject(DevicePlatform);
  /**
   * Optional, so the page can also be created where no sharing is provided; the field is then
   * null.
   */
  private readonly sharing = inject(SocialSharing, { optional: true });
  private readonly console = inject(ConsoleSink);
  private readonly translate = inject(TranslateService);
  private readonly openOutside = openInNewTab(inject(DOCUMENT).defaultView);
  /**
   * The signal holds a function, replaced whenever the date service emits, which makes the date
   * below recompute. requireSync makes creation throw unless a value is there on subscription.
   */
  private readonly shortDate = toSignal(inject(DateLocaleService).dateSubject.pipe(map((date) => (instant: Date) => date.format(instant, 'L'))), {
    requireSync: true,
  });

  readonly news = computed(() => this.newsPageObj());
  /** The welcome items are not shared. */
  readonly canShare = computed(() => {
    const id = this.news()?.id;
    // Zero can be shared, -1 cannot; a missing item or id fails the type test.
    return typeof id === 'number' && id >= 0;
  });
  readonly date = computed(() => {
    const item = this.news();
    return item?.isCreatedDateValid() ? this.shortDate()(item.created!) : '';
  });

  /** Hands the item's link, or the app's page, to the system's share sheet when there is one. */
  async share(): Promise<void> {
    // Taken once before the wait, so a change of the input meanwhile does not alter what is
    // shared.
    const item = this.news();
    if (!item || !this.canShare()) return;
    await this.platform.ready();
    const sharing = this.sharing;
    if (!sharing?.present) return;
    // A missing, relative or non-web link falls back to the app's page.
    const link = webAddress(item.field_link) ?? this.config.settings.landingPage;
    try {
      const message = `${this.translate.instant('Shared by ')}${this.config.get('name') ?? ''}`;
      await sharing.share(message, undefined, undefined, link);
    } catch (err) {
      // A rejected share ends as a warning, so the caller of share() gets no rejection from it.
      this.console.warn('NewsPage: share() failed', err);
    }
  }

  /** A link in the item opens outside the app. */
  onBodyClick(event: Event): void {
    handleNewsLinkClick(event, this.openOutside);
  }
}
