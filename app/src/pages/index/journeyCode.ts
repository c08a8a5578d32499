import { lazyPage } from '../../module/lazyPage';

/** The place chooser: fetched by the tap that opens it, so the home page is drawn and kept without it. */
export const chooseCityPage = lazyPage(() => import('./ChooseCity'));
