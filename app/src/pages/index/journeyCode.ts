import { lazyPage } from '../../module/lazyPage';

export const chooseCityPage = lazyPage(() => import('./ChooseCity'));
export const confirmTripPage = lazyPage(() => import('./ConfirmTrip'));

/** The pages after the home page, fetched once it shows. */
export function prefetchJourney(): void {
  void chooseCityPage.prefetch();
  void confirmTripPage.prefetch();
}
