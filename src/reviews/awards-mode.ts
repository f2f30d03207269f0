import { inject, Injectable } from '@angular/core';
import { AlertButton, AlertController, MenuController } from '@ionic/angular';
import { EventConfig } from '../core/event-config';
import { plainText } from '../pipes/plain-text.pipe';
import { ConsoleSink, Navigation } from '../platform';
import type { PaperRecord } from '../providers/papers/papers';
import type { AwardReview, AwardsStep } from '../providers/review-awards/award-review';
import { ReviewAwards } from '../providers/review-awards/review-awards';
import { ReviewConfig } from '../providers/review-config/review-config';
import { VelqaAccess } from '../providers/velqa-access/velqa-access';
import { VelqaLogin } from '../providers/velqa-login/velqa-login';
import { checkStaffAccess, leaveStaffMode } from '../components/staff-mode/staff-mode';

type AwardsTab = 'info' | 'history';
/** Where the paper to review came from. */
type OfferMode = 'scan' | 'keypad';

interface AlertData {
  readonly title: string;
  readonly message: string;
}


/**
 * The review mode's shared work: which tab shows, the access check, the
 * review checks with the offer to review, and carrying out the navigation
 * steps of a review.
 */
@Injectable({ providedIn: 'root' })
export class AwardsMode {
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly awards = inject(ReviewAwards);
  private readonly reviewConfig = inject(ReviewConfig);
  private readonly login = inject(VelqaLogin);
  private readonly console = inject(ConsoleSink);
  private readonly config = inject(EventConfig);
  private selectTab?: (tab: AwardsTab) => void;

  /** The tabs page hands over how to switch tabs while it is open. */
  attachTabs(select: ((tab: AwardsTab) => void) | undefined): void {
    this.selectTab = select;
  }

  showHistory(): void {
    this.selectTab?.('history');
  }

  /** Whether the user may review; otherwise leaves for the home page with the side menu back. */
  allowed(): boolean {
    return checkStaffAccess('awards', this.access, this.navigation, this.menu);
  }

  /** Leaves the mode: the home page as root, the side menu enabled and opened. */
  leave(): Promise<void> {
    return leaveStaffMode(this.navigation, this.menu);
  }

  async showAlert(data: AlertData, buttons: (string | AlertButton)[] = ['Ok'], backdropDismiss = true): Promise<HTMLIonAlertElement | undefined> {
    try {
      const alert = await this.alerts.create({ header: data.title, message: data.message, buttons, backdropDismiss });
      await alert.present();
      return alert;
    } catch (err) {
      this.console.warn('AwardsMode: showAlert() failed', err);
      return undefined;
    }
  }

  /** Scans a paper, then the review checks and the offer; a failed scan shows nothing. */
  async scanAndOffer(backdropDismiss = true): Promise<void> {
    let paper;
    try {
      paper = await this.awards.scan();
    } catch {
      return;
    }
    await this.showPaperAlert(paper, 'scan', backdropDismiss);
  }

  /** The review checks and, when the paper passes, the offer to review it. */
  async showPaperAlert(paper: PaperRecord | undefined, mode: OfferMode, backdropDismiss = true): Promise<void> {
    if (!paper) {
      await this.showAlert(
        { title: 'Trabalho inválido', message: 'Este trabalho não pertence a este evento. Por favor, escaneie um trabalho válido.' },
        ['Ok'],
        backdropDismiss,
      );
      return;
    }
    const realm = String(this.config.get('realm') ?? '');
    const reviewer = await this.login.hasTag(`${realm}:callforpapers:${paper.trackId}:reviewer`);
    if (!reviewer || !paper.presentationType) {
      await this.showAlert(
        {
          title: 'Trabalho indisponível para avaliação',
          message: 'Este trabalho está indisponível para avaliação pois pertence a outra modalidade, a qual você não pertence.',
        },
        ['Ok'],
        backdropDismiss,
      );
      return;
    }
    if (Object.keys(this.reviewConfig.getReviewConfig(paper.presentationType)).length === 0) {
      await this.showAlert(
        {
          title: 'Trabalho indisponível para avaliação',
          message: 'Este trabalho está indisponível para avaliação e não pode ser avaliado. Contacte os organizadores do evento.',
        },
        ['Ok'],
        backdropDismiss,
      );
      return;
    }
    this.awards.cachePaper(paper);
    let review: AwardReview;
    try {
      review = await this.awards.getReviewByID(paper.id);
    } catch (err) {
      this.console.warn('AwardsMode: getReviewByID() failed', err);
      return;
    }
    const title = `"${plainText(paper.title)}"`;
    const data =
      mode === 'scan'
        ? { title: 'QR Code escaneado com sucesso!', message: `O trabalho ${title} foi escaneado. Deseja avaliá-lo agora?` }
        : { title: 'Trabalho encontrado!', message: `O trabalho ${title} foi escontrado. Deseja avaliá-lo agora?` };
    await this.showAlert(data, [{ text: 'Não', role: 'cancel' }, { text: 'Sim', handler: () => void this.createNavigation(paper, review, true, backdropDismiss) }], backdropDismiss);
  }

  /** Carries out the steps that open a review, in order; its alerts close by a tap beside them when `backdropDismiss`. */
  async createNavigation(paper: PaperRecord, review: AwardReview, usesAlert: boolean, backdropDismiss = true): Promise<void> {
    const steps: AwardsStep[] = await this.awards.awardsNavigator(paper, review, usesAlert);
    for (const step of steps) {
      if (step.kind === 'alert') {
        const alert = await this.showAlert({ title: step.title, message: step.message }, [step.button], backdropDismiss);
        await alert?.onDidDismiss();
      } else if (step.kind === 'history') {
        this.showHistory();
      } else {
        await this.navigation.push(step.page, step.params);
      }
    }
  }
}
