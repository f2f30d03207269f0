import { Injectable } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { EventConfig } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { VelqaAccess } from '../velqa-access/velqa-access';
import { VelqaLogin } from '../velqa-login/velqa-login';
import { MenuItem } from './menu-item';

type MenuTrigger = 'login' | 'logout';

/**
 * The menu item table, the side-menu list and the quick-dial list, with
 * the staff entries kept in step with the login and the user's access.
 */
@Injectable({ providedIn: 'root' })
export class VelqaMenu extends DebuggableProvider {
  static override readonly providerName = 'VelqaMenu';

  /** The item table handed over at start-up. */
  menuItems: Readonly<Record<string, MenuItem>> = {};
  /** The side-menu list: every item, in table order; the start-up's own list, filled in place. */
  menuItemsArr: MenuItem[] = [];
  /** The quick-dial list; one object for the app's life, changed in place. */
  readonly quickDialArr: MenuItem[] = [];
  /** Emits after every change of the lists or of an item's access. */
  readonly changes: Observable<void>;

  private readonly changeSubject = new Subject<void>();
  /** The items with both `access` and `quickDial` at hand-over, in table order. */
  private defaultCells: MenuItem[] = [];
  private loginSubscription?: Subscription;

  constructor(
    config: EventConfig,
    velqaLog: VelqaLog,
    private readonly login: VelqaLogin,
    private readonly access: VelqaAccess,
  ) {
    super(config, velqaLog);
    this.changes = this.changeSubject.asObservable();
  }

  /** Takes the item table once; from then on the lists follow every login state. */
  setMenuItems(items: Readonly<Record<string, MenuItem>>, itemsArray: MenuItem[]): void {
    if (this.loginSubscription) {
      this._warn('setMenuItems() the menu items have already been set');
      return;
    }
    this.menuItems = items;
    this.menuItemsArr = itemsArray;
    itemsArray.push(...Object.values(items));
    this.defaultCells = itemsArray.filter((item) => item.access && item.quickDial);
    this.quickDialArr.splice(0, this.quickDialArr.length, ...this.defaultCells);
    this.changeSubject.next();
    this.loginSubscription = this.login.subject.subscribe((logged) => {
      const trigger: MenuTrigger = logged ? 'login' : 'logout';
      this.updateAccessCache(trigger);
      this.updateQuickDial(trigger);
    });
  }

  getMenuItemsArray(): MenuItem[] {
    return this.menuItemsArr;
  }

  getQuickDialItems(): MenuItem[] {
    return this.quickDialArr;
  }

  /** Grants the staff entries their feature access at login; withdraws both at logout. */
  updateAccessCache(trigger: MenuTrigger): void {
    const { awards, registration } = this.menuItems;
    if (awards) awards.access = trigger === 'login' && this.access.hasAccess('awards');
    if (registration) registration.access = trigger === 'login' && this.access.hasAccess('registration');
    const certificates = this.menuItems['certificates'];
    if (certificates) certificates.access = trigger === 'login' && this.access.hasAccess('certificates');
    this._debug(`${trigger}: awards ${awards?.access === true}, registration ${registration?.access === true}`, undefined, 'updateAccessCache');
    this.changeSubject.next();
  }

  /** Rebuilds the quick dial from the default cells: at login the user's staff cells take the last places. */
  updateQuickDial(trigger: MenuTrigger): void {
    const { awards, registration } = this.menuItems;
    const staff = trigger === 'login' ? [registration, awards].filter((item): item is MenuItem => item?.access === true) : [];
    const kept = this.defaultCells.slice(0, Math.max(0, this.defaultCells.length - staff.length));
    this.quickDialArr.splice(0, this.quickDialArr.length, ...kept, ...staff);
    this.changeSubject.next();
  }
}
