// The booking draft across restarts: two booking states over the same device stores stand for two runs.
import { CityEntity } from '../../api/model';
import { FakeClock } from '../../platform/clock/fake';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { backend, freshApi, listenDuringTests } from '../../test/apiKit';
import { FakeFeedback, FakeNavigation, FakePayment } from '../../test/fakes';
import { CITIES_JSON, coupon, JINAN_GEO, latest, localTime, TAISHAN } from '../../test/tripKit';
import { CityState } from '../state/CityState';
import { StanderContactInfo, STRIP_TYPE, TripBloc } from '../TripBloc';
import { DRAFT_KEY, DRAFT_PERSON_KEY, DRAFT_WRITE_DELAY_MS } from './TripDraft';
import { promisesSettled } from '../../test/promises';

listenDuringTests();

/** Lets the stores' promises settle; the clock does not move. */
const settle = promisesSettled;

/**
 * One phone whose stores, clock and passenger outlast the runs of the app. Each `start` shares
 * them but gets new booking state and fakes, so whatever a second run shows of the first came
 * through the stores.
 */
class Device {
  readonly preferences = new FakePreferenceStore();
  readonly secure = new FakeSecureStorage();
  passenger = '13700001111';
  /**
   * 9:20 in the morning, so the departure booked for 9:30 the next day is still ahead until a test
   * moves the clock.
   */
  readonly clock = new FakeClock(localTime(1, 1, 9, 20));

  /** A new run of the app on this device: a fresh booking state over the same stores. */
  start() {
    freshApi({}, 'tok');
    backend('post', '/common/city', CITIES_JSON);
    const feedback = new FakeFeedback();
    const navigation = new FakeNavigation();
    const bloc = new TripBloc(new CityState(), {
      clock: this.clock,
      feedback,
      navigation,
      app: { checkRunningTrip: () => undefined },
      payment: new FakePayment(),
      draft: {
        openPreferences: async () => this.preferences,
        secureStorage: this.secure,
        // Read at the time of the call, so changing `passenger` between two runs signs in somebody
        // else.
        passenger: () => this.passenger,
      },
    });
    return { bloc, feedback, navigation };
  }

  /** Waits out the quiet time and the stores. */
  async written(): Promise<void> {
    // Advancing the clock only fires the timer that queues the write; the stores then finish over
    // several promise steps, which `settle` waits for.
    this.clock.advance(DRAFT_WRITE_DELAY_MS);
    await settle();
  }
}

/** A carpool for Li Si, tomorrow 9:30, three riders in four seats, coupon 17, a remark, up to confirmation. */
async function makeBooking(bloc: TripBloc): Promise<void> {
  // Has to come first: restoring also starts the watching of changes, and choices made without it
  // would not be written.
  await bloc.restoreDraft();
  await bloc.loadCities();
  backend('get', '/common/getRegeo', JINAN_GEO);
  await bloc.getLocationFromGeoPoint(36.65, 117.12);
  bloc.setSelectedCity('泰安');
  bloc.chooseDetail(TAISHAN);
  bloc.picDays(1);
  bloc.picHours(9);
  // The minute is a position in steps of ten, so 3 stands for 30 and the departure becomes 9:30,
  // as in `MADE`.
  bloc.picMinutes(3);
  bloc.toConfirm(3);
  // Four seats against three riders: with different numbers, a draft that mixed up the two counts
  // would not match.
  bloc.choosePassenger(4);
  bloc.setSelectCoupon(coupon(17));
  bloc.addStander('李四', '13800000000');
  bloc.addTripRemark('两件行李');
}

/**
 * Reads the booking mostly through new subscriptions, as a page opened after the restart would,
 * and flattens it for one comparison with `MADE`. The coupon is reduced to its id.
 */
function shown(bloc: TripBloc) {
  return {
    place: latest(bloc.destinationStream)?.name,
    city: latest(bloc.selectedCity)?.name,
    type: bloc.tripType,
    riders: latest(bloc.realPassengerStream),
    seats: latest(bloc.currentExpectedPassengerStream),
    time: latest(bloc.startTimeStream),
    coupon: latest(bloc.selectedCouponStream)?.id,
    person: latest(bloc.standContactInfoStream),
    remark: latest(bloc.tripRemarkStream),
  };
}

const MADE = {
  place: '泰山',
  city: '泰安',
  type: STRIP_TYPE.economic_carpool,
  riders: 3,
  seats: 4,
  time: '出发时间：明天9:30分出发',
  coupon: 17,
  person: new StanderContactInfo('李四', '13800000000'),
  remark: '两件行李',
};

