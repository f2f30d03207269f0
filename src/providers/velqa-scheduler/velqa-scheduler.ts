import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { EventConfig } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { ProgrammeSchedule } from '../programme-schedule/programme-schedule';
import { VelqaLogin } from '../velqa-login/velqa-login';
import { VelqaNotification } from '../velqa-notification/velqa-notification';

/** What a schedule change says of one activity. */
interface ScheduleChange {
  activity_id: number;
  status?: boolean;
}

/**
 * Keeps the planned reminders equal to the personal schedule: everything is
 * cancelled at start and at logout, the whole schedule is planned at login,
 * and each change of an activity's status plans or cancels its reminder.
 */
@Injectable({ providedIn: 'root' })
export class VelqaScheduler extends DebuggableProvider {
  static override readonly providerName = 'VelqaScheduler';

  private started?: Promise<boolean>;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly login: VelqaLogin,
    private readonly schedule: ProgrammeSchedule,
    log: VelqaLog,
    config: EventConfig,
    private readonly notification: VelqaNotification,
  ) {
    super(config, log);
  }

  /** Cancels every reminder, then follows the schedule's changes and the login; the same promise on every call. */
  init(): Promise<boolean> {
    this.started ??= this.logoutHook().then(() => {
      this.subscriptions.push(this.schedule._changeSubject.subscribe((record) => this.updateSchedule(record)));
      this.subscriptions.push(
        this.login.subject.subscribe((logged) => {
          const hook = logged ? this.loginHook() : this.logoutHook();
          hook.catch((err) => this._handleError(logged ? 'loginHook' : 'logoutHook', err));
        }),
      );
      return true;
    });
    return this.started;
  }

  /** Plans the reminders of the whole schedule. */
  async loginHook(): Promise<boolean> {
    await this.schedule.init();
    const records = this.schedule.getSchedule();
    for (const key of Object.keys(records)) {
      const record = records[key];
      this.updateSchedule({ activity_id: record.activity_id, status: record.status });
    }
    return true;
  }

  /** Cancels every local notification of the app; resolves once the plugin has answered. */
  async logoutHook(): Promise<boolean> {
    try {
      await this.notification.clearAll();
      return true;
    } catch (err) {
      this._debug('clearAll failed', err, 'logoutHook');
      return false;
    }
  }

  updateSchedule(record: ScheduleChange): void {
    if (record.status === true) this.schedule.scheduleProgramme(record.activity_id);
    else this.schedule.unscheduleProgramme(record.activity_id);
  }
}
