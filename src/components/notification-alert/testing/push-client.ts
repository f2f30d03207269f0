// A push client over the fakes, for the component tests of screens that hold the bell.
import { VelqaOneSignal } from '../../../core/providers/velqa-one-signal/velqa-one-signal';
import { FakePushNotifications } from '../../../platform/testing';
import type { VelqaLogin } from '../../../providers/velqa-login/velqa-login';
import { coreKit, CoreKit } from '../../../testing/kit';
import { newLogin } from '../../../testing/login-kit';

export function testPushClient(kit: CoreKit = coreKit(), login: VelqaLogin = newLogin(kit)): { oneSignal: VelqaOneSignal; plugin: FakePushNotifications } {
  kit.platform.plugins.add('push');
  const plugin = new FakePushNotifications();
  const oneSignal = new VelqaOneSignal(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log, kit.platform, plugin, kit.clock);
  return { oneSignal, plugin };
}
