import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { Clock } from '../../platform';
import { FavoriteItem } from '../proceedings/favorites/favorite-item';
import { Favorites } from '../proceedings/favorites/favorites';
import { ProgrammeActivity } from '../programme-activity/programme-activity';
import { PAPER_ENTITY_TYPE } from '../programme-activity/programme-activity-item';
import type { ProgrammeActivityItem } from '../programme-activity/programme-activity-item';
import { ProgrammeSchedule } from './programme-schedule';

/**
 * Puts the future activities of a favorite paper into the personal
 * schedule, and takes them out when the favorite goes, unless another
 * paper of the same activity is still a favorite.
 */
@Injectable({ providedIn: 'root' })
export class ProgrammeScheduleFavoriteIntegration {
  static readonly providerName = 'ProgrammeScheduleFavoriteIntegration';

  private started?: Promise<boolean>;
  private subscription?: Subscription;

  constructor(
    private readonly favorites: Favorites,
    private readonly programmeActivity: ProgrammeActivity,
    private readonly programmeSchedule: ProgrammeSchedule,
    private readonly clock: Clock,
  ) {}

  /** Follows the favorites' changes; one subscription and the same promise on every call. */
  init(): Promise<boolean> {
    if (!this.started) {
      this.subscription = this.favorites.subscribeChanges((favorite) => void this.onFavoriteChange(favorite));
      this.started = Promise.resolve(true);
    }
    return this.started;
  }

  /** Sets the activity scheduled when any of its papers is a favorite, unscheduled otherwise. */
  async checkIfAnyTargetIsFavorited(activity: ProgrammeActivityItem): Promise<void> {
    const papers = (activity.target ?? []).filter((link) => link.entity_type === PAPER_ENTITY_TYPE);
    const answers = await Promise.all(papers.map((link) => this.favorites.isPaperFavorited(link.entity_id)));
    this.programmeSchedule.setProgrammeScheduled(activity.id, answers.includes(true));
  }

  private async onFavoriteChange(favorite: FavoriteItem): Promise<void> {
    const now = this.clock.now();
    const isFavorite = favorite.status === true;
    let activities: ProgrammeActivityItem[];
    try {
      activities = await this.programmeActivity.getActivitiesFromTarget(PAPER_ENTITY_TYPE, favorite.paper_id);
    } catch {
      return;
    }
    for (const activity of activities) {
      if (!(activity.start.getTime() > now)) continue;
      if (isFavorite) this.programmeSchedule.setProgrammeScheduled(activity.id, true);
      else void this.checkIfAnyTargetIsFavorited(activity).catch(() => undefined);
    }
  }
}
