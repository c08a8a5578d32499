import { ReplaySubject, type Observable } from 'rxjs';
import { failureDetail, type UploadFile } from '../api/ApiService';
import type { RunningTripInfoEntity, UploadResultEntity, UserEntity } from '../api/model';
import { SystemAPI } from '../api/SystemAPI';
import type { PreferenceStore } from '../platform/preferences/types';
import type { PushMessage } from '../platform/push/types';
import { Disposables } from '../util/Disposables';
import { log } from '../util/log';
import { AppUpdate } from './application/appUpdate';
import { Consent } from './application/consent';
import { DeviceStore } from './application/deviceStore';
import { LocationWatch } from './application/locationWatch';
import { RunningTripWatch } from './application/runningTripWatch';
import { SignIn } from './application/signIn';
import { SmsWait } from './application/smsWait';
import { SplashHandOver } from './application/splashHandOver';
import { TripNotifications } from './application/tripNotifications';
import type { ApplicationBlocDeps } from './blocDeps';
import type { LocationModel } from './LocationModel';
import { PushService } from './PushService';
import type { ApplicationState } from './state/ApplicationState';
import { CityState } from './state/CityState';
import { UserState } from './state/UserState';
import { TripBloc } from './TripBloc';
import { UserBloc } from './UserBloc';

export { TripBloc } from './TripBloc';
export { UserBloc } from './UserBloc';
export type { ApplicationBlocDeps } from './blocDeps';

/**
 * The app-wide state holder: who is signed in, the SMS wait, positioning, the running trip and updates.
 * Each job is a part of its own; this class builds them, connects them and forwards to them.
 */
export class ApplicationBloc {
  private readonly stateSubject = new ReplaySubject<ApplicationState>(1);
  /** The current state, published after every change. */
  readonly stream: Observable<ApplicationState> = this.stateSubject.asObservable();

  readonly tripBloc: TripBloc;
  readonly userBloc: UserBloc;
  readonly pushService: PushService;

  /** Every push notice as it arrives. */
  get pushNotifications(): Observable<PushMessage> {
    return this.pushService.notifications;
  }

  private readonly store: DeviceStore;
  private readonly splash: SplashHandOver;
  private readonly signIn: SignIn;
  private readonly sms: SmsWait;
  private readonly runningTrip: RunningTripWatch;
  private readonly location: LocationWatch;
  private readonly update: AppUpdate;
  private readonly consent: Consent;
  private readonly tripNotifications: TripNotifications;
  private readonly owned = new Disposables();

