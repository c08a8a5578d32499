import { ReplaySubject, type Observable } from 'rxjs';
import { ApiError, failureDetail, failureMessage, TransportFailure } from '../../api/ApiService';
import { Journey } from '../../api/Journey';
import type { RunningTripInfoEntity } from '../../api/model';
import { SystemAPI } from '../../api/SystemAPI';
import { UserApi } from '../../api/UserApi';
import { network, onReconnect, type Network } from '../../platform/network';
import type { PushMessage } from '../../platform/push/types';
import { Disposables } from '../../util/Disposables';
import { log } from '../../util/log';
import type { Feedback, Navigation } from '../ports';
import type { ApplicationState } from '../state/ApplicationState';
import { isRunningStatus, tripStatus } from '../trip/vocabulary';
import { RouteNames } from '../routeNames';

const ROOT_ROUTE = RouteNames.root;
const COMMENT_ROUTE = RouteNames.commentTrip;
export const CANCELLED_ELSEWHERE_TITLE = '您的行程已取消';
export const CANCELLED_ELSEWHERE_DESC = '如有疑问请联系客服';

export interface RunningTripWatchDeps {
  /** `hasRunningTrip` is this part's; each change is published. */
  state: ApplicationState;
  publish(): void;
  navigation: Navigation;
  feedback: Pick<Feedback, 'showBottomErrorToast' | 'showMessage'>;
  splash: { whenSplashLeft(show: () => void): void };
  /** Push notifications: each may mean the trip changed. */
  notifications: Observable<PushMessage>;
  /** The backend refused a trip query: asks whether the stored token still signs in. */
  confirmSignIn(): void;
  /** The device's connection by default. */
  network?: Network;
}

/** The passenger's running trip: whether there is one, its latest report, its comment page and cancelling. */
export class RunningTripWatch {
  private readonly tripSubject = new ReplaySubject<RunningTripInfoEntity>(1);
  readonly runningTripStream: Observable<RunningTripInfoEntity> = this.tripSubject.asObservable();

  private trip?: RunningTripInfoEntity;
  // Trips whose comment page was opened in this run; a later refresh must not replace a comment being typed.
  private readonly commentedTrips = new Set<string>();
  // Trips this passenger cancelled here: their disappearance needs no notice.
  private readonly cancelledHere = new Set<string>();
  // The trip whose cancellation elsewhere is being looked up or shown, so that refreshes meanwhile add no second dialog.
  private noticing?: string;
  private readonly owned = new Disposables();

  constructor(private readonly deps: RunningTripWatchDeps) {
    this.owned.add(deps.notifications.subscribe((message) => this.notifyCallback(message)));
    // The trip may have moved on while no refresh could reach the backend.
    this.owned.add(onReconnect(deps.network ?? network, () => this.refreshAfterReconnect()));
  }

  /** The last running trip the backend reported. */
  get runningTripInfo(): RunningTripInfoEntity | undefined {
    return this.trip;
  }

  async checkRunningTrip(): Promise<void> {
    let trip: RunningTripInfoEntity | undefined;
    try {
      trip = await SystemAPI.getRunningTrip();
    } catch {
      trip = undefined;
    }
    if (trip !== undefined && isRunningStatus(trip.status)) {
      this.setRunning(true);
      this.trip = trip;
      this.tripSubject.next(trip);
    } else {
      this.setRunning(false);
    }
  }

