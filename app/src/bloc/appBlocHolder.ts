import { RootHolder } from './RootHolder';
import { ApplicationBloc } from './ApplicationBloc';
import { ApplicationState } from './state/ApplicationState';

/** The root holder of the one `ApplicationBloc`, created by the first page that looks it up. */
export const appBlocHolder = new RootHolder(() => new ApplicationBloc(ApplicationState.initial()));
