import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { DEMO_EVENT } from '../../app/event-config/demo.event';
import { testPushClient } from '../../components/notification-alert/testing/push-client';
import { EventConfig } from '../../core/event-config';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Navigation } from '../../platform';
import { FakeNavigation } from '../../platform/testing';
import { MenuItem } from '../../providers/velqa-menu/menu-item';
import { VelqaMenu } from '../../providers/velqa-menu/velqa-menu';
import { HomePage } from './home.page';

const cell = (title: string, component: string, params?: Record<string, unknown>): MenuItem => ({ title, icon: 'time', component, params, access: true, quickDial: true });

describe('HomePage', () => {
  it('shows the event name and the quick dial in rows of three, filled after the page is created; a cell opens its screen', async () => {
    const quickDial: MenuItem[] = [];
    // A plain Subject replays nothing: the page's first, empty grid comes from its own
    // `startWith(null)`, and `next()` reaches it only because `toSignal` subscribes while the page
    // is created.
    const changes = new Subject<void>();
    const navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService(),
        { provide: EventConfig, useValue: new EventConfig(DEMO_EVENT, 'http://localhost') },
        { provide: VelqaMenu, useValue: { getQuickDialItems: () => quickDial, changes } },
        { provide: Navigation, useValue: navigation },
        { provide: VelqaOneSignal, useValue: testPushClient().oneSignal },
      ],
    });
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Velqa Demo Congress 2027');
    expect(element.querySelector('ion-toolbar ion-buttons[slot="end"] notification-alert')).not.toBeNull();
    expect(element.querySelectorAll('.quick-dial-cell')).toHaveLength(0);

    // Pushes into the same array, since the page asked for the list once at construction and would
    // not see a replacement. Four cells in chunks of three slice at 0 and 3, giving rows of three
    // and one.
    quickDial.push(cell('Papers', 'TrackList'), cell('Authors', 'AuthorsByLetterPage'), cell('Schedule', 'SchedulePage'), cell('About', 'AboutPage', { from: 'home' }));
    changes.next();
    await fixture.whenStable();
    const rows = [...element.querySelectorAll('.quick-dial ion-row')].map((row) => [...row.querySelectorAll('.quick-dial-cell')].map((c) => c.textContent?.trim()));
    expect(rows).toEqual([['Papers', 'Authors', 'Schedule'], ['About']]);

    // Index 3 is the fourth cell in document order, the one entry with `params`, so the recorded
    // push shows that they travel too.
    (element.querySelectorAll('.quick-dial-cell')[3] as HTMLElement).click();
    expect(navigation.calls).toEqual([{ op: 'push', screen: 'AboutPage', params: { from: 'home' } }]);
  });
});
