// The paper screens kit with what the list screens add: the event database
// the papers list reads through a gate (to hold or fail its reads) and the
// favorites ranking.
import { GatedDatabase } from '../../../components/papers-list/testing/papers-list-kit';
import { FavoritesCountService } from '../../../providers/proceedings/favorites-count/favorites-count-service';
import { VelqaEventDb } from '../../../providers/velqa-event-db/velqa-event-db';
import { paperScreensKit, ScreenKit, ScreenKitOptions } from '../../testing/paper-screens-kit';

interface ListScreensKit extends ScreenKit {
  /** The papers list's own reads. */
  gate: GatedDatabase;
  ranking: FavoritesCountService;
}

export async function listScreensKit(options: ScreenKitOptions = {}): Promise<ListScreensKit> {
  // bound once the kit has built them; the test bed asks for them only when a screen is made
  const late: { gate?: GatedDatabase; ranking?: FavoritesCountService } = {};
  const t = await paperScreensKit({
    ...options,
    providers: [
      { provide: VelqaEventDb, useFactory: () => late.gate },
      { provide: FavoritesCountService, useFactory: () => late.ranking },
      ...(options.providers ?? []),
    ],
  });
  late.gate = new GatedDatabase(t);
  late.ranking = new FavoritesCountService(t.http, t.config, t.storage, t.synchronizer, t.login, t.log, t.papers);
  return { ...t, gate: late.gate, ranking: late.ranking };
}
