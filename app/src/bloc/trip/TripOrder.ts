/*
 * Keeps the passenger's choices for a booking, refuses ends outside the served cities and
 * publishes the trip. Each choice lives in a private field for direct reads and in a subject for
 * subscribers, and a change has to write both. The departure time is held by a separate time
 * state, from which a fresh view is published after every pick. The two ends come from the shared
 * city state and are read when a booking is checked and sent. Publishing runs through the
 * double-tap guard, the refusal of unserved ends and the past-time check before the request, and
 * its outcome is shown in a dialog whose closing triggers the callbacks.
 */
import { BehaviorSubject, combineLatest, map, type Observable } from 'rxjs';
import { failureMessage } from '../../api/ApiService';
import { Journey, type PublishTripInput } from '../../api/Journey';
import type { CityEntity, CouponEntity } from '../../api/model';
import { PAST_DEPARTURE_TEXT, SelectTimeState } from '../../model/SelectTimeState';
import type { AbstractTimeLabel } from '../../model/TimeLabel';
import type { Clock } from '../../platform/clock/types';
import { Util } from '../../util/Util';
import { ClearableValue } from '../clearableValue';
import type { Feedback, Navigation } from '../ports';
import type { CityState } from '../state/CityState';
import type { PriceChoice } from './price';
import type { DepartureTime, OrderChoices, PlacedEnds, QuoteOrder, TimeValue, TripApp } from './tripDeps';
import { StanderContactInfo, STRIP_TYPE, toShortString, TRIP_STAGE } from './vocabulary';

export const CHARTER_BELOW_RIDERS_TEXT = '乘车人数不能小于包车人数';
export const INCOMPLETE_CONTACT_TITLE = '请填写完整的联系人信息';
export const CONTACT_MOBILE_INVALID = { title: '乘车人手机号不正确', desc: '请输入11位大陆手机号码' } as const;
export const PUBLISH_OK_TITLE = '预约成功';
export const PUBLISH_OK_TEXT = '等待派单后即可看到司机信息';
export const PUBLISH_FAILED_TITLE = '预约失败';

/** Alerts for a booking with an end outside the served cities. */
export const UNSERVED_START = { title: '出发地不在服务城市内', desc: '请在地图上重新选择出发地' } as const;
export const UNSERVED_DESTINATION = { title: '目的地不在服务城市内', desc: '请重新选择目的城市和目的地' } as const;

/**
 * Serves as the start for both the charter size and the rider count, here and after clearAccount.
 */
const DEFAULT_CHARTER_SIZE = 2;

/** The departure-time choice as the time picker shows it. */
export interface TimeView {
  readonly days: readonly AbstractTimeLabel[];
  /** The hour list of the picked day. */
  readonly hours: readonly TimeValue[];
  readonly minutes: readonly TimeValue[];
  readonly dayIndex: number;
  /**
   * The indices are positions in the lists above, not clock values: when today's hours start at
   * 10, hourIndex 4 means 14.
   */
  readonly hourIndex: number;
  readonly minuteIndex: number;
  /** 出发时间：明天9:30分出发 */
  readonly longString: string;
}

export interface TripOrderDeps {
  clock: Clock;
  feedback: Feedback;
  navigation: Navigation;
  app: TripApp;
  ends: PlacedEnds;
  createTimeState?: (clock: Clock) => DepartureTime;
  /** Told once a booking has been published. */
  published?: () => void;
}

/**
 * Local midnight of the day that holds the given time, so that two times can be compared by
 * calendar day.
 */