describe('the booking draft', () => {
  it('brings the whole booking back on the next start, the number kept in protected storage only', async () => {
    const device = new Device();
    const first = device.start();
    await makeBooking(first.bloc);
    await device.written();
    // Nothing is waiting any more, so dispose adds no write of its own and the second run finds
    // what the quiet time wrote.
    first.bloc.dispose();

    // The person is written under a separate key in protected storage, so the text in the
    // preferences must not carry the number.
    expect(device.preferences.values.get(DRAFT_KEY)).not.toContain('13800000000');
    expect(device.secure.values.get(DRAFT_PERSON_KEY)).toContain('13800000000');

    const second = device.start();
    await second.bloc.restoreDraft();
    expect(shown(second.bloc)).toEqual(MADE);
    expect(second.bloc.canPublishTrips()).toBe(true);
    // Nothing was said and no page moved: the passenger just finds it there.
    expect([...second.feedback.messages, ...second.feedback.toasts, ...second.feedback.alerts]).toEqual([]);
    expect(second.navigation.calls).toEqual([]);
  });

  it('writes once after the changes have stopped, never on the tap itself', async () => {
    const device = new Device();
    const sets = vi.spyOn(device.preferences, 'set');
    const { bloc } = device.start();
    await makeBooking(bloc);
    await settle();
    // The whole booking has been made, but the clock has not moved, so the write is still waiting.
    expect(sets).not.toHaveBeenCalled();
    // With a delay of 400 ms this stops at 399. The new remark restarts the wait, and another 399
    // ms still write nothing, although 798 ms have passed since the booking was made.
    device.clock.advance(DRAFT_WRITE_DELAY_MS - 1);
    bloc.addTripRemark('一件行李');
    device.clock.advance(DRAFT_WRITE_DELAY_MS - 1);
    await settle();
    expect(sets).not.toHaveBeenCalled();
    await device.written();
    // Every choice of the booking and the later remark end up in a single write, since each change
    // replaces the timer before it.
    expect(sets).toHaveBeenCalledTimes(1);
    expect(device.preferences.values.get(DRAFT_KEY)).toContain('一件行李');
  });

  it.each([
    ['the run ends', (bloc: TripBloc) => bloc.dispose()],
    // The system may then end the app without a word.
    ['the app goes to the background', (bloc: TripBloc) => bloc.keepDraftNow()],
  ])('writes a change still waiting for its quiet time when %s', async (_when, leave) => {
    const device = new Device();
    const first = device.start();
    await makeBooking(first.bloc);
    // The clock is not advanced in this test, so the write can come only from leaving.
    leave(first.bloc);
    await settle();
    // Leaving cancels the timer as well as writing, so the same change is not written a second
    // time later.
    expect(device.clock.pendingCount()).toBe(0);
    const second = device.start();
    await second.bloc.restoreDraft();
    expect(shown(second.bloc)).toEqual(MADE);
  });

  it('keeps everything but a departure that has gone by', async () => {
    const device = new Device();
    const first = device.start();
    await makeBooking(first.bloc);
    await device.written();
    first.bloc.dispose();

    // The stored departure, 9:30 on this day, lies before 10:05. It is replaced by null before the
    // draft is applied, and the booking offers its own first time, 11:00, while the other choices
    // return unchanged.
    device.clock.setNow(localTime(1, 2, 10, 5));
    const second = device.start();
    await second.bloc.restoreDraft();
    expect(shown(second.bloc)).toEqual({ ...MADE, time: '出发时间：今天11:00出发' });
  });

  it('is deleted by a publication that succeeds, and not written again by what follows it', async () => {
    const device = new Device();
    const { bloc } = device.start();
    await makeBooking(bloc);
    await device.written();
    bloc.proceedStage();
    backend('post', '/user_trips/addtrips', '"ok"');
    await bloc.publishTrip();
    // Deleting the draft also ends the watching, so this change starts no timer. Waiting out the
    // delay afterwards is what shows it.
    bloc.addTripRemark('another');
    await device.written();
    expect(device.preferences.values.has(DRAFT_KEY)).toBe(false);
    expect(device.secure.values.has(DRAFT_PERSON_KEY)).toBe(false);
  });

  it('is deleted by sign-out, a write still waiting included', async () => {
    const device = new Device();
    const { bloc } = device.start();
    await makeBooking(bloc);
    await device.written();
    // Leaves a write waiting at the moment of sign-out. Its timer has to be cancelled, or it would
    // store the booking again after the deletion.
    bloc.addTripRemark('changed');
    bloc.clearAccount();
    await device.written();
    expect(device.preferences.values.has(DRAFT_KEY)).toBe(false);
    expect(device.secure.values.has(DRAFT_PERSON_KEY)).toBe(false);
  });

  it('belongs to its passenger: another one signing in finds nothing, and the draft is deleted', async () => {
    const device = new Device();
    const first = device.start();
    await makeBooking(first.bloc);
    await device.written();
    first.bloc.dispose();

    // The draft carries the number of its owner, which no longer equals the passenger's, so it is
    // dropped instead of applied.
    device.passenger = '13900002222';
    const second = device.start();
    await second.bloc.restoreDraft();
    // The deletion is only queued when restoring ends, so the stores need a moment before they can
    // be checked.
    await settle();
    expect(latest(second.bloc.destinationStream)).toBeUndefined();
    expect(latest(second.bloc.standContactInfoStream)).toBeUndefined();
    expect(device.preferences.values.has(DRAFT_KEY)).toBe(false);
    expect(device.secure.values.has(DRAFT_PERSON_KEY)).toBe(false);
  });

  it('lets a choice made while the draft is read win over the draft', async () => {
    const device = new Device();
    const first = device.start();
    await makeBooking(first.bloc);
    await device.written();
    first.bloc.dispose();

    const second = device.start();
    // Not awaited on purpose: the next line makes its choice while the stores are still being
    // read.
    const restoring = second.bloc.restoreDraft();
    second.bloc.tripTypeClicked(STRIP_TYPE.uxury_carpool);
    await restoring;
    // The draft is given up as a whole, not merged with the new choice, so its destination does
    // not appear either.
    expect(latest(second.bloc.destinationStream)).toBeUndefined();
    expect(second.bloc.tripType).toBe(STRIP_TYPE.uxury_carpool);
  });

  describe('that cannot be read is dropped without a word', () => {
    // A draft that passes every check, built anew for each case. Spoiling one part of it leaves
    // that part as the only reason for refusal.
    const good = () => ({
      owner: '13700001111',
      city: { id: 3, name: '泰安' },
      place: { name: '泰山', location: '117.1,36.25', address: 'a' },
      tripType: 'economic_carpool',
      riders: 2,
      charterSize: 2,
      departure: null,
      remark: '',
      coupon: null,
    });
    // Each row fails a different check: parsing, the range of 1 to 4 riders, the kind of a field
    // (the id "3" is text where a number is needed), the person, and the storage itself.
    it.each<[string, (device: Device) => void]>([
      ['not JSON', (d) => d.preferences.values.set(DRAFT_KEY, '{"owner":')],
      [
        'a rider count out of range',
        (d) => d.preferences.values.set(DRAFT_KEY, JSON.stringify({ ...good(), riders: 9 })),
      ],
      [
        'a city of the wrong kind',
        (d) => d.preferences.values.set(DRAFT_KEY, JSON.stringify({ ...good(), city: { id: '3' } })),
      ],
      [
        'an unreadable person',
        (d) => {
          d.preferences.values.set(DRAFT_KEY, JSON.stringify(good()));
          // Text that cannot be parsed rejects the whole draft, whereas a missing entry is valid
          // and means that nobody else was booked for.
          d.secure.values.set(DRAFT_PERSON_KEY, 'garbled');
        },
      ],
      [
        'protected storage that fails',
        (d) => {
          d.preferences.values.set(DRAFT_KEY, JSON.stringify(good()));
          // Only reading fails here; deleting still works, so the draft can be removed after the
          // error.
          vi.spyOn(d.secure, 'read').mockRejectedValue(new Error('key lost'));
        },
      ],
    ])('%s', async (_name, spoil) => {
      const device = new Device();
      spoil(device);
      const { bloc, feedback } = device.start();
      await bloc.restoreDraft();
      // As above, the deletion may still be queued when `restoreDraft` settles.
      await settle();
      expect(latest(bloc.destinationStream)).toBeUndefined();
      expect([...feedback.messages, ...feedback.toasts, ...feedback.alerts]).toEqual([]);
      expect(device.preferences.values.has(DRAFT_KEY)).toBe(false);
    });

    // The counterpart to the cases above: if `good()` itself were refused, they would all pass
    // without testing their own defect.
    it('while a readable one of the same shape comes back', async () => {
      const device = new Device();
      device.preferences.values.set(DRAFT_KEY, JSON.stringify(good()));
      const { bloc } = device.start();
      await bloc.restoreDraft();
      expect(latest(bloc.destinationStream)?.name).toBe('泰山');
      expect(latest(bloc.selectedCity)).toEqual(Object.assign(new CityEntity(), { id: 3, name: '泰安' }));
    });
  });
});
