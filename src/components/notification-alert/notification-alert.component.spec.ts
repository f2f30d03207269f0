/*
 * Checks the unread badge and the tap of the notification bell, with two bells over one push
 * client. The tests feed notifications through the plugin and log in and out through a real login
 * object, then compare the badges of both bells. Navigation is a fake that records its calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Navigation } from '../../platform';
import { FakeNavigation, flushPromises } from '../../platform/testing';
import { coreKit } from '../../testing/kit';
import { answerAccounts, ATTENDEE, newLogin } from '../../testing/login-kit';
import { NotificationAlert } from './notification-alert.component';
import { testPushClient } from './testing/push-client';

/**
 * The push client and the login are built and started outside Angular, then provided as ready
 * values, so both bells share one client and one unread count.
 */
async function bellKit() {
  const kit = coreKit();
  answerAccounts(kit.http, ATTENDEE);
  const login = newLogin(kit);
  const { oneSignal, plugin } = testPushClient(kit, login);
  await oneSignal.init();
  await login.init();
  const navigation = new FakeNavigation(undefined, 'HomePage');
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService(),
      { provide: VelqaOneSignal, useValue: oneSignal },
      { provide: Navigation, useValue: navigation },
    ],
  });
  // two screens, two bells
  const bells = [TestBed.createComponent(NotificationAlert), TestBed.createComponent(NotificationAlert)];
  // Pending promises are flushed first, so that the count has changed before each bell is awaited.
  const settle = async () => {
    await flushPromises();
    for (const bell of bells) await bell.whenStable();
  };
  await settle();
  // Gives null for a bell without a badge, which keeps a missing badge apart from an empty one.
  const badges = () => bells.map((bell) => (bell.nativeElement as HTMLElement).querySelector('ion-badge')?.textContent?.trim() ?? null);
  return { plugin, login, navigation, bells, settle, badges };
}

describe('NotificationAlert', () => {
  it('shows the unread count on every bell and follows it; no badge at 0', async () => {
    const t = await bellKit();
    expect(t.badges()).toEqual([null, null]);
    await t.login.login(ATTENDEE.email!, 'secret');
    for (const id of ['a', 'b', 'c']) t.plugin.receive({ notificationID: id, title: id });
    await t.settle();
    expect(t.badges()).toEqual(['3', '3']);
    // Opening b counts it as read: 3 becomes 2 on both bells.
    t.plugin.open({ notificationID: 'b' });
    await t.settle();
    expect(t.badges()).toEqual(['2', '2']);
    await t.login.logout();
    await t.settle();
    // Two were still unread at logout, yet the badge goes, so the count does not outlive the
    // login.
    expect(t.badges()).toEqual([null, null]);
  });

  it('opens the inbox on a tap', async () => {
    const t = await bellKit();
    (t.bells[0].nativeElement as HTMLElement).querySelector('ion-button')!.click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'NotificationsPage' }]);
  });
});
