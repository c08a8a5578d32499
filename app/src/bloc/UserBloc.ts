import type { Observable } from 'rxjs';
import type { CouponEntity, MyTripInfoEntity } from '../api/model';
import { failureMessage } from '../api/ApiService';
import { UserApi } from '../api/UserApi';
import { ClearableValue } from './clearableValue';
import type { Feedback } from './ports';
import { UserState } from './state/UserState';
import { tripStatus } from './trip/vocabulary';

/** Coupon states as the coupon list endpoint takes them. */
export const couponStatus = { unused: 1, used: 2, expired: 3 } as const;

type CouponList = 'unusedCoupons' | 'usedCoupons' | 'expiredCoupons';
type TripList = 'waitingList' | 'takingList' | 'servicingList' | 'payingList' | 'commentList' | 'canceledList';

/** One list of the holder: where it is kept, how it is asked for, and its published value. */
class ListChannel<T, K extends keyof UserState> {
  readonly subject = new ClearableValue<T[]>();
  loading: Promise<void> | undefined;

  constructor(
    readonly list: K,
    readonly request: () => Promise<T[] | undefined>,
  ) {}
}

/** Holder of the user's trip and coupon lists and the uploaded avatar. */
export class UserBloc {
  private readonly unused = this.coupons('unusedCoupons', couponStatus.unused);
  private readonly used = this.coupons('usedCoupons', couponStatus.used);
  private readonly expired = this.coupons('expiredCoupons', couponStatus.expired);
  // The six trip tabs in tab order, each asking for the trips of one status.
  private readonly tripChannels = [
    this.trips('waitingList', tripStatus.waiting),
    this.trips('takingList', tripStatus.taking),
    this.trips('servicingList', tripStatus.servicing),
    this.trips('payingList', tripStatus.paying),
    this.trips('commentList', tripStatus.comment),
    this.trips('canceledList', tripStatus.canceled),
  ] as const;
  private readonly avatarSubject = new ClearableValue<string>();
  private disposed = false;
  // Replies to requests sent before the last sign-out belong to another passenger.
  private signOuts = 0;

  /** Coupons still to be used; no value before the first reply. */
  readonly unUsedStream: Observable<CouponEntity[]> = this.unused.subject.stream;
  readonly usedStream: Observable<CouponEntity[]> = this.used.subject.stream;
  readonly outDatedStream: Observable<CouponEntity[]> = this.expired.subject.stream;

  /** The trips of each status tab ("待应答" … "已取消"); no value before the first reply. */
  readonly waitingStream: Observable<MyTripInfoEntity[]> = this.tripChannels[0].subject.stream;
  readonly takingStream: Observable<MyTripInfoEntity[]> = this.tripChannels[1].subject.stream;
  readonly servicingStream: Observable<MyTripInfoEntity[]> = this.tripChannels[2].subject.stream;
  readonly payingStream: Observable<MyTripInfoEntity[]> = this.tripChannels[3].subject.stream;
  readonly commentStream: Observable<MyTripInfoEntity[]> = this.tripChannels[4].subject.stream;
  readonly canceledStream: Observable<MyTripInfoEntity[]> = this.tripChannels[5].subject.stream;

  /** The address of the last avatar uploaded in this run; no value before the first upload. */
  readonly uploadedAvatarStream: Observable<string> = this.avatarSubject.stream;

  constructor(
    readonly userState: UserState = new UserState(),
    private readonly feedback?: Pick<Feedback, 'showBottomErrorToast'>,
  ) {}

  loadUnusedCoupon(): Promise<void> {
    return this.load(this.unused);
  }

  loadUsedCoupon(): Promise<void> {
    return this.load(this.used);
  }

  loadExpiredCoupon(): Promise<void> {
    return this.load(this.expired);
  }

  /** Loads the list of a coupon tab: 0 unused, 1 used, 2 expired; any other index does nothing. */
  reloadCouponList(index: number): Promise<void> {
    const channel = [this.unused, this.used, this.expired][index];
    return channel ? this.load(channel) : Promise.resolve();
  }

  loadWaiting(): Promise<void> {
    return this.reloadTripIndex(0);
  }

  loadTaking(): Promise<void> {
    return this.reloadTripIndex(1);
  }

  loadServicing(): Promise<void> {
    return this.reloadTripIndex(2);
  }

  loadPaying(): Promise<void> {
    return this.reloadTripIndex(3);
  }

  loadComment(): Promise<void> {
    return this.reloadTripIndex(4);
  }

  loadCanceled(): Promise<void> {
    return this.reloadTripIndex(5);
  }

  /** Loads the trips of a tab index (0 to 5); any other index does nothing. */
  reloadTripIndex(index: number): Promise<void> {
    const channel: ListChannel<MyTripInfoEntity, TripList> | undefined = this.tripChannels[index];
    return channel ? this.load(channel) : Promise.resolve();
  }

  /** Publishes the address of a newly uploaded avatar. */
  serUploadedImage(url: string): void {
    this.avatarSubject.next(url);
  }

  /** Forgets the signed-out passenger's lists and avatar; their replies still on the way are dropped. */
  clearAccount(): void {
    this.signOuts++;
    for (const channel of this.channels()) {
      channel.loading = undefined;
      (this.userState[channel.list] as unknown[]) = [];
      channel.subject.clear();
    }
    this.avatarSubject.clear();
  }

  private channels() {
    return [this.unused, this.used, this.expired, ...this.tripChannels];
  }

  /** Drops every reply still on its way and ends the published values. */
  dispose(): void {
    this.disposed = true;
    for (const channel of this.channels()) channel.subject.complete();
    this.avatarSubject.complete();
  }

  private coupons(list: CouponList, status: number): ListChannel<CouponEntity, CouponList> {
    return new ListChannel(list, () => UserApi.getCouponList(status));
  }

  private trips(list: TripList, status: number): ListChannel<MyTripInfoEntity, TripList> {
    return new ListChannel(list, () => UserApi.getAnsweringList(status));
  }

  // A tab control reports one switch several times: a list already on its way is not asked for again.
  private load<T, K extends keyof UserState>(channel: ListChannel<T, K>): Promise<void> {
    if (channel.loading) return channel.loading;
    const loading = this.fetch(channel).finally(() => {
      // A sign-out meanwhile may have let a newer request start: that one stays the list on its way.
      if (channel.loading === loading) channel.loading = undefined;
    });
    channel.loading = loading;
    return loading;
  }

  private async fetch<T, K extends keyof UserState>(channel: ListChannel<T, K>): Promise<void> {
    const signOuts = this.signOuts;
    const sameAccount = () => signOuts === this.signOuts;
    let items: T[] | undefined;
    try {
      items = await channel.request();
    } catch (error) {
      // The passenger opened the list: a toast says why it did not come; the previous list (or the empty
      // view) stays.
      if (!this.disposed && sameAccount()) this.feedback?.showBottomErrorToast(failureMessage(error));
      return;
    }
    if (this.disposed || !sameAccount()) return;
    // A reply that carries no list has nothing to show: the page says so instead of keeping the old list.
    const list = items ?? [];
    (this.userState[channel.list] as T[]) = list;
    channel.subject.next(list);
  }
}
