import { Suspense } from 'react';
import { lazyPage } from '../../module/lazyPage';
import type { TakerPickerProps } from './TakerPicker';
import type { TimePickerProps } from './TimePicker';

// The sheets come with Ionic's picker and modal, and with them Ionic's React layer: fetched when a sheet is
// first built, so the pages that hold them are drawn, and kept, without them.
const loadSheets = () => import('./sheets');
const timePicker = lazyPage<TimePickerProps>(() => loadSheets().then((sheets) => ({ default: sheets.TimePicker })));
const takerPicker = lazyPage<TakerPickerProps>(() => loadSheets().then((sheets) => ({ default: sheets.TakerPicker })));

/** Fetches both sheets' code ahead, once a booking is under way: the first "预约" then finds it here. */
export function prefetchSheets(): void {
  void timePicker.prefetch();
  void takerPicker.prefetch();
}

/** The time sheet; nothing is drawn until its code is here, the page around it goes on showing. */
export function TimePicker(props: TimePickerProps) {
  return <Suspense fallback={null}>{timePicker.element(props)}</Suspense>;
}

/** The sheet of the number of travellers, fetched as the time sheet is. */
export function TakerPicker(props: TakerPickerProps) {
  return <Suspense fallback={null}>{takerPicker.element(props)}</Suspense>;
}
