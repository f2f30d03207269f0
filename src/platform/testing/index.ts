export * from './fake-clock';
export * from './fake-http';
export * from './fake-local-notifications';
export * from './fake-platform';
export * from './memory-console';
export * from './memory-key-value-store';
