import type { Observable } from 'rxjs';
import type {
  CouponEntity,
  EstimateAmountEntity,
  RunningTripInfoEntity,
  TripInfoEntity,
  TripRealAmountEntity,
} from '../../api/model';
import type { AbstractTimeLabel } from '../../model/TimeLabel';
import type { Clock } from '../../platform/clock/types';
import type { PaymentSdk } from '../../platform/payment/types';
import type { PreferenceStore } from '../../platform/preferences/types';
import type { SecureStorage } from '../../platform/secureStorage/types';
import type { LocationModel } from '../LocationModel';
import type { Feedback, Navigation } from '../ports';
import type { PriceChoice } from './price';
import type { StanderContactInfo, STRIP_TYPE } from './vocabulary';

/** What the trip state needs of the app-wide state holder. */
export interface TripApp {
  /** Fetches the running trip; the root page follows it to the running-trip page. */
  checkRunningTrip(): unknown;
  /** A trip was published and its success dismissed. */
  tripPublished?(): void;
}

/** An hour or minute entry of the time wheels. */
export interface TimeValue extends AbstractTimeLabel {
  readonly value: number;
}

/** The departure-time choice as the trip state drives it. */
export interface DepartureTime {
  readonly days: readonly AbstractTimeLabel[];
  readonly minutes: readonly TimeValue[];
  readonly dayIndex: number;
  readonly hourIndex: number;
  readonly minuteIndex: number;
  /** The day index after each day pick. */
  readonly pickedDayStream: Observable<number>;
  /** The hour list of the picked day. */
  getHours(): readonly TimeValue[];
  pickDay(index: number): void;
  pickHour(index: number): void;
  pickMinute(index: number): void;
  /** Rebuilds the lists from the clock, so hours gone by are no longer offered. */
  refresh(): void;
  /** 出发时间：明天9:30分出发 */
  getLongString(): string;
  /** "day-hour-minute", as the booking sends it: 1-9-30. */
  getStr(): string;
  /** "hour:minute", as the estimate sends it: 9:0. */
  getHourMinuteStr(): string;
  isPickedTimeInFuture(): boolean;
  /** The picked departure in milliseconds since the epoch. */
  departureTime(): number;
}

export interface TripBlocDeps {
  clock: Clock;
  feedback: Feedback;
  navigation: Navigation;
  app: TripApp;
  payment: PaymentSdk;
  /** Builds the time choice from the clock; the app's own model by default. */
  createTimeState?: (clock: Clock) => DepartureTime;
  /** Where the booking being made is kept between runs; without it nothing is kept. */
  draft?: {
    openPreferences(): Promise<PreferenceStore>;
    secureStorage: SecureStorage;
    /** The number of the passenger signed in. */
    passenger(): string | undefined;
  };
}

/** What the order needs to know of the trip ends besides the shared city state. */
export interface PlacedEnds {
  /** The destination point was last looked up on the map and lies in no served city. */
  readonly destinationOutside: boolean;
}

/** What the quote needs of the order. */
export interface QuoteOrder {
  /** The choices the price depends on, after each change of one of them. */
  readonly priceChoiceStream: Observable<PriceChoice>;
  readonly priceChoice: PriceChoice;
  /** The departure as the estimate sends it. */
  estimateTime(): string;
  /** Shows which end lies outside the served cities, if one does; its confirmation runs `then`. */
  refuseUnserved(then: () => void): boolean;
}

/**
 * One page's share of the quote: the replies to the requests sent through it, never a reply replayed from
 * before it began nor one to another page's request. `end()` drops the replies still on their way.
 */
export interface QuoteSession {
  readonly tripInfo: Observable<TripInfoEntity>;
  readonly estimate: Observable<EstimateAmountEntity>;
  /** The price text of `estimate` for the current choices. */
  readonly estimatedTotal: Observable<string>;
  readonly route: Observable<string[]>;
  readonly finalAmount: Observable<TripRealAmountEntity>;
  calculatorDistance(): Promise<void>;
  /** Asks for the estimate; when it fails, confirming the alert runs `close`. */
  calculatorAmount(close?: () => void): Promise<void>;
  calculatorRouter(): Promise<void>;
  loadRoute(from: LocationModel, to: LocationModel): Promise<void>;
  loadFinalAmount(trip: RunningTripInfoEntity): Promise<void>;
  end(): void;
}

/** Opens quote sessions; what pages that show quote replies depend on. */
export interface QuoteSessions {
  quoteSession(): QuoteSession;
}

/** The choices of a booking kept from an earlier run. */
export interface OrderChoices {
  readonly tripType: STRIP_TYPE;
  readonly riders: number;
  readonly charterSize: number;
  /** In milliseconds since the epoch; null keeps the time as it is. */
  readonly departure: number | null;
  readonly remark: string;
  readonly coupon: CouponEntity | null;
  readonly person: StanderContactInfo | null;
}
