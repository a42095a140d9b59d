export type { Now, TimeNumber, TimeText } from './read.ts';
export * from './time.ts';
export * from './relativeTime.ts';
export * from './counts.ts';
export * from './labels.ts';
export * from './text.ts';