  constructor(
    private readonly state: ApplicationState,
    deps: ApplicationBlocDeps,
  ) {
    const d = deps;
    this.consent = new Consent({ openPreferences: d.openPreferences });
    const publish = () => {
      // Signing in needs the agreements accepted.
      if (state.token) this.consent.accept();
      this.stateSubject.next(state);
    };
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
      draft: { openPreferences: d.openPreferences, secureStorage: d.secureStorage, passenger: () => state.phone },
    });
    this.owned.add(() => this.tripBloc.dispose());
    this.userBloc = new UserBloc(new UserState(), d.feedback);
    this.owned.add(() => this.userBloc.dispose());
    this.pushService = new PushService(d.push, {
      appKey: d.pushAppKey,
      deviceInfo: d.deviceInfo,
      openPreferences: d.openPreferences,
    });

    this.store = new DeviceStore({ secureStorage: d.secureStorage, openPreferences: d.openPreferences });
    this.splash = new SplashHandOver({ navigation: d.navigation, firstStart: this.store });
    this.runningTrip = new RunningTripWatch({
      state,
      publish,
      navigation: d.navigation,
      feedback: d.feedback,
      splash: this.splash,
      notifications: this.pushService.notifications,
      confirmSignIn: () => void this.signIn.loginWithToken(),
    });
    this.owned.add(() => this.runningTrip.dispose());
    this.tripNotifications = new TripNotifications({
      navigation: d.navigation,
      feedback: d.feedback,
      splash: this.splash,
      push: this.pushService,
      running: () => ({ hasRunningTrip: state.hasRunningTrip, trip: this.runningTrip.runningTripInfo }),
    });
    this.owned.add(this.pushService.opened.subscribe((message) => this.tripNotifications.open(message)));
    this.sms = new SmsWait({ clock: d.clock, feedback: d.feedback, phone: () => state.phone ?? '', onReset: publish });
    this.owned.add(() => this.sms.dispose());
    this.signIn = new SignIn({
      state,
      publish,
      store: this.store,
      navigation: d.navigation,
      feedback: d.feedback,
      splash: this.splash,
      location: this.location,
      push: this.pushService,
      runningTrip: this.runningTrip,
      clock: d.clock,
    });
    this.owned.add(() => this.signIn.dispose());
    this.owned.add(() => this.location.dispose());
    this.owned.add(() => this.update.dispose());
    this.owned.add(() => this.pushService.dispose());

    // The splash's first frame needs none of the rest: it starts right after that frame.
    this.owned.add(d.clock.animationFrame(() => this.owned.add(d.clock.timeout(() => this.startAfterFirstFrame(), 0))));
  }

  /** Push set-up, the stored token, the update check: in this order, once the first frame is on screen. */
  private startAfterFirstFrame(): void {
    // Push is a third-party service: it waits for the agreements.
    void this.consent
      .accepted()
      .then(() => (this.owned.isDisposed ? undefined : this.pushService.init()))
      .catch((error: unknown) => log.debug('push set-up failed: ' + failureDetail(error)));
    this.signIn.restore();
    void this.checkUpdate();
  }

  /** Ends every timer, stream and subscription the holder started; the composition root calls it. */
  dispose(): void {
    this.owned.dispose();
  }

  get currentState(): ApplicationState {
    return this.state;
  }

  // ---- sign-in ----

  /** The digits typed into the code field, in order. */
  get verifyCodes(): readonly string[] {
    return this.signIn.verifyCodes;
  }

  /** The token for the next request; before the store was read, "" and a read in the background. */
  getToken(): string {
    return this.signIn.getToken();
  }

  getLocalToken(): Promise<void> {
    return this.signIn.getLocalToken();
  }

  loginWithToken(): Promise<void> {
    return this.signIn.loginWithToken();
  }

  loginWithPassword(password: string): Promise<void> {
    return this.signIn.loginWithPassword(password);
  }

  setPhone(phone: string): void {
    this.signIn.setPhone(phone);
  }

  checkVerifyCode(): Promise<void> {
    return this.signIn.checkVerifyCode();
  }

  replaceCodesRange(start: number, end: number, digits: readonly string[]): void {
    this.signIn.replaceCodesRange(start, end, digits);
  }

  saveUser(user: UserEntity): void {
    this.signIn.saveUser(user);
  }

  /** Sets the password; dismissing the success closes the page. */
  setPassword(password: string): Promise<void> {
    return this.signIn.setPassword(password);
  }

  /** A forgotten password: sign in by SMS code, then set the new password. True when both succeeded. */
  resetPassword(phone: string, code: string, password: string): Promise<boolean> {
    return this.signIn.resetPassword(phone, code, password);
  }

  logOut(): Promise<void> {
    // The next passenger signed in on this phone sees nothing of this one's booking or lists.
    this.tripBloc.clearAccount();
    this.userBloc.clearAccount();
    return this.signIn.logOut();
  }

  // ---- consent and notifications ----

  /** The passenger accepted the agreements on the login page. */
  acceptAgreements(): void {
    this.consent.accept();
  }

  /** Resolves once the agreements are accepted, in an earlier run or this one. */
  agreementsAccepted(): Promise<void> {
    return this.consent.accepted();
  }

  /** A published trip: the moment to ask whether the passenger wants notifications. */
  tripPublished(): void {
    void this.tripNotifications.afterPublish();
  }

  // ---- the splash and the device store ----

  /** Called by the guide pages once they have handed over to the root page. */
  setOpened(): void {
    this.splash.setOpened();
  }

  /** Leaves the splash: the guide pages on a first start, the root page otherwise. */
  toIndex(): Promise<void> {
    return this.splash.toIndex();
  }

  getSharedPreference(): Promise<PreferenceStore> {
    return this.store.getSharedPreference();
  }

  uploadFile(file: UploadFile): Promise<UploadResultEntity | undefined> {
    return SystemAPI.uploadFileRequest(file);
  }

  // ---- verification SMS and the 60-second wait ----

  /** Seconds left before another SMS may be requested, after each decrement. */
  get countDownStream(): Observable<number> {
    return this.sms.countDownStream;
  }

  /** Seconds left before another SMS may be requested; 60 means idle. */
  get countDown(): number {
    return this.sms.countDown;
  }

  sendVerifyCoe(): Promise<void> {
    return this.sms.send();
  }

  /** `setPhone(phone)`, then the SMS request for it. */
  sendVerifyCodeTo(phone: string): Promise<void> {
    this.signIn.setPhone(phone);
    return this.sms.send();
  }

  beginCountDown(): void {
    this.sms.beginCountDown();
  }

  minusCountDown(): void {
    this.sms.minusCountDown();
  }

  resetCountDown(): void {
    this.sms.resetCountDown();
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

  get runningTripStream(): Observable<RunningTripInfoEntity> {
    return this.runningTrip.runningTripStream;
  }

  /** The last running trip the backend reported. */
  get runningTripInfo(): RunningTripInfoEntity | undefined {
    return this.runningTrip.runningTripInfo;
  }

  checkRunningTrip(): Promise<void> {
    return this.runningTrip.checkRunningTrip();
  }

  /** `report`: the passenger asked for it (the refresh button), so a failure says why in a toast. */
  refreshRunningTrip(report = false): Promise<void> {
    return this.runningTrip.refreshRunningTrip(report);
  }

  /** A push notification of any content: the trip may have changed. */
  notifyCallback(message: PushMessage): void {
    this.runningTrip.notifyCallback(message);
  }

  requestCancel(trip: RunningTripInfoEntity): Promise<void> {
    return this.runningTrip.requestCancel(trip);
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
}
