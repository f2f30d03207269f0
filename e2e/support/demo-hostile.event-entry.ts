// The demo event with markup-injection vectors in its information pages and
// sponsors, and the remote log on, built with `--configuration=production,hostile`
// for the hostile-markup browser test.
import { hostileEventBuild } from '../../demo/generator/hostile-build';
import { EventBuild } from '../../src/core/event-config';
import { DEMO_EVENT } from '../../src/app/event-config/demo.event';

export const EVENT_BUILD: EventBuild = hostileEventBuild(DEMO_EVENT);
