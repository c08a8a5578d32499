import { createContext, useContext } from 'react';

/** How a share ended: handed to the system sheet, copied to the clipboard instead, or left by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The device services the running-trip cards use; tests put fakes in their place. */
export interface TripServices {
  /** Opens the phone dialer on a number. */
  dial(number: string): void;
  /** Hands a text to the share sheet; rejects when neither sharing nor copying worked. */
  share(text: string): Promise<ShareOutcome>;
}

const unavailable: TripServices = {
  dial: () => {},
  share: () => Promise.reject(new Error('sharing is not available')),
};

export const TripServicesContext = createContext<TripServices>(unavailable);

export function useTripServices(): TripServices {
  return useContext(TripServicesContext);
}
