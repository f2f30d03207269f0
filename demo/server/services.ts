// The services the stand-in speaks; each module adds the routes of one service.
import type { ServiceModule } from './stand-in';
import { programmeService } from './services/programme';
import { proceedingsService } from './services/proceedings';
import { accountsService } from './services/accounts';
import { usersService } from './services/users';
import { favoritesService } from './services/favorites';
import { paperDownloadsService } from './services/paper-downloads';
import { analyticsService } from './services/analytics';
import { scheduleService } from './services/schedule';
import { pushService } from './services/push';
import { newsService } from './services/news';
import { registrationsService } from './services/registrations';
import { callforpapersService } from './services/callforpapers';
import { certificatesService } from './services/certificates';
import { logService } from './services/log';

export const SERVICES: readonly ServiceModule[] = [programmeService, proceedingsService, accountsService, usersService, favoritesService, paperDownloadsService, analyticsService, scheduleService, pushService, newsService, callforpapersService, certificatesService, registrationsService, logService];
