import { useEffect } from 'react';
import { useBasePageState } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { usePageRoute } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { Asset } from '../../util/Asset';
import { FrameController } from './FrameController';
import { GifFrameView } from './GifFrameView';
import { GlideController, INITIAL_GLIDE_VIEW } from './GlideController';
import { dismissLaunchStill, holdLaunchStill } from './launchStill';
import './glide.css';
import { useAppBloc } from '../../component/appServices';

/** The splash: the opening picture and the countdown, while positioning and the update check start. */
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

  // Whatever happens to the picture, the launch still never outlives the splash.
  useEffect(() => holdLaunchStill(), []);

  const [, frame = 0] = usePageState(() => new FrameController());

  return (
    <div className="glide-page" data-testid="glide">
      <GifFrameView
        className="glide-picture"
        src={Asset.getAsset('back_opening.gif')}
        frame={frame}
        onShown={dismissLaunchStill}
      />
      <div className="glide-countdown" data-testid="glide-countdown">
        {countDownText}
      </div>
    </div>
  );
}
