import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';
import { ConsoleSink } from '../../platform';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { UserPictureLookup } from './user-picture-lookup';

const DEFAULT_USER_PICTURE = 'assets/img/unknown.png';

type UserId = number | string | null | undefined;

/** Ids compare by value: a number and its text form are the same user. */
function sameUser(a: UserId, b: UserId): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * A user's round picture by accounts id: the logged user's own picture
 * from the login record, anyone else's small profile picture while a user
 * is logged in, the generic picture until a better one is known.
 */
@Component({
  selector: 'user-picture',
  templateUrl: 'user-picture.component.html',
  styleUrl: 'user-picture.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonAvatar, TranslatePipe],
})
export class UserPicture {
  static readonly componentName = 'UserPicture';

  readonly userId = input<UserId>(undefined, { alias: 'user-id' });
  readonly picture = signal(DEFAULT_USER_PICTURE);

  private readonly login = inject(VelqaLogin);
  private readonly lookup = inject(UserPictureLookup, { optional: true });
  private readonly console = inject(ConsoleSink);
  /** The id that the shown picture belongs to. */
  private shownFor: UserId;

  constructor() {
    combineLatest([toObservable(this.userId), this.login.subject])
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.getImage());
  }

  async getImage(): Promise<void> {
    const id = this.userId();
    if (!sameUser(id, this.shownFor) && !(id == null && this.shownFor == null)) {
      // another user: the previous user's picture must not stay
      this.picture.set(DEFAULT_USER_PICTURE);
    }
    this.shownFor = id;
    const name = UserPicture.componentName;
    if (!this.login.logged) {
      this.console.debug(`${name}: getImage() nobody is logged in, the picture stays`);
      return;
    }
    const info = this.login.userInfo;
    if (sameUser(info.auid, id)) {
      if (info.picture) this.picture.set(info.picture);
      this.console.debug(`${name}: getImage() the logged user's own picture${info.picture ? '' : ' is not set'}`);
      return;
    }
    if (id === undefined || id === null || id === '') return;
    if (!this.lookup) {
      this.console.debug(`${name}: getImage() no profile lookup for user ${id}`);
      return;
    }
    this.console.debug(`${name}: getImage() asking the profile of user ${id}`);
    let profile;
    try {
      profile = await this.lookup.get(id);
    } catch (err) {
      this.console.debug(`${name}: getImage() the profile of user ${id} could not be fetched`, err);
      return;
    }
    // an answer for a user no longer shown is dropped
    if (!sameUser(this.userId(), id)) return;
    if (profile?.picture_thumbnail) {
      this.picture.set(profile.picture_thumbnail);
      this.console.debug(`${name}: getImage() the profile picture of user ${id}`);
    } else {
      this.console.debug(`${name}: getImage() user ${id} has no profile picture`);
    }
  }

  /** A picture that cannot be shown gives way to the generic one. */
  pictureFailed(): void {
    if (this.picture() === DEFAULT_USER_PICTURE) return;
    this.console.debug(`${UserPicture.componentName}: the picture ${this.picture()} could not be loaded`);
    this.picture.set(DEFAULT_USER_PICTURE);
  }
}
