import { ReplaySubject, type Observable } from 'rxjs';
import { ApiError, failureDetail, failureMessage } from '../../api/ApiService';
import { Journey } from '../../api/Journey';
import type { RunningTripInfoEntity } from '../../api/model';
import { SystemAPI } from '../../api/SystemAPI';
import type { PushMessage } from '../../platform/push/types';
import { Disposables } from '../../util/Disposables';
import { log } from '../../util/log';
import type { Feedback, Navigation } from '../ports';
import type { ApplicationState } from '../state/ApplicationState';
import { isRunningStatus, tripStatus } from '../trip/vocabulary';

const ROOT_ROUTE = '/BootStrap';
const COMMENT_ROUTE = '/CommentTrip';

export interface RunningTripWatchDeps {
  /** `hasRunningTrip` is this part's; each change is published. */
  state: ApplicationState;
  publish(): void;
  navigation: Navigation;
  feedback: Pick<Feedback, 'showBottomErrorToast' | 'showMessage'>;
  splash: { whenSplashLeft(show: () => void): void };
  /** Push notifications: each may mean the trip changed. */
  notifications: Observable<PushMessage>;
}

/** The passenger's running trip: whether there is one, its latest report, its comment page and cancelling. */
export class RunningTripWatch {
  private readonly tripSubject = new ReplaySubject<RunningTripInfoEntity>(1);
  readonly runningTripStream: Observable<RunningTripInfoEntity> = this.tripSubject.asObservable();

  private trip?: RunningTripInfoEntity;
  // Trips whose comment page was opened in this run; a later refresh must not replace a comment being typed.
  private readonly commentedTrips = new Set<string>();
  private readonly owned = new Disposables();

  constructor(private readonly deps: RunningTripWatchDeps) {
    this.owned.add(deps.notifications.subscribe((message) => this.notifyCallback(message)));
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
      // A request that failed (network, server) says nothing about the trip: the running-trip page keeps
      // the last one. A reply without data is the backend's "no trip".
      if (error instanceof ApiError) {
        log.debug('running trip refresh failed: ' + failureDetail(error));
        if (report) this.deps.feedback.showBottomErrorToast(failureMessage(error));
        return;
      }
      trip = undefined;
    }
    if (trip?.status === undefined) {
      this.setRunning(false);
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
    try {
      await Journey.cancelTripRequest(String(trip.id ?? ''), 'default');
    } catch (error) {
      this.deps.feedback.showMessage('订单取消失败', failureMessage(error), false);
      return;
    }
    this.deps.feedback.showMessage('成功', '订单取消成功', true, () => this.setRunning(false));
  }

  dispose(): void {
    this.owned.dispose();
  }

  private setRunning(running: boolean): void {
    this.deps.state.hasRunningTrip = running;
    this.deps.publish();
  }

  private openCommentOnce(trip: RunningTripInfoEntity): void {
    const key = String(trip.id ?? '');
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
