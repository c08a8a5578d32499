import { lazyPage } from '../../module/lazyPage';

/** The confirmation: fetched ahead once a booking is under way (the place chooser or a sheet shows). */
export const confirmTripPage = lazyPage(() => import('./ConfirmTrip'));

export function prefetchConfirmTrip(): void {
  void confirmTripPage.prefetch();
}
