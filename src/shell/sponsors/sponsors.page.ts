import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { EventConfig, SponsorLogo } from '../../core/event-config';
import { PageHeader } from '../../components/page-header/page-header.component';

interface ShownLogo {
  readonly name: string;
  readonly src: string;
}

// a picture file of the app package's sponsors folder
const LOGO_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]*\.(?:svg|png|jpe?g|webp)$/;

/** The logos of the build's sponsors and supporters; the page reads the same in every language. */
@Component({
  selector: 'page-sponsors',
  templateUrl: 'sponsors.page.html',
  styleUrl: 'sponsors.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent],
})
export class SponsorsPage {
  private readonly sponsors = inject(EventConfig).get('sponsors');
  readonly sponsorLogos = shownLogos(this.sponsors?.sponsors);
  readonly supporterLogos = shownLogos(this.sponsors?.supporters);
}

/** The logos with a name and a picture file; others are left out. */
function shownLogos(list: readonly SponsorLogo[] | undefined): ShownLogo[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((logo) => typeof logo?.name === 'string' && typeof logo.logo === 'string' && LOGO_FILE.test(logo.logo))
    .map((logo) => ({ name: logo.name, src: `assets/img/sponsors/${logo.logo}` }));
}
