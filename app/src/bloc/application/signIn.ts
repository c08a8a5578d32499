import { failureDetail, failureMessage, NETWORK_ERROR_TEXT, QUIET, TransportFailure } from '../../api/ApiService';
import type { UserEntity } from '../../api/model';
import { SystemAPI } from '../../api/SystemAPI';
import type { Cancel, Clock } from '../../platform/clock/types';
import { log } from '../../util/log';
import type { Feedback, Navigation } from '../ports';
import { defaultUser, type ApplicationState } from '../state/ApplicationState';
import { RouteNames, type RoutePath } from '../routeNames';

const ROOT_ROUTE = RouteNames.root;
const LOGIN_ROUTE = RouteNames.login;
const SET_PASSWORD_ROUTE = RouteNames.setPassword;

/** Waits before asking again whether the stored token signs in, while the backend cannot be reached. */
export const TOKEN_RETRY_FIRST_MS = 2_000;
export const TOKEN_RETRY_MAX_MS = 60_000;
/**
 * How long the device registration waits once the page a sign-in leads to is decided: the home page's
 * map, pin and address go first, and the notification stream would hold one of the page's connections.
 */
export const REGISTER_AFTER_SIGN_IN_MS = 1_500;

export interface SignInDeps {
  /** Token, phone and user are this part's; each change is published. */
  state: ApplicationState;
  publish(): void;
  store: {
    readToken(): Promise<string>;
    readPhone(): Promise<string>;
    saveSignIn(token: string | undefined, phone: string | undefined): void;
    clear(): Promise<void>;
  };
  navigation: Navigation;
  feedback: Pick<Feedback, 'showLoadingErrorInfo' | 'showMessage'>;
  splash: { whenSplashLeft(show: () => void): void };
  /** Positioning: sign-out stops it, and the next sign-in starts it again. */
  location: { startLocation(): Promise<boolean>; stopLocation(): boolean };
  push: { registerPush(): Promise<void>; close(): void };
  runningTrip: { checkRunningTrip(): Promise<void> };
  /** Times the next try of the stored token while the backend cannot be reached. */
  clock: Pick<Clock, 'timeout'>;
}

/** How a sign-in request ended: a user, a refusal by the backend, or no answer from it. */
type SignInOutcome = { user: UserEntity } | { refused: true } | { unreachable: true };

/** Who is signed in: the stored token, the sign-in operations, passwords and sign-out. */
export class SignIn {
  private readonly codes: string[] = [];
  // Sign-out stopped a running positioning; the next sign-in starts it again.
  private resumeLocationOnSignIn = false;
  private tokenLogin?: Promise<void>;
  private tokenRead?: Promise<void>;
  private readonly inFlight = new Map<string, Promise<unknown>>();
  // The sign-in a password recovery made with its code, while the password is still to be set.
  private recoverySignIn?: { phone: string; code: string; token: string };
  private tokenRetry?: Cancel;
  private tokenRetryDelay = TOKEN_RETRY_FIRST_MS;
  private readonly registrations = new Set<Cancel>();
  // Counts sign-ins and sign-outs: a registration waits only as long as its sign-in is the latest.
  private session = 0;
  private disposed = false;

  constructor(private readonly deps: SignInDeps) {}

  /** The digits typed into the code field, in order. */
  get verifyCodes(): readonly string[] {
    return this.codes;
  }

  replaceCodesRange(start: number, end: number, digits: readonly string[]): void {
    this.codes.splice(start, Math.max(0, end - start), ...digits);
  }

  /** The token for the next request; before the store was read, "" and a read in the background. */
  getToken(): string {
    const token = this.deps.state.token;
    if (token !== undefined) return token;
    void this.getLocalToken();
    return '';
  }

  /** Reads the stored token, unless a request already had it read: a finished read is not repeated. */
  restore(): void {
    if (this.deps.state.token === undefined) void this.getLocalToken();
  }

  getLocalToken(): Promise<void> {
    // A read already on its way answers every caller: one read, one publication, one sign-in.
    this.tokenRead ??= this.readLocalToken().finally(() => {
      this.tokenRead = undefined;
    });
    return this.tokenRead;
  }

  private async readLocalToken(): Promise<void> {
    const state = this.deps.state;
    const token = await this.deps.store.readToken();
    // A read started while an earlier one was on its way finds the token already held: one sign-in is enough.
    const alreadyHeld = state.token === token;
    state.token = token;
    if (token !== '') {
      state.phone = await this.deps.store.readPhone();
      if (!alreadyHeld) void this.loginWithToken();
    }
    this.deps.publish();
  }

  loginWithToken(quiet = false): Promise<void> {
    // One attempt at a time: a second caller joins the one running, so a failure pushes one login page.
    this.tokenLogin ??= this.runTokenLogin(quiet).finally(() => {
      this.tokenLogin = undefined;
    });
    return this.tokenLogin;
  }

  private async runTokenLogin(quiet: boolean): Promise<void> {
    this.cancelTokenRetry();
    const outcome = await this.request(() => SystemAPI.getUserDetailWithToken(quiet ? QUIET : {}), {
      quietWhenUnreachable: true,
    });
    if ('unreachable' in outcome) {
      // Only the backend can end a sign-in: without its answer the passenger stays signed in, and the
      // token is tried again, less often the longer the backend stays out of reach.
      this.scheduleTokenRetry();
      return;
    }
    this.tokenRetryDelay = TOKEN_RETRY_FIRST_MS;
    if ('refused' in outcome) {
      this.deps.splash.whenSplashLeft(() => {
        const navigation = this.deps.navigation;
        if (navigation.topName() !== LOGIN_ROUTE) navigation.pushNamed(LOGIN_ROUTE);
      });
    }
  }

