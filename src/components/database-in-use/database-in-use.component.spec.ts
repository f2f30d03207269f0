import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { VelqaEventDb } from '../../providers/velqa-event-db/velqa-event-db';
import { DatabaseInUseComponent } from './database-in-use.component';

describe('DatabaseInUseComponent', () => {
  it('shows its notice only while another tab holds the database', async () => {
    // A BehaviorSubject hands its current value to the component on subscription, so the first
    // check sees a delivered false.
    const inUseElsewhere = new BehaviorSubject(false);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService(), { provide: VelqaEventDb, useValue: { inUseElsewhere } }],
    });
    const fixture = TestBed.createComponent(DatabaseInUseComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('[role="alert"]')).toBeNull();
    // The component reads the stream as a signal, so this value alone schedules the redraw that
    // whenStable() awaits.
    inUseElsewhere.next(true);
    await fixture.whenStable();
    expect(element.querySelector('[role="alert"]')?.textContent).toContain('already open in another tab');
  });
});
