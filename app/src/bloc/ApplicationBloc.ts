import { ReplaySubject, type Observable } from 'rxjs';
import { ApiError, failureDetail, failureMessage, NETWORK_ERROR_TEXT, type UploadFile } from '../api/ApiService';
import { Journey } from '../api/Journey';
import type { RunningTripInfoEntity, UploadResultEntity, UserEntity } from '../api/model';
import { SystemAPI } from '../api/SystemAPI';
import type { PreferenceStore } from '../platform/preferences/types';
import type { Cancel } from '../platform/clock/types';
import type { PushMessage } from '../platform/push/types';
import { Disposables } from '../util/Disposables';
import { log } from '../util/log';
import { AppUpdate } from './appUpdate';
import type { ApplicationBlocDeps } from './blocDeps';
import type { LocationModel } from './LocationModel';
import type { RoutePath } from './routeNames';
import { LocationWatch } from './locationWatch';
import { PushService } from './PushService';
import { ApplicationState, defaultUser } from './state/ApplicationState';
import { CityState } from './state/CityState';
import { UserState } from './state/UserState';
import { TripBloc } from './TripBloc';
import { UserBloc } from './UserBloc';

/** Keys of the values kept on the device. */
export const TOKEN_KEY = 'token';
export const PHONE_KEY = 'phone';
export const FIRST_OPEN_KEY = 'FIST_OPEN';

/** Route names of the splash and the guide pages: both leave by replacing the top page. */
const SPLASH_ROUTE = '/';
const GUIDE_ROUTE = '/Swipe';
const ROOT_ROUTE = '/BootStrap';
const LOGIN_ROUTE = '/Login';

/** Seconds between two verification SMS; also the idle value of the countdown. */
export const SMS_WAIT_SECONDS = 60;

/** Trips at this status are paid and wait for the passenger's comment. */
const STATUS_WAITING_COMMENT = 6;
/** The highest status of a trip still in progress. */
const LAST_RUNNING_STATUS = 5;

export { TripBloc } from './TripBloc';
export { UserBloc } from './UserBloc';
export type { ApplicationBlocDeps } from './blocDeps';

/** The app-wide state holder: who is signed in, the SMS wait, positioning, the running trip and updates. */
export class ApplicationBloc {
  private readonly runningTripSubject = new ReplaySubject<RunningTripInfoEntity>(1);
  private readonly stateSubject = new ReplaySubject<ApplicationState>(1);
  private readonly countDownSubject = new ReplaySubject<number>(1);

  readonly runningTripStream: Observable<RunningTripInfoEntity> = this.runningTripSubject.asObservable();
  /** The current state, published after every change. */
  readonly stream: Observable<ApplicationState> = this.stateSubject.asObservable();
  /** Seconds left before another SMS may be requested, after each decrement. */
  readonly countDownStream: Observable<number> = this.countDownSubject.asObservable();

  readonly tripBloc: TripBloc;
  readonly userBloc: UserBloc;
  readonly pushService: PushService;

  private countDownValue = SMS_WAIT_SECONDS;
  private readonly codes: string[] = [];
  private preferences?: PreferenceStore;
  private runningTrip?: RunningTripInfoEntity;
  private readonly location: LocationWatch;
  private readonly update: AppUpdate;
  private readonly owned = new Disposables();
  private countDownTimer: Cancel | undefined;
  // Sign-out stopped a running positioning; the next sign-in starts it again.
  private resumeLocationOnSignIn = false;
  private smsRequest?: Promise<void>;
  private tokenLogin?: Promise<void>;
  private tokenRead?: Promise<void>;
  private readonly inFlight = new Map<string, Promise<unknown>>();
  // The sign-in a password recovery made with its code, while the password is still to be set.
  private recoverySignIn?: { phone: string; code: string; token: string };
  // Store writes run one after another and reads wait for them, so a read never sees a value older
  // than the last write that was started.
  private storeWrites: Promise<void> = Promise.resolve();
  // Trips whose comment page was opened in this run; a later refresh must not replace a comment being typed.
  private readonly commentedTrips = new Set<string>();
  // A page pushed over the splash or the guide would be replaced when they hand over to the root page
  // (and the splash, once replaced itself, never leaves): such pages wait for that hand-over.
  private readonly afterSplash: (() => void)[] = [];

