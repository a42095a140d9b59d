export * from './catalogue.ts';
export * from './signing.ts';
export * from './envelope.ts';
export * from './endpoints.ts';
export * from './accounts.ts';
export * from './publishEntry.ts';
export * from './activities.ts';
export * from './messaging.ts';