  /** `report`: the passenger asked for it (the refresh button), so a failure says why in a toast. */
  async refreshRunningTrip(report = false): Promise<void> {
    let trip: RunningTripInfoEntity | undefined;
    try {
      trip = await SystemAPI.getRunningTrip();
    } catch (error) {
      // A request that got no answer says nothing about the trip: the running-trip page keeps the last one.
      if (error instanceof TransportFailure) {
        log.debug('running trip refresh failed: ' + failureDetail(error));
        if (report) this.deps.feedback.showBottomErrorToast(failureMessage(error));
        return;
      }
      if (error instanceof ApiError) {
        // A refusal counts as no trip, and may mean that the sign-in itself has ended elsewhere.
        if (report) this.deps.feedback.showBottomErrorToast(failureMessage(error));
        this.setRunning(false);
        this.deps.confirmSignIn();
        return;
      }
      // A reply without data is the backend's "no trip".
      trip = undefined;
    }
    if (trip?.status === undefined) {
      this.tripGone();
      return;
    }
    this.trip = trip;
    const finished = trip.status === tripStatus.comment;
    if (finished) this.openCommentOnce(trip);
    this.tripSubject.next(trip);
    // Paid and waiting for a comment: the trip is over, so the home page lies beneath the comment page.
    if (finished && this.deps.state.hasRunningTrip) this.setRunning(false);
    // A trip made or moved elsewhere (a push to the home page) starts running here too.
    else if (isRunningStatus(trip.status) && !this.deps.state.hasRunningTrip) this.setRunning(true);
  }

  /** A push notification of any content: the trip may have changed. */
  notifyCallback(_message: PushMessage): void {
    void this.refreshRunningTrip();
  }

  async requestCancel(trip: RunningTripInfoEntity): Promise<void> {
    const key = tripKey(trip);
    // Known before the reply: a refresh meanwhile that finds the trip gone must not call it cancelled elsewhere.
    this.cancelledHere.add(key);
    try {
      await Journey.cancelTripRequest(key, 'default');
    } catch (error) {
      this.cancelledHere.delete(key);
      this.deps.feedback.showMessage('订单取消失败', failureMessage(error), false);
      return;
    }
    this.deps.feedback.showMessage('成功', '订单取消成功', true, () => this.setRunning(false));
  }

  dispose(): void {
    this.owned.dispose();
  }

  private refreshAfterReconnect(): void {
    if (this.deps.state.hasRunningTrip) void this.refreshRunningTrip();
  }

  private setRunning(running: boolean): void {
    this.deps.state.hasRunningTrip = running;
    this.deps.publish();
  }

  /**
   * The backend reports no trip. When the trip on screen was cancelled by someone else (driver, dispatcher),
   * the passenger reads so before the home page replaces it; otherwise the home page follows at once.
   */
  private tripGone(): void {
    const shown = this.deps.state.hasRunningTrip ? this.trip : undefined;
    if (shown === undefined || !isRunningStatus(shown.status) || this.cancelledHere.has(tripKey(shown))) {
      this.setRunning(false);
      return;
    }
    void this.noticeCancelledElsewhere(tripKey(shown));
  }

  private async noticeCancelledElsewhere(key: string): Promise<void> {
    if (this.noticing === key) return;
    this.noticing = key;
    let cancelled = false;
    try {
      const list = await UserApi.getAnsweringList(tripStatus.canceled);
      cancelled = (list ?? []).some((entry) => String(entry.id ?? '') === key);
    } catch (error) {
      // Without the list nothing tells a cancellation from a trip finished elsewhere: home, without a word.
      log.debug('cancelled trips lookup failed: ' + failureDetail(error));
    }
    const leave = () => {
      this.noticing = undefined;
      // A trip that came since is not the one that went.
      if (this.trip === undefined || tripKey(this.trip) === key) this.setRunning(false);
    };
    if (cancelled) this.deps.feedback.showMessage(CANCELLED_ELSEWHERE_TITLE, CANCELLED_ELSEWHERE_DESC, false, leave);
    else leave();
  }

  private openCommentOnce(trip: RunningTripInfoEntity): void {
    const key = tripKey(trip);
    if (this.commentedTrips.has(key)) return;
    this.commentedTrips.add(key);
    const navigation = this.deps.navigation;
    this.deps.splash.whenSplashLeft(() => {
      // Replacing the root page would leave nothing to return to.
      if (navigation.topName() === ROOT_ROUTE) navigation.pushNamed(COMMENT_ROUTE, trip);
      else navigation.popAndPushNamed(COMMENT_ROUTE, trip);
    });
  }
}

function tripKey(trip: Pick<RunningTripInfoEntity, 'id'>): string {
  return String(trip.id ?? '');
}
