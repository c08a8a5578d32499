/*
 * Runs the booking half of the trip bloc against a kit with a settable clock, recorded feedback
 * and navigation, and scripted backend replies. Stream tests compare the whole list of emissions,
 * so a repeated or missing value fails them just as a wrong one does. Tests that send a booking
 * first bring the kit to a bookable state with readyBooking, then register the backend reply, then
 * call the bloc. Dialogs and alerts do not close by themselves: a test calls the recorded callback
 * to play the passenger closing them.
 */
import { backend, bodyOf, HeldReplies, listenDuringTests, requestsTo } from '../../test/apiKit';
import {
  buildTrip,
  collect,
  coupon,
  ESTIMATE_JSON,
  geoJson,
  JINAN_GEO,
  latest,
  localTime,
  readyBooking,
  TAISHAN,
  type TripKit,
} from '../../test/tripKit';
import { CHARTER_BELOW_RIDERS_TEXT, STRIP_TYPE, TRIP_STAGE, UNSERVED_DESTINATION, UNSERVED_START } from '../TripBloc';

listenDuringTests();

describe('service type, passengers and stage', () => {
  // The first entry is the starting value, which a new subscriber gets at once. Clicking
  // economic_carpool therefore adds nothing, and of the two uxury_carpool clicks only the first
  // one is published.
  it('publishes a new service type only', () => {
    const { bloc } = buildTrip();
    const types = collect(bloc.tripTypeStream);
    bloc.tripTypeClicked(STRIP_TYPE.economic_carpool);
    bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    expect(types).toEqual([STRIP_TYPE.economic_carpool, STRIP_TYPE.uxury_carpool]);
    expect(bloc.tripType).toBe(STRIP_TYPE.uxury_carpool);
  });

  // The five sizes are 2 at the start, 3 when three riders raise it, 4 when chosen, 4 again
  // because toConfirm(1) publishes the unchanged size, and 1 when chosen. The refused choice of 2
  // shows a toast and publishes nothing.
  it('never lets the charter size fall below the rider count', () => {
    const { bloc, feedback } = buildTrip();
    const sizes = collect(bloc.currentExpectedPassengerStream);
    bloc.toConfirm(3);
    expect(latest(bloc.tripStageStream)).toBe(TRIP_STAGE.CHOOSE_PASSENGER);
    bloc.choosePassenger(2);
    expect(feedback.toasts).toEqual([CHARTER_BELOW_RIDERS_TEXT]);
    bloc.choosePassenger(4);
    bloc.toConfirm(1);
    bloc.choosePassenger(1);
    expect(sizes).toEqual([2, 3, 4, 4, 1]);
    expect([bloc.currentExpectedPassengerNumber, bloc.realPassengerNumber]).toEqual([1, 1]);
  });

  // Confirming riders can only raise the charter size. One rider is below the default of 2, so the
  // size stays 2 until the passenger picks another.
  it('leaves the charter size at 2 for a luxury charter of one rider', () => {
    const { bloc } = buildTrip();
    bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    bloc.toConfirm(1);
    expect(latest(bloc.currentExpectedPassengerStream)).toBe(2);
    expect(latest(bloc.realPassengerStream)).toBe(1);
  });

  // The first step back comes before any stage exists and the second while passengers are being
  // chosen, so neither publishes. Only the last one, taken from SHOW_INFORMATION, goes back.
  it('moves between the two stages only as the confirmation page allows', () => {
    const { bloc } = buildTrip();
    const stages = collect(bloc.tripStageStream);
    bloc.stageBackWord();
    bloc.toConfirm(2);
    bloc.stageBackWord();
    bloc.proceedStage();
    bloc.stageBackWord();
    expect(stages).toEqual([TRIP_STAGE.CHOOSE_PASSENGER, TRIP_STAGE.SHOW_INFORMATION, TRIP_STAGE.CHOOSE_PASSENGER]);
    expect(bloc.tripStage).toBe(TRIP_STAGE.CHOOSE_PASSENGER);
  });
});

