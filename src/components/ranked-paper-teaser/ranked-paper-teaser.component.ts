/*
 * Shows a paper row through the plain row's template and styles, changing only what two overridden
 * methods return: the position's text and the label. Angular does not inherit component metadata,
 * so the `imports` here must cover what the shared template uses.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CapitalizeName } from '../../pipes/capitalize-name.pipe';
import { FavoriteIcon } from '../../pipes/favorite-icon.pipe';
import { FavoriteLabel } from '../../pipes/favorite-label.pipe';
import type { PaperRecord } from '../../providers/papers/papers';
import { PaperTeaser } from '../paper-teaser/paper-teaser.component';
import { IonIcon } from '../ionic/ion-icon';

/** The paper row with the paper's position in front of it, and never a label. */
@Component({
  selector: 'ranked-paper-teaser',
  templateUrl: '../paper-teaser/paper-teaser.component.html',
  styleUrl: '../paper-teaser/paper-teaser.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonLabel, IonIcon, IonItemOptions, IonItemOption, TranslatePipe, CapitalizeName, FavoriteIcon, FavoriteLabel],
})
export class RankedPaperTeaser extends PaperTeaser {
  static override readonly rowName: string = 'RankedPaperTeaser';

  readonly ranking = input<number>();

  /**
   * Without a position there is no text, while 0 gives "0", which a plain truthiness test would
   * lose. The null test covers a value that gets past the input's type.
   */
  override rankText(): string | undefined {
    const ranking = this.ranking();
    return ranking === undefined || ranking === null ? undefined : String(ranking);
  }

  protected override labelOf(_paper: PaperRecord): string | undefined {
    return undefined;
  }
}
