import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DataUnavaiable } from '../../components/data-unavaiable/data-unavaiable.component';
import { ConsoleSink, Navigation } from '../../platform';
import { Authors, LetterEntry } from '../../providers/authors/authors';
import { PageHeader } from '../../components/page-header/page-header.component';

const VOWELS: ReadonlySet<string> = new Set(['A', 'E', 'I', 'O', 'U']);

/** A tile of the grid. */
interface LetterTile extends LetterEntry {
  vowel: boolean;
  /** The small letter after the capital; empty for a vowel. */
  small: string;
}

/** The index of initials, each with its number of authors; a tile with authors opens their list. */
@Component({
  selector: 'page-authors-by-letter',
  templateUrl: 'authors-by-letter.page.html',
  styleUrl: 'authors-by-letter.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonSpinner, TranslatePipe, DataUnavaiable],
})
export class AuthorsByLetterPage {
  private readonly authors = inject(Authors);
  private readonly navigation = inject(Navigation);
  private readonly console = inject(ConsoleSink);

  readonly letters = signal<LetterTile[]>([]);
  readonly total = signal(0);
  /** True until the counts are read; it stays when they cannot be. */
  readonly loading = signal(true);

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    let entries: LetterEntry[];
    try {
      entries = await this.authors.getByLetter();
    } catch (err) {
      this.console.warn('AuthorsByLetterPage: getByLetter() failed', err);
      return;
    }
    this.letters.set(
      entries.map((entry) => {
        const vowel = VOWELS.has(entry.initial);
        return { ...entry, vowel, small: vowel ? '' : entry.initial.toLowerCase() };
      }),
    );
    this.total.set(entries.reduce((sum, entry) => sum + entry.count, 0));
    this.loading.set(false);
  }

  navAuthorsPage(initial: string): Promise<boolean> {
    return this.navigation.push('AuthorsPage', { initial });
  }
}