  constructor(
    private readonly state: ApplicationState,
    private readonly deps: ApplicationBlocDeps,
  ) {
    const d = deps;
    this.location = new LocationWatch({
      positioning: d.positioning,
      feedback: d.feedback,
      reverseGeocode: d.reverseGeocode,
      onLocationFailed: () => this.tripBloc.locationFailed(),
    });
    this.update = new AppUpdate({
      deviceInfo: d.deviceInfo,
      permissions: d.permissions,
      installer: d.installer,
      feedback: d.feedback,
      isAllowedUpdateLink: d.isAllowedUpdateLink,
    });

    this.tripBloc = new TripBloc(new CityState(), {
      clock: d.clock,
      feedback: d.feedback,
      navigation: d.navigation,
      app: this,
      payment: d.payment,
    });
    this.owned.add(() => this.tripBloc.dispose());
    this.userBloc = new UserBloc(new UserState(), d.feedback);
    this.owned.add(() => this.userBloc.dispose());

    this.pushService = new PushService(d.push, { appKey: d.pushAppKey, deviceInfo: d.deviceInfo });
    this.owned.add(this.pushService.notifications.subscribe((message) => this.notifyCallback(message)));
    this.owned.add(() => this.stopCountDown());
    this.owned.add(() => this.location.dispose());
    this.owned.add(() => this.update.dispose());
    this.owned.add(() => this.pushService.dispose());

    // The splash's first frame needs none of the rest: it starts right after that frame.
    this.owned.add(d.clock.animationFrame(() => this.owned.add(d.clock.timeout(() => this.startAfterFirstFrame(), 0))));
  }

  /** Push set-up, the stored token, the update check: in this order, once the first frame is on screen. */
  private startAfterFirstFrame(): void {
    void this.pushService.init().catch((error: unknown) => log.debug('push set-up failed: ' + failureDetail(error)));
    // A request may have asked for the token meanwhile: its read is joined, a finished one not repeated.
    if (this.state.token === undefined) void this.getLocalToken();
    void this.checkUpdate();
  }

  /** Ends every timer, stream and subscription the holder started; the composition root calls it. */
  dispose(): void {
    this.owned.dispose();
  }

  /** Seconds left before another SMS may be requested; 60 means idle. */
  get countDown(): number {
    return this.countDownValue;
  }

  /** The digits typed into the code field, in order. */
  get verifyCodes(): readonly string[] {
    return this.codes;
  }

  /** The last running trip the backend reported. */
  get runningTripInfo(): RunningTripInfoEntity | undefined {
    return this.runningTrip;
  }

  get currentState(): ApplicationState {
    return this.state;
  }

  // ---- sign-in ----

  /** The token for the next request; before the store was read, "" and a read in the background. */
  getToken(): string {
    if (this.state.token !== undefined) return this.state.token;
    void this.getLocalToken();
    return '';
  }

  getLocalToken(): Promise<void> {
    // A read already on its way answers every caller: one read, one publication, one sign-in.
    this.tokenRead ??= this.readLocalToken().finally(() => {
      this.tokenRead = undefined;
    });
    return this.tokenRead;
  }

  private async readLocalToken(): Promise<void> {
    const store = await this.deps.openPreferences();
    this.preferences = store;
    await this.storeWrites;
    const token = (await this.readSecure(TOKEN_KEY)) ?? '';
    // A read started while an earlier one was on its way finds the token already held: one sign-in is enough.
    const alreadyHeld = this.state.token === token;
    this.state.token = token;
    if (token !== '') {
      this.state.phone = (await this.readPreference(store, PHONE_KEY)) ?? '';
      if (!alreadyHeld) void this.loginWithToken();
    }
    this.publishState();
  }

  loginWithToken(): Promise<void> {
    // One attempt at a time: a second caller joins the one running, so a failure pushes one login page.
    this.tokenLogin ??= this.runTokenLogin().finally(() => {
      this.tokenLogin = undefined;
    });
    return this.tokenLogin;
  }

  private async runTokenLogin(): Promise<void> {
    const user = await this.signIn(() => SystemAPI.getUserDetailWithToken());
    // On failure the token stays: the backend may just be unreachable now.
    if (user === undefined) {
      this.whenSplashLeft(() => {
        if (this.deps.navigation.topName() !== LOGIN_ROUTE) this.deps.navigation.pushNamed(LOGIN_ROUTE);
      });
    }
  }

