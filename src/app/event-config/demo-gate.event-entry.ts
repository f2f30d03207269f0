// The demo event behind the beta gate (password "demo"), built with
// `--configuration=production,gate` for the gate's browser test.
import { EventBuild } from '../../core/event-config';
import { DEMO_EVENT } from './demo.event';

export const EVENT_BUILD: EventBuild = {
  ...DEMO_EVENT,
  settings: { ...DEMO_EVENT.settings, accessPasswordHash: 'pbkdf2-sha256$600000$ZBkh9OXrp/YDZ0MZLPIFQg==$ry2IMpE9vdUUqKLjgAwGsTGRGTfnkN6fJOmp2B5C9bs=' },
};
