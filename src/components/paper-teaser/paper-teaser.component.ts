import { ChangeDetectionStrategy, Component, inject, input, OnChanges, OnDestroy, output, signal, SimpleChanges } from '@angular/core';
import { AlertController, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { EventConfig } from '../../core/event-config';
import { ConsoleSink, Navigation } from '../../platform';
import { CapitalizeName } from '../../pipes/capitalize-name.pipe';
import { FavoriteIcon } from '../../pipes/favorite-icon.pipe';
import { FavoriteLabel } from '../../pipes/favorite-label.pipe';
import type { PaperRecord } from '../../providers/papers/papers';
import { Favorites } from '../../providers/proceedings/favorites/favorites';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { Teaser } from '../teaser/teaser';
import { IonIcon } from '../ionic/ion-icon';

/** What a paper row reports to its host: its paper's favorite status. */
export interface FavoriteStatusChange {
  readonly id: number;
  readonly favorite: boolean;
}

/** The row's label from the configured paper field, with its prefix and suffix; none for an empty or zero value. */
function teaserLabel(config: EventConfig, paper: PaperRecord): string | undefined {
  const setting = config.get('proceedings', {})?.paper?.teaser?.label;
  if (!setting || typeof setting.field !== 'string' || setting.field === '') return undefined;
  const value: unknown = (paper as unknown as Record<string, unknown>)[setting.field];
  if (value === undefined || value === null || value === '' || value === 0 || typeof value === 'object') return undefined;
  const text = (part: unknown) => (typeof part === 'string' || typeof part === 'number' ? String(part) : '');
  return `${text(setting.prefix)}${String(value)}${text(setting.suffix)}`;
}

/**
 * The list row of one paper: title, authors and the favorite star. A tap
 * opens the paper page; the swipe button makes the paper a favorite or
 * removes it, asking a logged-out user to log in first.
 */
@Component({
  selector: 'paper-teaser',
  templateUrl: 'paper-teaser.component.html',
  styleUrl: 'paper-teaser.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonLabel, IonIcon, IonItemOptions, IonItemOption, TranslatePipe, CapitalizeName, FavoriteIcon, FavoriteLabel],
})
export class PaperTeaser extends Teaser implements OnChanges, OnDestroy {
  static override readonly rowName: string = 'PaperTeaser';

  readonly paper = input.required<PaperRecord>();
  readonly favoriteStatusChanged = output<FavoriteStatusChange>();
  /** The status that the favorites delivered last; none until the first. */
  readonly isFavorite = signal<boolean | undefined>(undefined);
  readonly label = signal<string | undefined>(undefined);

  protected readonly favorites = inject(Favorites);
  protected readonly config = inject(EventConfig);
  private status?: Promise<Subscription | undefined>;
  private destroyed = false;
  /** Counts the papers followed, so that only the current one's statuses count. */
  private followed = 0;

  constructor() {
    super(inject(Navigation), inject(VelqaLogin), inject(TranslateService), inject(AlertController), inject(ConsoleSink));
  }

  /** The position shown in front of the row; plain rows have none. */
  rankText(): string | undefined {
    return undefined;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['paper']) this.setUp(this.paper());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.status?.then((s) => s?.unsubscribe());
  }

  override toggleAction(): Promise<void> {
    return this.favorites.toggle(this.paper().id).then(
      () => undefined,
      (err: unknown) => this.console.warn(`${this.rowName}: Favorites.toggle() failed`, err),
    );
  }

  protected labelOf(paper: PaperRecord): string | undefined {
    return teaserLabel(this.config, paper);
  }

  private setUp(paper: PaperRecord): void {
    this._alertMessage = 'You need to log in to favorite papers. Do you want to log in?';
    this._navControllerDestination = 'PaperPage';
    this._navControllerParams = { paperID: paper.id };
    this.label.set(this.labelOf(paper));
    void this.status?.then((s) => s?.unsubscribe());
    const followed = ++this.followed;
    // a row gone or moved to another paper stops following this one
    const current = () => !this.destroyed && followed === this.followed;
    this.status = this.favorites
      .subscribeItemStatusChanges(paper.id, (favorite) => {
        if (!current()) return;
        this.isFavorite.set(favorite);
        this.favoriteStatusChanged.emit({ id: paper.id, favorite });
      })
      .then(
        (subscription) => {
          if (!current()) subscription.unsubscribe();
          return subscription;
        },
        (err: unknown) => {
          this.console.warn(`${this.rowName}: Favorites.subscribeItemStatusChanges() failed`, err);
          return undefined;
        },
      );
  }
}
