import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { VelqaEventDb } from '../../providers/velqa-event-db/velqa-event-db';

/** A plain notice, shown while another tab of the app holds the event database. */
@Component({
  selector: 'database-in-use',
  templateUrl: 'database-in-use.component.html',
  styleUrl: 'database-in-use.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class DatabaseInUseComponent {
  readonly inUse = toSignal(inject(VelqaEventDb).inUseElsewhere, { initialValue: false });
}
