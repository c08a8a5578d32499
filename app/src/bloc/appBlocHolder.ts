import { RootHolder } from './RootHolder';
import type { ApplicationBloc } from './ApplicationBloc';

/** The root holder of the one `ApplicationBloc`; the composition root provides how it is built. */
export const appBlocHolder = new RootHolder<ApplicationBloc>();