function dayStart(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * An id of 0 counts as no city, just like a missing one.
 */
function hasId(city: CityEntity | undefined): boolean {
  return city?.id !== undefined && city.id !== 0;
}

/** The choices of the booking besides its ends, the refusal of an unserved end, and publishing. */
export class TripOrder implements QuoteOrder {
  readonly timeState: DepartureTime;

  private tripTypeValue = STRIP_TYPE.economic_carpool;
  /**
   * Undefined until toConfirm is first called, and again after clearAccount.
   */
  private tripStageValue: TRIP_STAGE | undefined;
  private charterSize = DEFAULT_CHARTER_SIZE;
  private riders = DEFAULT_CHARTER_SIZE;
  private coupon: CouponEntity | undefined;
  private contact: StanderContactInfo | undefined;
  private remark = '';
  /**
   * True while a booking request is under way; publishTrip ignores further calls during that time.
   */
  private publishing = false;

  private readonly tripTypeSubject = new BehaviorSubject<STRIP_TYPE>(STRIP_TYPE.economic_carpool);
  private readonly tripStageSubject = new ClearableValue<TRIP_STAGE>();
  private readonly charterSizeSubject = new BehaviorSubject<number>(DEFAULT_CHARTER_SIZE);
  private readonly ridersSubject = new BehaviorSubject<number>(DEFAULT_CHARTER_SIZE);
  /**
   * Null tells subscribers that a coupon was deselected or spent; before the first selection there
   * is no value at all. The contact below works the same way.
   */
  private readonly couponSubject = new ClearableValue<CouponEntity | null>();
  private readonly contactSubject = new ClearableValue<StanderContactInfo | null>();
  private readonly remarkSubject = new BehaviorSubject<string>('');
  private readonly timeSubject: BehaviorSubject<TimeView>;

  /**
   * Field initializers run from top to bottom, so the subjects have to stay declared above the
   * streams built from them.
   */
  readonly tripTypeStream: Observable<STRIP_TYPE> = this.tripTypeSubject.asObservable();
  readonly tripStageStream: Observable<TRIP_STAGE> = this.tripStageSubject.stream;
  readonly currentExpectedPassengerStream: Observable<number> = this.charterSizeSubject.asObservable();
  readonly realPassengerStream: Observable<number> = this.ridersSubject.asObservable();
  readonly selectedCouponStream: Observable<CouponEntity | null> = this.couponSubject.stream;
  readonly standContactInfoStream: Observable<StanderContactInfo | null> = this.contactSubject.stream;
  readonly tripRemarkStream: Observable<string> = this.remarkSubject.asObservable();
  /**
   * All three sources hold a value, so a subscriber gets a choice at once and another for each
   * write to a source. One toConfirm writes two of them and so gives two emissions.
   */
  readonly priceChoiceStream: Observable<PriceChoice> = combineLatest([
    this.tripTypeSubject,
    this.charterSizeSubject,
    this.ridersSubject,
  ]).pipe(map(([tripType, charterSize, riders]) => ({ tripType, charterSize, riders })));
  readonly timeStream: Observable<TimeView>;
  readonly startTimeStream: Observable<string>;

  constructor(
    private readonly cityState: CityState,
    private readonly deps: TripOrderDeps,
  ) {
    // The time state must exist before the next line, which reads it to build the first view.
    this.timeState = (deps.createTimeState ?? ((clock) => new SelectTimeState(clock)))(deps.clock);
    this.timeSubject = new BehaviorSubject(this.timeView());
    this.timeStream = this.timeSubject.asObservable();
    this.startTimeStream = this.timeStream.pipe(map((view) => view.longString));
  }

  get tripType(): STRIP_TYPE {
    return this.tripTypeValue;
  }

  get tripStage(): TRIP_STAGE | undefined {
    return this.tripStageValue;
  }

  /**
   * This is the charter size, despite the name; the people actually travelling are
   * realPassengerNumber.
   */
  get currentExpectedPassengerNumber(): number {
    return this.charterSize;
  }

  get realPassengerNumber(): number {
    return this.riders;
  }

  get selectedCoupon(): CouponEntity | undefined {
    return this.coupon;
  }

  get standContactInfo(): StanderContactInfo | undefined {
    return this.contact;
  }

  get tripRemark(): string {
    return this.remark;
  }

  /**
   * The same choice as priceChoiceStream, for callers that need it at this moment.
   */
  get priceChoice(): PriceChoice {
    return { tripType: this.tripTypeValue, charterSize: this.charterSize, riders: this.riders };
  }

  // ---- service type, passengers, stage ----

  tripTypeClicked(type: STRIP_TYPE): void {
    // A repeated click publishes nothing, so priceChoiceStream does not emit again either.
    if (type === this.tripTypeValue) return;
    this.tripTypeValue = type;
    this.tripTypeSubject.next(type);
  }

  /**
   * Sets the rider count and raises the charter size to match where needed, but never lowers it:
   * three riders turn a size of 2 into 3, and one rider afterwards leaves it at 3.
   */
  toConfirm(riders: number): void {
    this.tripStageValue = TRIP_STAGE.CHOOSE_PASSENGER;
    this.riders = riders;
    this.ridersSubject.next(riders);
    if (this.charterSize < riders) this.charterSize = riders;
    this.charterSizeSubject.next(this.charterSize);
    // The stage is published last, so a listener that reacts to it finds both counts up to date.
    this.tripStageSubject.next(TRIP_STAGE.CHOOSE_PASSENGER);
  }

  /**
   * Keeps the charter size at or above the rider count. A size equal to the riders is accepted; a
   * smaller one gets a toast and changes nothing.
   */
  choosePassenger(size: number): void {
    if (size < this.riders) {
      this.deps.feedback.showBottomErrorToast(CHARTER_BELOW_RIDERS_TEXT);
      return;
    }
    this.charterSize = size;
    this.charterSizeSubject.next(size);
  }

  proceedStage(): void {
    this.tripStageValue = TRIP_STAGE.SHOW_INFORMATION;
    this.tripStageSubject.next(TRIP_STAGE.SHOW_INFORMATION);
  }

  /**
   * Does nothing unless the information stage is showing, so it cannot open the passenger stage
   * before toConfirm has.
   */
  stageBackWord(): void {
    if (this.tripStageValue !== TRIP_STAGE.SHOW_INFORMATION) return;
    this.tripStageValue = TRIP_STAGE.CHOOSE_PASSENGER;
    this.tripStageSubject.next(TRIP_STAGE.CHOOSE_PASSENGER);
  }

  // ---- departure time ----

  picDays(index: number): void {
    // The hour list depends on the day, so the view must be rebuilt after the pick and not before
    // it.
    this.timeState.pickDay(index);
    this.publishTime();
  }

  picHours(index: number): void {
    this.timeState.pickHour(index);
    this.publishTime();
  }

  picMinutes(index: number): void {
    this.timeState.pickMinute(index);
    this.publishTime();
  }

  refreshTimes(): void {
    this.timeState.refresh();
    this.publishTime();
  }

  get getHours(): readonly TimeValue[] {
    return this.timeState.getHours();
  }

  get pickedDayStream(): Observable<number> {
    return this.timeState.pickedDayStream;
  }

  getStartTime(): string {
    return this.timeState.getLongString();
  }

  /**
   * Hour and minute without padding and without the day, such as 9:0, in the form the estimate
   * request sends.
   */
  estimateTime(): string {
    return this.timeState.getHourMinuteStr();
  }

  private timeView(): TimeView {
    const time = this.timeState;
    return {
      days: time.days,
      hours: time.getHours(),
      minutes: time.minutes,
      dayIndex: time.dayIndex,
      hourIndex: time.hourIndex,
      minuteIndex: time.minuteIndex,
      longString: time.getLongString(),
    };
  }

  private publishTime(): void {
    this.timeSubject.next(this.timeView());
  }

  // ---- coupon, contact, remark ----

  setSelectCoupon(coupon: CouponEntity): void {
    // Choosing the selected coupon again clears it. The match is by id, so another object for the
    // same coupon also counts.
    if (this.coupon !== undefined && this.coupon.id === coupon.id) {
      this.coupon = undefined;
      this.couponSubject.next(null);
      return;
    }
    this.coupon = coupon;
    this.couponSubject.next(coupon);
  }

  /** True when the person was taken; otherwise an alert says what is missing and the page stays. */
  addStander(name: string, mobile: string): boolean {
    const { feedback } = this.deps;
    // A name of blanks is no name; the number must be one the driver can call.
    if (name.trim() === '' || mobile === '') {
      feedback.showAlertMessage(INCOMPLETE_CONTACT_TITLE, '');
      return false;
    }
    // Grouped as people write it ("138 0000 0000"), the number is still the same one.
    const number = mobile.replace(/[\s-]/g, '');
    if (!Util.validatePhoneNumber(number)) {
      feedback.showAlertMessage(CONTACT_MOBILE_INVALID.title, CONTACT_MOBILE_INVALID.desc);
      return false;
    }
    // The name is kept as typed, while the number is kept without blanks and dashes.
    this.contact = new StanderContactInfo(name, number);
    this.contactSubject.next(this.contact);
    // The page closes only on this path; both refusals above leave it open for correction.
    this.deps.navigation.pop();
    return true;
  }

  clearContact(): void {
    this.contact = undefined;
    this.contactSubject.next(null);
  }

  addTripRemark(text: string): void {
    this.remark = text;
    this.remarkSubject.next(text);
  }

  /** Brings back choices kept from an earlier run; a departure the time lists no longer offer is left out. */
  restoreChoices(choices: OrderChoices): void {
    this.tripTypeClicked(choices.tripType);
    this.riders = choices.riders;
    // Holds the rule that the charter size is not below the riders even for a kept pair that
    // breaks it: size 2 with 3 riders comes back as 3.
    this.charterSize = Math.max(choices.charterSize, choices.riders);
    this.ridersSubject.next(this.riders);
    this.charterSizeSubject.next(this.charterSize);
    // A choice that was not kept leaves the present value alone instead of clearing it. The same
    // goes for the person, the remark and the departure below.
    if (choices.coupon !== null) {
      this.coupon = choices.coupon;
      this.couponSubject.next(choices.coupon);
    }
    if (choices.person !== null) {
      this.contact = choices.person;
      this.contactSubject.next(choices.person);
    }
    if (choices.remark !== '') this.addTripRemark(choices.remark);
    if (choices.departure !== null) this.pickDeparture(choices.departure);
  }

  /**
   * Turns a moment into the three list positions of the picker. It takes over the departure only
   * if day, hour and minute are all on offer; otherwise the earlier pick is put back.
   */
  private pickDeparture(departure: number): void {
    const time = this.timeState;
    // Refreshing comes before the positions are noted, so that a fallback to them fits the current
    // lists.
    time.refresh();
    const before = { day: time.dayIndex, hour: time.hourIndex, minute: time.minuteIndex };
    const target = new Date(departure);
    // Rounding absorbs clock changes: a local day of 23 hours gives about 0.96, which still counts
    // as one day.
    const day = Math.round((dayStart(departure) - dayStart(this.deps.clock.now())) / 86_400_000);
    if (day >= 0 && day < time.days.length) {
      // The day has to be picked before the hours are searched, because getHours returns the list
      // of the picked day.
      time.pickDay(day);
      const hour = time.getHours().findIndex((entry) => entry.value === target.getHours());
      const minute = time.minutes.findIndex((entry) => entry.value === target.getMinutes());
      // Confirms that the time state really took the day; a search without a match gives -1 and
      // fails here too.
      if (time.dayIndex === day && hour >= 0 && minute >= 0) {
        time.pickHour(hour);
        time.pickMinute(minute);
        this.publishTime();
        return;
      }
      // The day goes back first, since the hour position refers to that day's list.
      time.pickDay(before.day);
      time.pickHour(before.hour);
      time.pickMinute(before.minute);
    }
    // Published even when nothing was restored, because the refresh may have changed the lists.
    this.publishTime();
  }

  /** The picked departure in milliseconds since the epoch. */
  departureTime(): number {
    return this.timeState.departureTime();
  }

  /**
   * Forgets the signed-out passenger's booking: service type, counts, stage, time, coupon, contact and
   * remark start over as in a fresh run.
   */
  clearAccount(): void {
    this.tripTypeValue = STRIP_TYPE.economic_carpool;
    this.tripTypeSubject.next(this.tripTypeValue);
    this.tripStageValue = undefined;
    // Stage, coupon and contact are emptied rather than sent a null, which would report a removal
    // during a booking.
    this.tripStageSubject.clear();
    this.charterSize = DEFAULT_CHARTER_SIZE;
    this.riders = DEFAULT_CHARTER_SIZE;
    this.charterSizeSubject.next(this.charterSize);
    this.ridersSubject.next(this.riders);
    this.coupon = undefined;
    this.couponSubject.clear();
    this.contact = undefined;
    this.contactSubject.clear();
    this.remark = '';
    this.remarkSubject.next('');
    const time = this.timeState;
    // Refresh first, then the day, then hour and minute, so that position 0 is taken from lists
    // that fit the present time.
    time.refresh();
    time.pickDay(0);
    time.pickHour(0);
    time.pickMinute(0);
    this.publishTime();
  }

  // ---- publishing ----

  async publishTrip(
    onSuccess: () => void = () => {
      // Default for a published trip, run when the success dialog is closed: leave the page and
      // look up the running trip.
      this.deps.navigation.pop();
      void this.deps.app.checkRunningTrip();
    },
    onFailure: () => void = () => this.deps.navigation.pop(),
    /** The picked time has gone by: after the toast, the page lets the passenger pick another. */
    onPastTime: () => void = () => {},
  ): Promise<void> {
    if (this.publishing) return;
    // For an unserved end, onFailure becomes the action of the alert, so by default closing it
    // leaves the page.
    if (this.refuseUnserved(onFailure)) return;
    if (!this.timeState.isPickedTimeInFuture()) {
      this.deps.feedback.showBottomErrorToast(PAST_DEPARTURE_TEXT);
      onPastTime();
      return;
    }
    // The destination takes its city from the chosen one here, before publishInput hands the
    // destination to the request.
    this.cityState.destination.city = this.cityState.chosenCity;
    // Nothing is awaited between the guard at the top and this line, so two quick taps cannot both
    // get through. Both outcomes below reset it; otherwise no further booking could be sent.
    this.publishing = true;
    try {
      await Journey.publishTrips(this.publishInput());
    } catch (error) {
      this.publishing = false;
      this.deps.feedback.showMessage(PUBLISH_FAILED_TITLE, failureMessage(error), false, onFailure);
      // A failure may hide a trip the backend holds: published with the answer lost or too late, or an
      // earlier one the app never learnt of (the backend then refuses a second). The root page shows it.
      void this.deps.app.checkRunningTrip();
      return;
    }
    this.publishing = false;
    // Called as soon as the backend has accepted the trip, whereas app.tripPublished waits until
    // the dialog is closed.
    this.deps.published?.();
    // The backend has spent the coupon: the next booking must not send it again.
    if (this.coupon !== undefined) {
      this.coupon = undefined;
      this.couponSubject.next(null);
    }
    this.deps.feedback.showMessage(PUBLISH_OK_TITLE, PUBLISH_OK_TEXT, true, () => {
      onSuccess();
      this.deps.app.tripPublished?.();
    });
  }

  /**
   * The names cross over here: expectedPassengerNumber carries the riders, as text, and pollNumber
   * the charter size. One rider in a charter of 2 is sent as "1" and 2. With no coupon selected,
   * null is passed on.
   */
  private publishInput(): PublishTripInput {
    const { startLocation, destination } = this.cityState;
    return {
      expectedPassengerNumber: String(this.riders),
      stripType: toShortString(this.tripTypeValue),
      startLocation,
      destination,
      pollNumber: this.charterSize,
      tripStartTime: this.timeState.getStr(),
      startLocationDetail: startLocation.address,
      destinationDetail: destination.address,
      distance: '',
      coupon: this.coupon?.id ?? null,
      isPoll: this.tripTypeValue === STRIP_TYPE.economic_carpool,
      remark: this.remark,
      standerInfo: this.contact ?? null,
    };
  }

  /**
   * Returns true when the booking was refused, in which case the caller must stop. Shows a single
   * alert even if both ends fail, with the departure taking precedence, and passes then on as its
   * action.
   */
  refuseUnserved(then: () => void): boolean {
    const { startLocation, chosenCity } = this.cityState;
    // A chosen city is not enough for the destination: a map point outside the served cities
    // refuses it as well, even with a city still chosen.
    const refusal = !hasId(startLocation.city)
      ? UNSERVED_START
      : !hasId(chosenCity) || this.deps.ends.destinationOutside
        ? UNSERVED_DESTINATION
        : undefined;
    if (refusal === undefined) return false;
    this.deps.feedback.showAlertMessage(refusal.title, refusal.desc, then);
    return true;
  }
}