  private scheduleTokenRetry(): void {
    // A try that came back after the end starts nothing.
    if (this.disposed) return;
    const delay = this.tokenRetryDelay;
    this.tokenRetryDelay = Math.min(delay * 2, TOKEN_RETRY_MAX_MS);
    const token = this.deps.state.token;
    this.tokenRetry = this.deps.clock.timeout(() => {
      this.tokenRetry = undefined;
      // Signed out or in with another account meanwhile: that token is not to be tried again.
      // The passenger did not ask for this try: it must not cover the page they are using.
      if (this.deps.state.token === token) void this.loginWithToken(true);
    }, delay);
  }

  private cancelTokenRetry(): void {
    this.tokenRetry?.();
    this.tokenRetry = undefined;
  }

  /** Ends a pending retry of the stored token and the registrations still waiting. */
  dispose(): void {
    this.disposed = true;
    this.cancelTokenRetry();
    this.cancelRegistrations();
  }

  loginWithPassword(password: string): Promise<void> {
    return this.once('password sign-in', async () => {
      const phone = this.deps.state.phone ?? '';
      const user = await this.signIn(() => SystemAPI.getUserDetailWithPassword(phone, password));
      if (user !== undefined) this.leaveSignInPage();
    });
  }

  setPhone(phone: string): void {
    this.deps.state.phone = phone;
    this.deps.publish();
  }

  checkVerifyCode(): Promise<void> {
    return this.once('code sign-in', async () => {
      const code = this.codes.join('');
      const user = await this.signIn(() => SystemAPI.register(this.deps.state.phone ?? '', code));
      if (user === undefined) return;
      this.leaveSignInPage(user.issetpwd === '0' ? SET_PASSWORD_ROUTE : undefined);
    });
  }

  /** Makes `user` the signed-in user; the device is registered for them shortly after. */
  saveUser(user: UserEntity): void {
    this.keepUser(user);
    this.registerAfter(Promise.resolve());
  }

  private keepUser(user: UserEntity): void {
    this.session++;
    // Signed in now: a pending try of the old token has nothing left to do.
    this.cancelTokenRetry();
    this.tokenRetryDelay = TOKEN_RETRY_FIRST_MS;
    const state = this.deps.state;
    state.updateUser(user);
    this.deps.store.saveSignIn(user.token, user.mobile);
    state.token = user.token;
    this.deps.publish();
    if (this.resumeLocationOnSignIn) {
      this.resumeLocationOnSignIn = false;
      void this.deps.location.startLocation();
    }
  }

  /**
   * Registers the device for the signed-in passenger once `shown` has settled (the running-trip check,
   * which decides between the home and the trip page): at once for a running trip, whose page follows
   * the notifications, otherwise once the home page has had its moment. A sign-out or another sign-in
   * meanwhile ends the wait: the next sign-in registers for itself.
   */
  private registerAfter(shown: Promise<unknown>): void {
    const session = this.session;
    const current = () => !this.disposed && this.session === session;
    const register = () =>
      void this.deps.push
        .registerPush()
        .catch((error: unknown) => log.debug('push registration failed: ' + failureDetail(error)));
    void shown.finally(() => {
      if (!current()) return;
      if (this.deps.state.hasRunningTrip) {
        register();
        return;
      }
      const cancel = this.deps.clock.timeout(() => {
        this.registrations.delete(cancel);
        if (current()) register();
      }, REGISTER_AFTER_SIGN_IN_MS);
      this.registrations.add(cancel);
    });
  }

  private cancelRegistrations(): void {
    for (const cancel of this.registrations) cancel();
    this.registrations.clear();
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
      const again = signedIn?.phone === phone && signedIn.code === code && this.deps.state.token === signedIn.token;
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

  async logOut(): Promise<void> {
    // Nothing of the session keeps running: no notifications for it, no positioning until the next sign-in.
    this.deps.push.close();
    this.cancelTokenRetry();
    this.session++;
    this.cancelRegistrations();
    if (this.deps.location.stopLocation()) this.resumeLocationOnSignIn = true;
    const state = this.deps.state;
    state.hasRunningTrip = false;
    state.token = '';
    state.user = defaultUser();
    this.deps.publish();
    await this.deps.store.clear();
  }

  /**
   * One sign-in request: on success the user is saved and the running trip checked; a failure shows its
   * message on the overlay and gives undefined.
   */
  private async signIn(request: () => Promise<UserEntity | undefined>): Promise<UserEntity | undefined> {
    const outcome = await this.request(request);
    return 'user' in outcome ? outcome.user : undefined;
  }

  /**
   * A sign-in request and what came of it. On success the user is saved and the running trip checked.
   * A failure shows its message on the overlay, unless the backend was out of reach and the caller will
   * try again by itself.
   */
  private async request(
    send: () => Promise<UserEntity | undefined>,
    options: { quietWhenUnreachable?: boolean } = {},
  ): Promise<SignInOutcome> {
    let user: UserEntity | undefined;
    try {
      user = await send();
    } catch (error) {
      // Any answer of the backend that signs nobody in is a refusal, a reply whose record does not fit too.
      const unreachable = error instanceof TransportFailure;
      if (unreachable && options.quietWhenUnreachable) {
        log.debug('sign-in got no answer: ' + failureDetail(error));
        return { unreachable: true };
      }
      this.deps.feedback.showLoadingErrorInfo(failureMessage(error));
      return unreachable ? { unreachable: true } : { refused: true };
    }
    // An answer without a user signs nobody in.
    if (user === undefined) {
      this.deps.feedback.showLoadingErrorInfo(NETWORK_ERROR_TEXT);
      return { refused: true };
    }
    this.keepUser(user);
    this.registerAfter(this.deps.runningTrip.checkRunningTrip());
    return { user };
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
}