describe('departure time', () => {
  it('publishes the picks and the hour list of the picked day', () => {
    const { bloc } = buildTrip({ now: localTime(1, 1, 9, 20) });
    // At 9:20 today's list starts with the next full hour, so index 0 means 10 here, while on the
    // next day index 9 means 9.
    expect(bloc.getHours.map((hour) => hour.value)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    const days = collect(bloc.pickedDayStream);
    bloc.picDays(1);
    bloc.picHours(9);
    bloc.picMinutes(3);
    // The day stream holds no value before the first pick, hence a single entry.
    expect(days).toEqual([1]);
    expect(latest(bloc.timeStream)).toMatchObject({ dayIndex: 1, hourIndex: 9, minuteIndex: 3 });
    expect(latest(bloc.timeStream)?.hours).toHaveLength(24);
    expect(bloc.getStartTime()).toBe('出发时间：明天9:30分出发');
    expect(latest(bloc.startTimeStream)).toBe('出发时间：明天9:30分出发');
  });

  // The numbers are positions in the picker, not hours and minutes. Today's list starts at 10, so
  // hour index 4 is 14 and minute index 3 is 30; tomorrow's full list makes index 9 the hour 9.
  it.each<[string, number, number, number, string]>([
    ['tomorrow at 9 sharp', 1, 9, 0, '9:0'],
    ['today at half past two', 0, 4, 3, '14:30'],
  ])('sends the estimate time of %s unpadded', async (_name, day, hour, minute, text) => {
    const kit = buildTrip({ now: localTime(1, 1, 9, 20) });
    await readyBooking(kit);
    kit.bloc.picDays(day);
    kit.bloc.picHours(hour);
    kit.bloc.picMinutes(minute);
    backend('post', '/user_trips/amount', ESTIMATE_JSON);
    await kit.bloc.calculatorAmount();
    // Coordinates go out longitude first, and starttime carries the time of day without the day,
    // so tomorrow's departure is sent as plain 9:0.
    expect(bodyOf('/user_trips/amount')).toEqual({
      city1_id: '1',
      city2_id: '3',
      lnglat_start: '117.12,36.65',
      lnglat_end: '117.1,36.25',
      starttime: text,
    });
  });
});

describe('the coupon', () => {
  // Coupons are matched by id. The second 7 publishes null, the third selects it afresh, and 8
  // replaces it without a null in between.
  it('toggles the coupon: same one clears, another replaces', () => {
    const { bloc } = buildTrip();
    const shown = collect(bloc.selectedCouponStream);
    bloc.setSelectCoupon(coupon(7));
    bloc.setSelectCoupon(coupon(7));
    bloc.setSelectCoupon(coupon(7));
    bloc.setSelectCoupon(coupon(8));
    expect(shown.map((value) => value?.id ?? null)).toEqual([7, null, 7, 8]);
    expect(bloc.selectedCoupon?.id).toBe(8);
  });
});

describe('bookings that cannot be served', () => {
  // Starts from a complete booking so that the departure is the only end at fault; the later map
  // look-up then answers with a city that is not served.
  async function unservedStart(kit: TripKit): Promise<void> {
    await readyBooking(kit);
    backend('get', '/common/getRegeo', geoJson({ city: '青岛市', formatted: '青岛市市南区' }));
    await kit.bloc.getLocationFromGeoPoint(36.07, 120.38);
  }
  async function unservedDestination(kit: TripKit): Promise<void> {
    await readyBooking(kit);
    backend('get', '/common/getRegeo', geoJson({ city: '青岛市', formatted: '青岛市市南区' }));
    await kit.bloc.getDestinationFromGeoPoint(36.07, 120.38);
  }
  // Sets a departure and a destination place but no destination city, which shows that the place
  // alone does not make a booking.
  async function noChosenCity(kit: TripKit): Promise<void> {
    await kit.bloc.loadCities();
    backend('get', '/common/getRegeo', JINAN_GEO);
    await kit.bloc.getLocationFromGeoPoint(36.65, 117.12);
    kit.bloc.chooseDetail(TAISHAN);
    kit.bloc.toConfirm(2);
  }

  // The second case has neither end. It expects the departure alert because the departure is
  // checked first.
  it.each<[string, (kit: TripKit) => Promise<void>, { title: string; desc: string }]>([
    ['a departure in no served city', unservedStart, UNSERVED_START],
    ['a departure never looked up', async (kit) => void (await kit.bloc.loadCities()), UNSERVED_START],
    ['a destination looked up in no served city', unservedDestination, UNSERVED_DESTINATION],
    ['no destination city chosen', noChosenCity, UNSERVED_DESTINATION],
  ])('sends neither estimate nor booking for %s', async (_name, arrange, refusal) => {
    const kit = buildTrip();
    await arrange(kit);
    await kit.bloc.calculatorAmount();
    await kit.bloc.publishTrip();
    // One alert comes from the estimate and one from the booking, since both go through the same
    // refusal.
    expect(kit.feedback.alerts.map((alert) => [alert.title, alert.error])).toEqual([
      [refusal.title, refusal.desc],
      [refusal.title, refusal.desc],
    ]);
    expect(requestsTo('/user_trips/amount')).toEqual([]);
    expect(requestsTo('/user_trips/addtrips')).toEqual([]);
    // This is the alert raised by the estimate; closing it leaves the page.
    kit.feedback.alerts[0]?.action?.();
    expect(kit.navigation.calls.at(-1)).toBe('pop');
  });

  // A look-up outside the served cities marks the destination as outside. Picking a place must
  // lift that mark, or the passenger would stay locked out after one wrong tap on the map.
  it('serves the destination again once a place is picked after an unserved map point', async () => {
    const kit = buildTrip();
    await unservedDestination(kit);
    kit.bloc.chooseDetail(TAISHAN);
    backend('post', '/user_trips/amount', ESTIMATE_JSON);
    await kit.bloc.calculatorAmount();
    expect(kit.feedback.alerts).toEqual([]);
  });

  // At 9:20 the first departure on offer is 10:00. Moving the clock to 10:05 puts it in the past,
  // and the check stops the booking before a request or a dialog.
  it('asks for a new time when the picked one has gone by', async () => {
    const kit = buildTrip({ now: localTime(1, 1, 9, 20) });
    await readyBooking(kit);
    kit.clock.setNow(localTime(1, 1, 10, 5));
    await kit.bloc.publishTrip();
    expect(kit.feedback.toasts).toEqual(['出发时间已过，请重新选择出发时间']);
    expect(requestsTo('/user_trips/addtrips')).toEqual([]);
    expect(kit.feedback.messages).toEqual([]);
  });
});

describe('publishing', () => {
  it('shows success, spends the coupon, and leads to the running trip when the dialog is closed', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    kit.bloc.setSelectCoupon(coupon(7));
    backend('post', '/user_trips/addtrips', '"ok"');
    await kit.bloc.publishTrip();
    // The destination gets its city only when the trip is published, copied from the chosen city.
    expect(kit.cityState.destination.city?.name).toBe('泰安');
    expect(kit.feedback.messages).toMatchObject([
      { title: '预约成功', desc: '等待派单后即可看到司机信息', success: true },
    ]);
    expect(latest(kit.bloc.selectedCouponStream)).toBeNull();
    expect(kit.bloc.selectedCoupon).toBeUndefined();
    // The dialog is open but not yet closed, so neither the running-trip check nor the app's
    // notice has happened.
    expect([kit.app.runningChecks, kit.app.published]).toEqual([0, 0]);
    kit.feedback.messages[0]?.messageResult?.();
    expect(kit.navigation.calls.at(-1)).toBe('pop');
    expect([kit.app.runningChecks, kit.app.published]).toEqual([1, 1]);

    // A second booking from the same bloc goes out with an empty coupon_id, since the first one
    // used the coupon up.
    await kit.bloc.publishTrip();
    expect(bodyOf('/user_trips/addtrips').coupon_id).toBe('');
  });

  it('shows the reason of a failure and keeps the booking', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    kit.bloc.setSelectCoupon(coupon(7));
    const onFailure = vi.fn();
    backend('post', '/user_trips/addtrips', 'null', '0', '"优惠券已过期"');
    // Passing undefined keeps the default success callback while replacing the failure one.
    await kit.bloc.publishTrip(undefined, onFailure);
    expect(kit.feedback.messages).toMatchObject([{ title: '预约失败', desc: '优惠券已过期', success: false }]);
    // The callback belongs to closing the dialog, not to the failure itself. The coupon stays
    // selected so that the passenger can try again with it.
    expect(onFailure).not.toHaveBeenCalled();
    kit.feedback.messages[0]?.messageResult?.();
    expect(onFailure).toHaveBeenCalledOnce();
    expect(kit.bloc.selectedCoupon?.id).toBe(7);
  });

  // The answers are wrapped in functions so that each is registered inside its own test, after
  // readyBooking. In both cases a trip may exist although the call failed, so the check runs
  // without waiting for the dialog to close.
  it.each([
    ['an answer cut short', () => backend('post', '/user_trips/addtrips', '{"id":')],
    ['a refusal of a second trip', () => backend('post', '/user_trips/addtrips', 'null', '0', '"您有进行中的行程"')],
  ])('looks up the running trip after %s, which the backend may hold', async (_name, answer) => {
    const kit = buildTrip();
    await readyBooking(kit);
    answer();
    await kit.bloc.publishTrip();
    expect(kit.feedback.messages).toMatchObject([{ title: '预约失败', success: false }]);
    expect(kit.app.runningChecks).toBe(1);
  });

  // The first reply is held back until the second tap has returned. That tap finds a booking under
  // way and ends without a request or a dialog.
  it('sends one booking for two taps', async () => {
    const kit = buildTrip();
    await readyBooking(kit);
    const held = new HeldReplies('post', '/user_trips/addtrips');
    const first = kit.bloc.publishTrip();
    await held.arrived(1);
    await kit.bloc.publishTrip();
    held.answer(0, '"ok"');
    await first;
    expect(held.requests).toHaveLength(1);
    expect(kit.feedback.messages).toHaveLength(1);
  });
});

