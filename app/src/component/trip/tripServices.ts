import { createContext, useContext } from 'react';
import { dialer, type Dialer } from '../../platform/dialer';
import { share, type Share } from '../../platform/share';

/** The device services the running-trip page and its cards use; tests put the layers' fakes in their place. */
export interface TripServices {
  dialer: Dialer;
  share: Share;
}

export const TripServicesContext = createContext<TripServices>({ dialer, share });

export function useTripServices(): TripServices {
  return useContext(TripServicesContext);
}
