// Words the booking and trip pages share.

/** Service type. The values are the members' names, which are also their wire codes. */
export enum STRIP_TYPE {
  economic_carpool = 'economic_carpool',
  uxury_carpool = 'uxury_carpool',
}

/** The label a page shows for each service type. */
export const STRIP_TYPE_LABEL: Readonly<Record<STRIP_TYPE, string>> = {
  [STRIP_TYPE.economic_carpool]: '经济拼车',
  [STRIP_TYPE.uxury_carpool]: '豪华包车',
};

/** The member as the enumeration prints it, e.g. "STRIP_TYPE.economic_carpool". */
export function stripTypeName(type: STRIP_TYPE): string {
  return 'STRIP_TYPE.' + type;
}

/** The wire code of a service type: its printed name cut after the last ".". */
export function toShortString(type: STRIP_TYPE): string {
  const name = stripTypeName(type);
  return name.slice(name.lastIndexOf('.') + 1);
}

/** The extension that gives `toShortString` on a service type. */
export const ParseToString = { toShortString } as const;

/** Stage of the confirmation page. */
export enum TRIP_STAGE {
  /** The charter-size card is shown. */
  CHOOSE_PASSENGER = 'CHOOSE_PASSENGER',
  /** The price and coupon card is shown. */
  SHOW_INFORMATION = 'SHOW_INFORMATION',
}

/** Trip status codes, as the backend sends them in `status`. */
export const tripStatus = {
  /** Published, waiting for a driver. */
  waiting: 1,
  /** Driver assigned, waiting for pickup. */
  taking: 2,
  /** Passenger on board. */
  servicing: 3,
  /** Arrived; paid like `paying`. */
  arrived: 4,
  /** Arrived, waiting for payment. */
  paying: 5,
  /** Paid, waiting for a comment. */
  comment: 6,
  canceled: 10,
} as const;

/** A trip is still running up to and including this status. */
export const LAST_RUNNING_STATUS = tripStatus.paying;

/** Whether a trip with this status is still in progress (so the running-trip page shows it). */
export function isRunningStatus(status: number | undefined): boolean {
  return status !== undefined && status <= LAST_RUNNING_STATUS;
}

/** Whether the running-trip page shows the payment card for this status. */
export function isPayingStatus(status: number | undefined): boolean {
  return status === tripStatus.arrived || status === tripStatus.paying;
}

/** The person a trip is booked for; both texts are non-empty. */
export class StanderContactInfo {
  constructor(
    readonly name: string,
    readonly mobile: string,
  ) {}
}
