import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonList, IonSearchbar, IonText, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { EventConfig } from '../../core/event-config';
import { CapitalizeName } from '../../pipes/capitalize-name.pipe';
import { CitationNameBold } from '../../pipes/citation-name-bold.pipe';
import { Clock, ConsoleSink, Navigation, TimerHandle } from '../../platform';
import { AuthorRow, Authors } from '../../providers/authors/authors';
import { Papers } from '../../providers/papers/papers';
import { RemoveDiacritics } from '../../providers/remove-diacritics/remove-diacritics';
import { PageHeader } from '../../components/page-header/page-header.component';

const AUTHORS_PAGE_SIZE = 50;
export const SEARCH_DELAY_MS = 500;

/** One line of the list. */
interface AuthorLine {
  id: number;
  fullName: string;
  citationName: string | null;
  /** The grouping setting at the load that brought the line. */
  type?: string;
  /** The full name folded and in lower case, for the search. */
  searchName: string;
}

/** What the page needs of the loader's event. */
interface LoaderEvent {
  target: { complete(): unknown } | null;
}

/**
 * The authors of one initial, paged as the list scrolls, with a search that
 * filters the lines at once and loads matching authors not loaded yet.
 */
@Component({
  selector: 'page-authors',
  templateUrl: 'authors.page.html',
  styleUrl: 'authors.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonText,
    TranslatePipe,
    CapitalizeName,
    CitationNameBold,
  ],
})
export class AuthorsPage implements OnInit {
  /** The letter of the grid. */
  readonly initial = input<string>('');

  private readonly authors = inject(Authors);
  private readonly papers = inject(Papers);
  private readonly config = inject(EventConfig);
  private readonly navigation = inject(Navigation);
  private readonly clock = inject(Clock);
  private readonly console = inject(ConsoleSink);
  private readonly diacritics = inject(RemoveDiacritics);

  readonly rows = signal<AuthorLine[]>([]);
  readonly searchText = signal('');
  private readonly foldedSearch = computed(() => this.fold(this.searchText()));
  /** The search text of the last load that ended. */
  private readonly loadedSearch = signal('');
  /** A search whose load has ended shows no line. */
  readonly noneFound = computed(() => {
    const search = this.searchText();
    return search !== '' && this.loadedSearch() === search && !this.rows().some((row) => this.showAuthor(row));
  });
  lastSearchText = '';
  page = 0;
  pageFiltered = 0;
  private readonly loaded = new Set<number>();
  private searchTimer?: TimerHandle;
  /** The end of the last load asked for; each load starts after the one before has ended. */
  private queue: Promise<void> = Promise.resolve();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clock.clearTimeout(this.searchTimer));
  }

  ngOnInit(): void {
    void this.doInfinite();
  }

  /** Loads the next page after any load under way, then completes the loader's event. */
  doInfinite(event?: LoaderEvent): Promise<void> {
    const run = this.queue.then(() => this.loadPage()).catch((err: unknown) => this.console.warn('AuthorsPage: doInfinite() failed', err));
    this.queue = run;
    return run.then(() => void event?.target?.complete());
  }

  /** Each input restarts the search timer; the lines follow the text at once. */
  searchAuthors(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchText.set(typeof value === 'string' ? value : '');
    this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = this.clock.setTimeout(() => {
      this.searchTimer = undefined;
      void this.doInfinite();
    }, SEARCH_DELAY_MS);
  }

  /** Whether the line's full name holds the search text, both folded and in lower case. */
  showAuthor(row: AuthorLine): boolean {
    const text = this.foldedSearch();
    return text === '' || row.searchName.includes(text);
  }

  navAuthorPage(authorID: number): Promise<boolean> {
    return this.navigation.push('AuthorPage', { authorID });
  }

  /** One page from the counters as they are now; a failed page changes nothing. */
  private async loadPage(): Promise<void> {
    const search = this.searchText();
    if (search !== this.lastSearchText) {
      this.lastSearchText = search;
      this.pageFiltered = 0;
    }
    const groupBy = this.config.get('authorsGroupBy');
    const type = typeof groupBy === 'string' ? groupBy : undefined;
    let found: AuthorRow[];
    try {
      found = await this.authors.getByInitial(this.initial(), this.page, AUTHORS_PAGE_SIZE, search, this.pageFiltered);
    } catch (err) {
      this.console.warn('AuthorsPage: a page of authors could not be read', err);
      return;
    }
    const added: AuthorLine[] = [];
    for (const author of found) {
      if (this.loaded.has(author.id)) continue;
      this.loaded.add(author.id);
      const fullName = this.papers.joinAuthorName(author);
      added.push({ id: author.id, fullName, citationName: author.citationName, type, searchName: this.fold(fullName) });
    }
    if (added.length) this.rows.update((rows) => [...rows, ...added]);
    if (search === '') this.page++;
    else this.pageFiltered++;
    this.loadedSearch.set(search);
  }

  private fold(text: string): string {
    return this.diacritics.replace(text).toLowerCase();
  }
}
