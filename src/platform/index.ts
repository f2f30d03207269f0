export * from './clock';
export * from './console-sink';
export * from './device-platform';
export * from './http';
export * from './key-value-store';
export * from './keyed-queue';
export * from './network';
