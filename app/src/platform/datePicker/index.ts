import type { DatePicker } from './types';
import { WebDatePicker } from './web';

// Ionic's picker serves the phone's web view too, so there is no native half.
export const datePicker = new WebDatePicker() satisfies DatePicker;
export type { DatePicker } from './types';
