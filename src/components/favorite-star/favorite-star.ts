import { signal } from '@angular/core';
import type { ConsoleSink } from '../../platform';
import type { Favorites } from '../../providers/proceedings/favorites/favorites';

/**
 * A screen's favorite star for one paper: it starts from the stored status
 * and then follows the status each toggle resolves; a late first look-up
 * never undoes the user's own toggle.
 */
export class FavoriteStar {
  readonly isFavorite = signal(false);
  private toggled = false;

  constructor(
    private readonly favorites: Pick<Favorites, 'isPaperFavorited' | 'toggle'>,
    private readonly console: Pick<ConsoleSink, 'warn'>,
    private readonly owner: string,
  ) {}

  /** Shows the stored status of the paper. */
  load(paperId: number): void {
    this.isFavorite.set(false);
    this.favorites.isPaperFavorited(paperId).then(
      (favorite) => {
        if (!this.toggled) this.isFavorite.set(favorite);
      },
      (err) => this.console.warn(`${this.owner}: isPaperFavorited() failed`, err),
    );
  }

  async toggle(paperId: number): Promise<void> {
    try {
      const item = await this.favorites.toggle(paperId);
      this.toggled = true;
      this.isFavorite.set(item.status === true);
    } catch (err) {
      this.console.warn(`${this.owner}: toggleFavorite() failed`, err);
    }
  }
}
