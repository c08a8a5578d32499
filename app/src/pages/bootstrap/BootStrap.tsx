import { lazy, Suspense, useEffect, useRef } from 'react';
import { useBasePageState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import type { ApplicationState } from '../../bloc/state/ApplicationState';
import { AppModule } from '../../module/AppModule';
import { onBackButton } from '../../module/backButton';
import { usePageRoute } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { PushBanner } from '../../component/PushBanner';
import { clock } from '../../platform/clock';
import { lifecycle } from '../../platform/lifecycle';
import { log } from '../../util/log';
import Login from '../login/Login';
import { mapIndexPage } from '../index/homeCode';
import { DoubleBackExit } from './DoubleBackExit';
import './bootstrap.css';
import { useAppBloc } from '../../component/appServices';

const RunningTrip = lazy(() => import('../trip/RunningTrip'));

/** Below dialogs (1000), overlays (100) and the side drawer (99): those close first. */
export const ROOT_BACK_BUTTON_PRIORITY = 10;

export const EXIT_HINT = '再按一次 返回 键退出';

/** The root page: login, running trip or map home, from the published application state. */
export default function BootStrap() {
  useBasePageState();
  const appBloc = useAppBloc('stream', 'pushNotifications');
  const pageRoute = usePageRoute();
  const visible = pageRoute?.visible ?? true;

  // Every build: from now on dialogs and toasts open over the root page.
  useEffect(() => {
    System.setContext(pageRoute?.route ?? 'BootStrap');
  });

  const exitRule = useRef<DoubleBackExit | null>(null);
  exitRule.current ??= new DoubleBackExit();
  useEffect(() => {
    if (!visible) return;
    const rule = exitRule.current!;
    return onBackButton(ROOT_BACK_BUTTON_PRIORITY, () => {
      if (rule.press()) {
        log.debug('退出');
        AppModule.pop();
        lifecycle.exitApp();
      } else {
        System.showBottomErrorToast(EXIT_HINT);
      }
    });
  }, [visible]);

  const kind = rootContent(useLatest(appBloc.stream));
  // While a sign-in page covers the login, the home page is built beneath, its map at the last fix: a
  // sign-in then only has to show it. It waits for the sign-in to look anything up.
  const homeAhead = kind === 'login' && !visible;
  return (
    <div
      className="bootstrap-root"
      data-testid="bootstrap"
      data-content={kind}
      data-home-ahead={homeAhead ? '' : undefined}
      // Drawn beneath the sign-in page, the home page built ahead is out of reach of focus and taps.
      inert={homeAhead}
    >
      {kind === 'login' ? <Login /> : null}
      {kind === 'running' ? (
        <Suspense fallback={null}>
          <RunningTrip />
        </Suspense>
      ) : null}
      {kind === 'home' || homeAhead ? <Suspense fallback={null}>{homePage}</Suspense> : null}
      {kind === 'home' || kind === 'running' ? (
        <PushBanner notifications={appBloc.pushNotifications} clock={clock} />
      ) : null}
    </div>
  );
}

// One element for the life of the app: a redraw of the root page does not redraw the map page under it.
const homePage = mapIndexPage.element({});

export type RootContent = 'empty' | 'login' | 'running' | 'home';

/** What the root page shows for the latest published state (undefined: nothing published yet). */
export function rootContent(state: Pick<ApplicationState, 'token' | 'hasRunningTrip'> | undefined): RootContent {
  if (!state || state.token === undefined) return 'empty';
  if (state.token === '') return 'login';
  return state.hasRunningTrip ? 'running' : 'home';
}
