import { lazyPage } from '../../module/lazyPage';
import { prefetchMapLayer } from '../../platform/map';

/** The map home page, shown by the root page and by its own route. */
export const mapIndexPage = lazyPage(() => import('./MapIndex'));

/** The home page's code and its map's, fetched while the sign-in pages show. */
export function prefetchHome(): void {
  void mapIndexPage.prefetch();
  prefetchMapLayer();
}
