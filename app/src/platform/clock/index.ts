export { realClock as clock } from './real';
export type { Clock } from './types';
