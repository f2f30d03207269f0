import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { EventConfig } from '../../core/event-config';
import { DEMO_EVENT } from '../../app/event-config/demo.event';
import { HomePage } from './home.page';

describe('HomePage', () => {
  it('shows the event name in its header', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true }), { provide: EventConfig, useValue: new EventConfig(DEMO_EVENT, 'http://localhost') }],
    });
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe('Velqa Demo Congress 2027');
  });
});
