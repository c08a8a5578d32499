import { useEffect, useState, useSyncExternalStore } from 'react';
import { useBasePageState } from '../../BaseState';
import { usePageRoute } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { FrameController } from './FrameController';
import { GifFrameView } from './GifFrameView';
import { GlideController } from './GlideController';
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

  const [controller] = useState(() => new GlideController(appBloc));
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  const countDownText = useSyncExternalStore(controller.subscribe, () => controller.countDownText);

  // Whatever happens to the picture, the launch still never outlives the splash.
  useEffect(() => holdLaunchStill(), []);

  const [frame, setFrame] = useState(0);
  useEffect(() => {
    const frames = new FrameController(setFrame);
    frames.start();
    return () => frames.stop();
  }, []);

  return (
    <div className="glide-page" data-testid="glide">
      <GifFrameView
        className="glide-picture"
        src={Asset.getAsset('back_opening.gif')}
        frame={frame}
        onShown={dismissLaunchStill}
      />
      <div
        className="glide-countdown"
        data-testid="glide-countdown"
        style={{
          top: Adapt.padTopH() + Adapt.pxHeight(12),
          right: Adapt.px(15),
          padding: `${Adapt.pxHeight(6)}px ${Adapt.px(12)}px`,
          fontSize: Adapt.pxFont(13),
        }}
      >
        {countDownText}
      </div>
    </div>
  );
}
