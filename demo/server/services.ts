// The services the stand-in speaks; each module adds the routes of one service.
import type { ServiceModule } from './stand-in';

export const SERVICES: readonly ServiceModule[] = [];