  loginWithPassword(password: string): Promise<void> {
    return this.once('password sign-in', async () => {
      const user = await this.signIn(() => SystemAPI.getUserDetailWithPassword(this.state.phone ?? '', password));
      if (user !== undefined) this.leaveSignInPage();
    });
  }

  setPhone(phone: string): void {
    this.state.phone = phone;
    this.publishState();
  }

  checkVerifyCode(): Promise<void> {
    return this.once('code sign-in', async () => {
      const code = this.codes.join('');
      const user = await this.signIn(() => SystemAPI.register(this.state.phone ?? '', code));
      if (user === undefined) return;
      this.leaveSignInPage(user.issetpwd === '0' ? '/SetPassword' : undefined);
    });
  }

  /**
   * Closes the code or password page after a sign-in, or replaces it by `next`. A login page pushed over
   * the root page (after a refused stored token) goes too: the signed-in user must not see it again.
   */
  private leaveSignInPage(next?: RoutePath): void {
    const navigation = this.deps.navigation;
    const names = navigation.stackNames();
    if (names.length >= 3 && names[names.length - 2] === LOGIN_ROUTE) navigation.pop();
    if (next === undefined) navigation.pop();
    else navigation.popAndPushNamed(next);
  }

  /** Back to the root page, which shows the signed-in user's home. */
  private popToRoot(): void {
    const navigation = this.deps.navigation;
    for (let left = navigation.stackNames().length; left > 1 && navigation.topName() !== ROOT_ROUTE; left--) {
      navigation.pop();
    }
  }

  /**
   * One request per action: a second tap while the first request of the same action is on its way
   * joins it and sends nothing.
   */
  private once<T>(action: string, run: () => Promise<T>): Promise<T> {
    const running = this.inFlight.get(action) as Promise<T> | undefined;
    if (running) return running;
    const started = run().finally(() => this.inFlight.delete(action));
    this.inFlight.set(action, started);
    return started;
  }

  /**
   * One sign-in request: on success the user is saved and the running trip checked; a failure shows its
   * message on the overlay and gives undefined.
   */
  private async signIn(request: () => Promise<UserEntity | undefined>): Promise<UserEntity | undefined> {
    let user: UserEntity | undefined;
    try {
      user = await request();
      if (user === undefined) throw new Error(NETWORK_ERROR_TEXT);
    } catch (error) {
      this.deps.feedback.showLoadingErrorInfo(failureMessage(error));
      return undefined;
    }
    this.saveUser(user);
    void this.checkRunningTrip();
    return user;
  }

  saveUser(user: UserEntity): void {
    this.state.updateUser(user);
    void this.storeSecure(TOKEN_KEY, user.token);
    void this.storePreference(PHONE_KEY, user.mobile);
    this.state.token = user.token;
    this.publishState();
    if (this.resumeLocationOnSignIn) {
      this.resumeLocationOnSignIn = false;
      void this.startLocation();
    }
    void this.pushService
      .registerPush()
      .catch((error: unknown) => log.debug('push registration failed: ' + failureDetail(error)));
  }

  /** Sets the password; dismissing the success closes the page. */
  setPassword(password: string): Promise<void> {
    return this.once('set password', async () => {
      await this.requestPassword(password, () => this.deps.navigation.pop());
    });
  }

  /**
   * A forgotten password: sign in by SMS code, then set the new password; dismissing the success leads to
   * the root page, signed in. True when both succeeded.
   */
  resetPassword(phone: string, code: string, password: string): Promise<boolean> {
    return this.once('reset password', async () => {
      // The code signs in once: when only the password failed, trying again sets the password alone
      // (sending the used code again would be refused, and a new one means a minute's wait).
      const signedIn = this.recoverySignIn;
      const again = signedIn?.phone === phone && signedIn.code === code && this.state.token === signedIn.token;
      if (!again) {
        const user = await this.signIn(() => SystemAPI.register(phone, code));
        if (user === undefined) return false;
        this.recoverySignIn = { phone, code, token: user.token ?? '' };
      }
      const set = await this.requestPassword(password, () => this.popToRoot());
      if (set) this.recoverySignIn = undefined;
      return set;
    });
  }

