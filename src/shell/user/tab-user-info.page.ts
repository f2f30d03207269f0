import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular';
import { QRCodeGeneratorComponent } from '../../components/qrcode/qrcode.component';
import { UserPicture } from '../../components/user-picture/user-picture.component';
import { EventConfig } from '../../core/event-config';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { authorProfile } from './author-profile';

interface ShownUser {
  readonly auid?: number;
  readonly name: string;
  readonly email: string;
}

/** The profile tab: the logged user's picture, name and e-mail, and the QR code of their public author address. */
@Component({
  selector: 'page-tab-user-info',
  templateUrl: 'tab-user-info.page.html',
  styleUrl: 'tab-user-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [IonContent, UserPicture, QRCodeGeneratorComponent],
})
export class TabUserInfoPage {
  private readonly login = inject(VelqaLogin);
  private readonly config = inject(EventConfig);

  /** The author address drawn as the QR code; unset while nobody is logged in. */
  readonly dataQRCode = signal<string | undefined>(undefined);
  readonly user = signal<ShownUser>({ name: '', email: '' });

  constructor() {
    this.login.subject.pipe(takeUntilDestroyed()).subscribe((logged) => {
      const info = this.login.userInfo;
      this.user.set({ auid: info.auid, name: info.name ?? '', email: info.email ?? '' });
      this.dataQRCode.set(logged ? authorProfile(this.config.settings.proceedingsRoot, this.config.get('proceeding_id'), info.auid).address : undefined);
    });
  }
}
