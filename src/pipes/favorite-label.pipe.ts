import { Pipe, PipeTransform } from '@angular/core';

/** The caption of the favorite button, a translation key. */
@Pipe({ name: 'favoriteLabel' })
export class FavoriteLabel implements PipeTransform {
  transform(favorited: boolean | null | undefined): string {
    return favorited === true ? 'Unfavorite' : 'Favorite';
  }
}