  /** Sets the password and shows the result; `done` runs when the success is dismissed. */
  private async requestPassword(password: string, done: () => void): Promise<boolean> {
    try {
      await SystemAPI.setPasswordRequest(password);
    } catch (error) {
      this.deps.feedback.showMessage('操作失败', failureMessage(error), false);
      return false;
    }
    this.deps.feedback.showMessage('操作成功', '您下次可用密码直接登录', true, done);
    return true;
  }

  async logOut(): Promise<void> {
    // Nothing of the session keeps running: no notifications for it, no positioning until the next sign-in.
    this.pushService.close();
    if (this.location.stopLocation()) this.resumeLocationOnSignIn = true;
    this.state.hasRunningTrip = false;
    this.state.token = '';
    this.state.user = defaultUser();
    this.publishState();
    const store = await this.getSharedPreference();
    await this.queueStore(async () => {
      await Promise.all([store.clear(), this.deps.secureStorage.delete(TOKEN_KEY)]);
    });
  }

  /** Called by the guide pages once they have handed over to the root page. */
  setOpened(): void {
    this.showPagesAfterSplash();
    void this.getSharedPreference().then((store) => this.queueStore(() => store.set(FIRST_OPEN_KEY, 'false')));
  }

  async getSharedPreference(): Promise<PreferenceStore> {
    return this.preferences ?? this.deps.openPreferences();
  }

  /** Leaves the splash: the guide pages on a first start, the root page otherwise. */
  async toIndex(): Promise<void> {
    const store = await this.getSharedPreference();
    await this.storeWrites;
    const firstOpen = (await this.readPreference(store, FIRST_OPEN_KEY)) !== 'false';
    this.deps.navigation.popAndPushNamed(firstOpen ? GUIDE_ROUTE : ROOT_ROUTE);
    this.showPagesAfterSplash();
  }

  private splashOnTop(): boolean {
    const top = this.deps.navigation.topName();
    return top === SPLASH_ROUTE || top === GUIDE_ROUTE;
  }

  private whenSplashLeft(show: () => void): void {
    if (this.splashOnTop()) this.afterSplash.push(show);
    else show();
  }

  private showPagesAfterSplash(): void {
    if (this.splashOnTop()) return;
    for (const show of this.afterSplash.splice(0)) show();
  }

  uploadFile(file: UploadFile): Promise<UploadResultEntity | undefined> {
    return SystemAPI.uploadFileRequest(file);
  }

  // ---- verification SMS and the 60-second wait ----

  sendVerifyCoe(): Promise<void> {
    let request: Promise<void> = Promise.resolve();
    if (this.countDownValue !== SMS_WAIT_SECONDS && this.countDownValue !== 0) {
      this.deps.feedback.showBottomErrorToast('请等待' + this.countDownValue + 'S重新发送');
    } else if (this.smsRequest) {
      // A second tap before the first request came back would send a second code and void the first.
      request = this.smsRequest;
    } else {
      request = this.smsRequest = SystemAPI.sendRegisterSMSCode(this.state.phone ?? '')
        .then(
          () => this.beginCountDown(),
          // No code is on its way, so no wait starts: the user may try again at once.
          (error: unknown) => this.deps.feedback.showBottomErrorToast(failureMessage(error)),
        )
        .finally(() => {
          this.smsRequest = undefined;
        });
    }
    if (this.countDownValue === 0) this.resetCountDown();
    return request;
  }

  /** `setPhone(phone)`, then the SMS request for it. */
  sendVerifyCodeTo(phone: string): Promise<void> {
    this.setPhone(phone);
    return this.sendVerifyCoe();
  }

  beginCountDown(): void {
    if (this.countDownValue !== SMS_WAIT_SECONDS || this.countDownTimer !== undefined) return;
    this.countDownTimer = this.deps.clock.interval(() => {
      if (this.countDownValue > 0) this.minusCountDown();
      // The wait is over at 0: nothing keeps ticking.
      if (this.countDownValue <= 0) this.stopCountDown();
    }, 1000);
  }

  minusCountDown(): void {
    this.countDownValue = Math.max(0, this.countDownValue - 1);
    this.countDownSubject.next(this.countDownValue);
  }

  resetCountDown(): void {
    if (this.countDownValue >= 1) return;
    this.stopCountDown();
    this.countDownValue = SMS_WAIT_SECONDS;
    this.publishState();
  }

  replaceCodesRange(start: number, end: number, digits: readonly string[]): void {
    this.codes.splice(start, Math.max(0, end - start), ...digits);
  }

