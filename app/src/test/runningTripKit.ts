// Fakes of what the running-trip page follows, with counted subscriptions, and trips at any status.
import { Observable, ReplaySubject } from 'rxjs';
import { RunningTripInfoEntity, TripDetailDriver } from '../api/model';
import { LocationModel } from '../bloc/LocationModel';
import { tripStatus } from '../bloc/trip/vocabulary';

/** An observable over `source` that counts its live subscribers. */
export class Counted<T> {
  live = 0;
  subscriptions = 0;
  readonly stream: Observable<T>;

  constructor(source: Observable<T>) {
    this.stream = new Observable<T>((subscriber) => {
      this.live++;
      this.subscriptions++;
      const inner = source.subscribe(subscriber);
      return () => {
        this.live--;
        inner.unsubscribe();
      };
    });
  }
}

export const DRIVER = Object.assign(new TripDetailDriver(), {
  realname: '王师傅',
  avatar: '',
  mobile: '13912345678',
  carbrand: '大众帕萨特',
  carnumber: '鲁A12345',
  servicescore: 98,
});

/** Laiwu to Jinan. */
export const TRIP_ENDS = { latStart: '36.2131', lngStart: '117.6761', latEnd: '36.6512', lngEnd: '117.1201' };

export function runningTrip(status: number, fields: Partial<RunningTripInfoEntity> = {}): RunningTripInfoEntity {
  return Object.assign(new RunningTripInfoEntity(), {
    id: 41,
    striptype: 'economic_carpool',
    startaddress: '莱芜汽车站',
    endaddress: '济南西站',
    begintime: '2026-01-01 10:00',
    status,
    ...TRIP_ENDS,
    driver:
      status >= tripStatus.taking && status !== tripStatus.canceled
        ? Object.assign(new TripDetailDriver(), DRIVER)
        : undefined,
    ...fields,
  });
}

export function fix(latitude: number, longitude: number): LocationModel {
  return new LocationModel(latitude, longitude, '济南市历下区');
}

/** The app-wide holder as the page state sees it: trips and fixes a test publishes, refreshes it counts. */
export class FakeRunningApp {
  readonly trips = new ReplaySubject<RunningTripInfoEntity>(1);
  readonly locations = new ReplaySubject<LocationModel>(1);
  readonly tripCount = new Counted(this.trips);
  readonly locationCount = new Counted(this.locations);
  readonly runningTripStream = this.tripCount.stream;
  readonly locationStream = this.locationCount.stream;
  refreshes = 0;
  readonly cancelled: RunningTripInfoEntity[] = [];
  /** Makes every refresh fail, as a lost network does. */
  failRefresh = false;
  private cancelDone: (() => void) | undefined;

  /** Per refresh, whether the passenger asked for it (a failure then says why). */
  readonly asked: boolean[] = [];

  refreshRunningTrip = (asked = false): Promise<void> => {
    this.refreshes++;
    this.asked.push(asked);
    return this.failRefresh ? Promise.reject(new Error('网络请求出错')) : Promise.resolve();
  };

  requestCancel = (trip: RunningTripInfoEntity): Promise<void> => {
    this.cancelled.push(trip);
    return new Promise<void>((resolve) => (this.cancelDone = resolve));
  };

  finishCancel(): void {
    this.cancelDone?.();
  }
}

/** The trip holder as the page state sees it: route requests it records, answered by the test. */
export class FakeRouteTrip {
  readonly requested: { from: LocationModel; to: LocationModel }[] = [];
  private readonly sessions: { routes: ReplaySubject<string[]>; ended: boolean }[] = [];

  quoteSession() {
    const session = { routes: new ReplaySubject<string[]>(1), ended: false };
    this.sessions.push(session);
    return {
      route: session.routes.asObservable(),
      loadRoute: async (from: LocationModel, to: LocationModel): Promise<void> => {
        this.requested.push({ from, to });
      },
      end: () => void (session.ended = true),
    };
  }

  /** Sessions opened and not ended. */
  get openSessions(): number {
    return this.sessions.filter((session) => !session.ended).length;
  }

  /** Answers the open sessions' route requests with `lines`. */
  answer(lines: string[]): void {
    for (const session of this.sessions) if (!session.ended) session.routes.next(lines);
  }
}
