import type { AlertController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Navigation, NavParams } from '../../platform';

/**
 * The question a screen asks a logged-out user before an action that needs
 * a login: "You are not logged in", the screen's message, "Cancel" and
 * "Confirm", which opens the login page with `loginParams`.
 */
export async function presentLoginPrompt(
  alerts: Pick<AlertController, 'create'>,
  translate: Pick<TranslateService, 'get'>,
  navigation: Pick<Navigation, 'push'>,
  message: string,
  loginParams?: NavParams,
): Promise<void> {
  const keys = ['You are not logged in', message, 'Cancel', 'Confirm'];
  const texts = (await firstValueFrom(translate.get(keys))) as Record<string, string>;
  const alert = await alerts.create({
    header: texts[keys[0]],
    message: texts[message],
    buttons: [
      { text: texts['Cancel'], role: 'cancel' },
      { text: texts['Confirm'], handler: () => void navigation.push('LoginPage', loginParams) },
    ],
  });
  await alert.present();
}