describe('passenger and remark', () => {
  // The refused entry leaves the page open and the contact stream silent, so the list holds just
  // the stored person and the null of the clearing.
  it('stores the person booked for, closes the page, and clears on demand', () => {
    const { bloc, navigation, feedback } = buildTrip();
    const shown = collect(bloc.standContactInfoStream);
    bloc.addStander('', '13800000000');
    expect(feedback.alerts.map((alert) => alert.title)).toEqual(['请填写完整的联系人信息']);
    bloc.addStander('李四', '13800000000');
    expect(navigation.calls).toEqual(['pop']);
    bloc.clearContact();
    expect(shown).toEqual([{ name: '李四', mobile: '13800000000' }, null]);
    expect(bloc.standContactInfo).toBeUndefined();
  });

  // The last column is the title of the expected alert; undefined means the person is accepted. A
  // missing name or number and a malformed number get different titles.
  it.each<[string, string, string, string | undefined]>([
    ['no name', '', '13800000000', '请填写完整的联系人信息'],
    ['a name of blanks', '  ', '13800000000', '请填写完整的联系人信息'],
    ['no number', '李四', '', '请填写完整的联系人信息'],
    ['seven digits', '李四', '1380000', '乘车人手机号不正确'],
    ['twelve digits', '李四', '138000000001', '乘车人手机号不正确'],
    ['not starting with 1', '李四', '23800000000', '乘车人手机号不正确'],
    ['a landline', '李四', '05318888888', '乘车人手机号不正确'],
    ['letters', '李四', '1380000000a', '乘车人手机号不正确'],
    ['a mobile number and a name', '李四', '13800000000', undefined],
    ['a number grouped by blanks or dashes', '李四', '138 0000-0000', undefined],
  ])('%s: %j %j', (_name, name, mobile, refusal) => {
    const { bloc, navigation, feedback } = buildTrip();
    expect(bloc.addStander(name, mobile)).toBe(refusal === undefined);
    expect(feedback.alerts.map((alert) => alert.title)).toEqual(refusal === undefined ? [] : [refusal]);
    expect(navigation.calls).toEqual(refusal === undefined ? ['pop'] : []);
    // The number is stored without its separators, so 138 0000-0000 becomes 13800000000.
    expect(bloc.standContactInfo).toEqual(refusal === undefined ? { name, mobile: '13800000000' } : undefined);
  });

  it('keeps the remark and publishes it', () => {
    const { bloc } = buildTrip();
    expect(latest(bloc.tripRemarkStream)).toBe('');
    bloc.addTripRemark('有行李');
    expect([bloc.tripRemark, latest(bloc.tripRemarkStream)]).toEqual(['有行李', '有行李']);
  });
});
