import type { PreferenceStore } from './types';
import { CapacitorPreferenceStore } from './web';

// The plugin picks its own native or web backend, so there is nothing to choose here.
export const preferences = new CapacitorPreferenceStore() satisfies PreferenceStore;
export type { PreferenceStore } from './types';
