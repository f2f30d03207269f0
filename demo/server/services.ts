// The services the stand-in speaks; each module adds the routes of one service.
import type { ServiceModule } from './stand-in';
import { programmeService } from './services/programme';
import { proceedingsService } from './services/proceedings';
import { accountsService } from './services/accounts';
import { favoritesService } from './services/favorites';
import { scheduleService } from './services/schedule';

export const SERVICES: readonly ServiceModule[] = [programmeService, proceedingsService, accountsService, favoritesService, scheduleService];
