import { prefetchSheets } from '../../component/picker/onDemand';
import { lazyPage } from '../../module/lazyPage';

/** The confirmation: fetched ahead once a booking is under way, with the booking sheets. */
export const confirmTripPage = lazyPage(() => import('./ConfirmTrip'));

/**
 * The code of the booking's next steps, fetched once a booking is under way (the place chooser shows, or
 * the home page holds a destination): the sheets and the confirmation then open without a wait.
 */
export function prefetchBooking(): void {
  prefetchSheets();
  void confirmTripPage.prefetch();
}
