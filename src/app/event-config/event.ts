// The event this build serves. An event build replaces this file with its
// own (see the README); the demo event is the default.
export { DEMO_EVENT as EVENT_BUILD } from './demo.event';