  private stopCountDown(): void {
    this.countDownTimer?.();
    this.countDownTimer = undefined;
  }

  // ---- positioning ----

  get locationStream(): Observable<LocationModel> {
    return this.location.locationStream;
  }

  /** The place of the latest fix as text, or "定位失败" when it could not be placed in a city. */
  get currentAddressStream(): Observable<string> {
    return this.location.currentAddressStream;
  }

  startLocation(): Promise<boolean> {
    return this.location.startLocation();
  }

  // ---- running trip ----

  async checkRunningTrip(): Promise<void> {
    let trip: RunningTripInfoEntity | undefined;
    try {
      trip = await SystemAPI.getRunningTrip();
    } catch {
      trip = undefined;
    }
    if (trip?.status !== undefined && trip.status <= LAST_RUNNING_STATUS) {
      this.state.hasRunningTrip = true;
      this.publishState();
      this.runningTrip = trip;
      this.runningTripSubject.next(trip);
    } else {
      this.state.hasRunningTrip = false;
      this.publishState();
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
      this.state.hasRunningTrip = false;
      this.publishState();
      return;
    }
    this.runningTrip = trip;
    const finished = trip.status === STATUS_WAITING_COMMENT;
    if (finished) this.openCommentOnce(trip);
    this.runningTripSubject.next(trip);
    // Paid and waiting for a comment: the trip is over, so the home page lies beneath the comment page.
    if (finished && this.state.hasRunningTrip) {
      this.state.hasRunningTrip = false;
      this.publishState();
    }
  }

  private openCommentOnce(trip: RunningTripInfoEntity): void {
    const key = String(trip.id ?? '');
    if (this.commentedTrips.has(key)) return;
    this.commentedTrips.add(key);
    const navigation = this.deps.navigation;
    this.whenSplashLeft(() => {
      // Replacing the root page would leave nothing to return to.
      if (navigation.topName() === ROOT_ROUTE) navigation.pushNamed('/CommentTrip', trip);
      else navigation.popAndPushNamed('/CommentTrip', trip);
    });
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
    this.deps.feedback.showMessage('成功', '订单取消成功', true, () => {
      this.state.hasRunningTrip = false;
      this.publishState();
    });
  }

  // ---- update ----

  get updateInfoStream(): Observable<boolean> {
    return this.update.updateInfoStream;
  }

  get downloadInfoStream(): Observable<number> {
    return this.update.downloadInfoStream;
  }

  get isDownloading(): boolean {
    return this.update.isDownloading;
  }

  get isDownloaded(): boolean {
    return this.update.isDownloaded;
  }

  checkUpdate(): Promise<void> {
    return this.update.checkUpdate();
  }

  checkAppUpdate(version: string, buildNumber: string, packageName: string): Promise<void> {
    return this.update.checkAppUpdate(version, buildNumber, packageName);
  }

  beginDownLoad(directory: string, packageName: string, link: string): Promise<void> {
    return this.update.beginDownLoad(directory, packageName, link);
  }

  installApk(path: string, packageName: string): Promise<void> {
    return this.update.installApk(path, packageName);
  }

  // ---- storage ----

  private publishState(): void {
    this.stateSubject.next(this.state);
  }

  private queueStore(work: () => Promise<void>): Promise<void> {
    const next = this.storeWrites
      .then(work)
      .catch((error: unknown) => log.debug('store write failed: ' + failureDetail(error)));
    this.storeWrites = next;
    return next;
  }

  private storeSecure(key: string, value: string | undefined): Promise<void> {
    const secure = this.deps.secureStorage;
    return this.queueStore(() => (value ? secure.write(key, value) : secure.delete(key)));
  }

  private storePreference(key: string, value: string | undefined): Promise<void> {
    return this.queueStore(async () => {
      const store = await this.getSharedPreference();
      await (value ? store.set(key, value) : store.remove(key));
    });
  }

  private async readSecure(key: string): Promise<string | null> {
    try {
      return await this.deps.secureStorage.read(key);
    } catch (error) {
      // An unreadable store counts as signed out; its content is left alone.
      log.debug('protected storage unreadable: ' + failureDetail(error));
      return null;
    }
  }

  private async readPreference(store: PreferenceStore, key: string): Promise<string | null> {
    try {
      return await store.get(key);
    } catch (error) {
      log.debug('preferences unreadable: ' + failureDetail(error));
      return null;
    }
  }
}
