import type { ReactElement } from 'react';
import { ApiDio } from './api/ApiDio';
import type { TokenSource } from './api/AuthInterceptor';
import { appBlocHolder } from './bloc/appBlocHolder';
import { ApplicationBloc } from './bloc/ApplicationBloc';
import { backendReverseGeocode } from './bloc/application/locationWatch';
import { ApplicationState } from './bloc/state/ApplicationState';
import { servicesOf } from './component/appServices';
import { settings } from './config/settings';
import { AppModule } from './module/AppModule';
import { Navigator } from './module/navigator';
import { routeObserver } from './module/routeObserver';
import { followStatusBar } from './module/statusBarText';
import { home, routers } from './module/routes';
import { System } from './module/System';
import MyApp from './MyApp';
import { clock } from './platform/clock';
import type { CrashReport } from './platform/crashReport';
import { deviceInfo } from './platform/deviceInfo';
import { afterFirstPaint } from './platform/firstPaint';
import { fileSink, isAllowedUpdateLink } from './platform/download';
import { installer } from './platform/installer';
import { lifecycle } from './platform/lifecycle';
import { paymentSdk } from './platform/payment';
import { permissions } from './platform/permissions';
import { positioning } from './platform/positioning';
import { preferences } from './platform/preferences';
import { createPush } from './platform/push';
import { secureStorage } from './platform/secureStorage';

export interface Application {
  /** The root view to render. */
  readonly element: ReactElement;
  /** Ends every state holder, stream and handler the application started. */
  dispose(): void;
}

/**
 * The composition root: builds the transport with its overlay, the navigator, the platform layers and
 * the clock, then the app-wide state holder with them. Nothing below this file builds any of these.
 */
export function createApplication(): Application {
  // Asked at each request; before the state holder exists nobody is signed in.
  const tokens: TokenSource = { getToken: () => appBlocHolder.peek()?.getToken() ?? '' };

  new ApiDio(tokens, { overlay: System, fileSink, clock });

  const navigator = new Navigator(routers, home);
  const stopObserving = navigator.addObserver(routeObserver);
  const stopFollowingPages = System.followPages(navigator);
  const stopStatusBar = followStatusBar(navigator);
  AppModule.install(navigator);

  // A phone may end an app in the background without a word: what the booking waits to write goes now.
  const stopKeepingDraft = lifecycle.onPause(() => appBlocHolder.peek()?.tripBloc.keepDraftNow());
  const push = createPush(() => tokens.getToken());
  appBlocHolder.provide(
    () =>
      new ApplicationBloc(ApplicationState.initial(), {
        secureStorage,
        openPreferences: async () => preferences,
        positioning,
        reverseGeocode: backendReverseGeocode(tokens, { clock }),
        permissions,
        push,
        pushAppKey: settings.pushAppKey,
        deviceInfo,
        installer,
        isAllowedUpdateLink,
        navigation: AppModule.navigation,
        feedback: System.feedback,
        clock,
        payment: paymentSdk,
      }),
  );

  // The splash's first paint does not wait for the crash reporter: its code comes after it. A third-party
  // service, it starts only once the agreements are accepted.
  let crashReporter: CrashReport | undefined;
  let ended = false;
  afterFirstPaint()
    .then(() => (ended ? undefined : appBlocHolder.get().agreementsAccepted()))
    .then(() => import('./platform/crashReport'))
    .then(({ crashReport, defaultCrashReportOptions }) => {
      if (ended) return;
      crashReporter = crashReport;
      crashReport.init(defaultCrashReportOptions(() => [tokens.getToken()]));
    })
    .catch(() => {
      // A crash reporter that cannot start must not stop the app.
    });

  return {
    element: <MyApp navigator={navigator} services={servicesOf(() => appBlocHolder.get())} />,
    dispose() {
      appBlocHolder.peek()?.dispose();
      appBlocHolder.clear();
      ended = true;
      crashReporter?.dispose();
      stopObserving();
      stopFollowingPages();
      stopStatusBar();
      stopKeepingDraft();
      System.reset();
    },
  };
}
