import { createContext, useContext } from 'react';
import type { ApplicationBloc } from '../bloc/ApplicationBloc';
import type { TripBloc } from '../bloc/TripBloc';
import type { UserBloc } from '../bloc/UserBloc';

/** The state holders pages and components use. */
export interface AppServices {
  readonly app: ApplicationBloc;
  readonly tripBloc: TripBloc;
  readonly userBloc: UserBloc;
}

/**
 * What a provider gives: the composition root every holder, a test just the holders its page uses,
 * and of the app-wide one just the members the page names.
 */
export interface ProvidedServices {
  readonly app?: Partial<ApplicationBloc>;
  readonly tripBloc?: TripBloc;
  readonly userBloc?: UserBloc;
}

/** The holders of `app`, read at each use, so the app-wide holder is built when the first page asks. */
export function servicesOf(app: () => ApplicationBloc): AppServices {
  return {
    get app() {
      return app();
    },
    get tripBloc() {
      return app().tripBloc;
    },
    get userBloc() {
      return app().userBloc;
    },
  };
}

export const AppServicesContext = createContext<ProvidedServices>({});

function missing(what: string): never {
  throw new Error(`no ${what} provided to this view`);
}

export function useTripBloc(): TripBloc {
  return useContext(AppServicesContext).tripBloc ?? missing('tripBloc');
}

export function useUserBloc(): UserBloc {
  return useContext(AppServicesContext).userBloc ?? missing('userBloc');
}

/** The booking state's holder if one is provided (a view given its own part does not need it). */
export function useProvidedTripBloc(): TripBloc | undefined {
  return useContext(AppServicesContext).tripBloc;
}

/** The members of the app-wide state holder a view names, and only those. */
export function useAppBloc<K extends keyof ApplicationBloc>(...uses: K[]): Pick<ApplicationBloc, K> {
  const app = useContext(AppServicesContext).app;
  for (const member of uses) if (!app || !(member in app)) missing('app.' + member);
  // Each named member was found above.
  return app as Pick<ApplicationBloc, K>;
}
