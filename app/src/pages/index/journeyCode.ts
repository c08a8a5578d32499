import { lazyPage } from '../../module/lazyPage';

/** The place chooser, the next page of the main job: fetched once the home page has been drawn. */
export const chooseCityPage = lazyPage(() => import('./ChooseCity'));

export function prefetchChooser(): void {
  void chooseCityPage.prefetch();
}
