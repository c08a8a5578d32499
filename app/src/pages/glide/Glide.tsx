import { useEffect } from 'react';
import { useBasePageState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { usePageRoute } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { holdSplash } from '../bootstrap/splash';
import { GlideController, INITIAL_GLIDE_VIEW } from './GlideController';
import './glide.css';
import { useAppBloc } from '../../component/appServices';

/**
 * The splash: the countdown over the opening picture, while positioning and the update check start. The
 * picture is the start-up script's (bootstrap/splash.ts), animated since before the app loaded; it ends
 * with this page.
 */
export default function Glide() {
  useBasePageState();
  const appBloc = useAppBloc('startLocation', 'updateInfoStream', 'toIndex', 'setOpened');
  const pageRoute = usePageRoute();

  // Every build: the update dialog and the toasts open over the splash.
  useEffect(() => {
    System.setContext(pageRoute?.route ?? 'Glide');
  });

  const [, view] = usePageState(() => new GlideController(appBloc));
  const { countDownText } = view ?? INITIAL_GLIDE_VIEW;

  useEffect(() => holdSplash(), []);

  return (
    <div className="glide-page" data-testid="glide-page">
      <div className="glide-countdown" data-testid="glide-countdown">
        {countDownText}
      </div>
    </div>
  );
}
