/*
 * Runs the sponsors page once against a made-up sponsor list and checks what reaches the DOM. The
 * list goes into the kit's EventConfig, SponsorsPage filters it while it is constructed, and the
 * test reads back the titles and each image's alt and src. Spanish is stored and loaded before the
 * page is created, so titles that followed the language would show up as a mismatch.
 */
import { TestBed } from '@angular/core/testing';
import es from '../../assets/i18n/es.json';
import { testPushClient } from '../../components/notification-alert/testing/push-client';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from '../../core/providers/translate-config.service';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Navigation } from '../../platform';
import { FakeNavigation, flushPromises, jsonResponse } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import { screenTestProviders } from '../../testing/screen-providers';
import { SponsorsPage } from './sponsors.page';

describe('SponsorsPage', () => {
  it('shows the build’s logos under titles that are never translated, leaving out a logo that is no picture of its folder', async () => {
    // Four of the six sponsors fail the page's file name pattern: '../../evil.svg' starts with a
    // dot, the next two contain a colon, and the 'Breakout' entry goes on after '.svg' with a
    // quote and a space. The last entry stays, because the pattern tests the file and not the
    // name.
    const sponsors = {
      sponsors: [
        { name: 'Aurora Quântica', logo: 'aurora-quantica.svg' },
        { name: 'Elsewhere', logo: '../../evil.svg' },
        { name: 'Remote', logo: 'https://tracker.example/logo.png' },
        { name: 'Script', logo: 'javascript:window.pwned=1' },
        { name: 'Breakout', logo: 'lumen-editora.svg" onerror="window.pwned=1' },
        { name: 'Ipê <img src=x onerror=window.pwned=1>', logo: 'ipe-analytics.svg' },
      ],
      supporters: [{ name: 'Rede Tucano', logo: 'rede-tucano.svg' }],
    };
    const kit = coreKit({ config: testConfig({ sponsors }) });
    // Has to be in the store before languages.init() runs below.
    await kit.storage.set(LANGUAGE_STORAGE_KEY, 'es');
    // Whichever language file is asked for, the Spanish table is the answer.
    kit.http.on('GET', /assets\/i18n\/.+\.json$/, () => jsonResponse(es));
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(kit),
        { provide: Navigation, useValue: new FakeNavigation(undefined, 'HomePage') },
        { provide: VelqaOneSignal, useValue: testPushClient(kit).oneSignal },
      ],
    });
    const languages = TestBed.inject(TranslateConfigService);
    await languages.init();
    await languages.whenTranslationsLoaded();
    const fixture = TestBed.createComponent(SponsorsPage);
    await flushPromises();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const logos = (section: string) =>
      [...element.querySelectorAll(`.${section} img`)].map((img) => [img.getAttribute('alt'), img.getAttribute('src')]);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Sponsors & Apoio');
    expect([...element.querySelectorAll('.sponsors-title')].map((h) => h.textContent?.trim())).toEqual(['Sponsors', 'Apoio']);
    expect(logos('sponsors-main')).toEqual([
      ['Aurora Quântica', 'assets/img/sponsors/aurora-quantica.svg'],
      // a name is the alternative text, never markup
      ['Ipê <img src=x onerror=window.pwned=1>', 'assets/img/sponsors/ipe-analytics.svg'],
    ]);
    expect(element.querySelectorAll('.sponsors-main img')).toHaveLength(2);
    expect(logos('sponsors-support')).toEqual([['Rede Tucano', 'assets/img/sponsors/rede-tucano.svg']]);
    // This logo comes from neither configured list, so it must appear whatever the build's
    // sponsors are.
    expect(logos('sponsors-maker')).toEqual([['Powered by Velqa', 'assets/img/sponsors/velqa.png']]);
  });
});
