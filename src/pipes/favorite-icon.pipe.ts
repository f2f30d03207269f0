import { Pipe, PipeTransform } from '@angular/core';

/** The icon of the favorite button: a filled star for a favorite, else its outline. */
@Pipe({ name: 'favoriteIcon' })
export class FavoriteIcon implements PipeTransform {
  transform(favorited: boolean | null | undefined): string {
    return favorited === true ? 'star' : 'star-outline';
  }
}
