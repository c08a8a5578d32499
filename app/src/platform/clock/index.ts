export { realClock as clock } from './real';
export type { Cancel, Clock } from './types';
