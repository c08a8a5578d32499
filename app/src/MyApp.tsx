import { IonApp } from '@ionic/react';
import type { Navigator } from './module/navigator';
import { NavigatorView } from './module/NavigatorView';
import { DialogHost } from './module/DialogHost';

/** The root view: one navigator over every page, and the host of the app's dialogs. */
export default function MyApp({ navigator }: { navigator: Navigator }) {
  return (
    <IonApp>
      <NavigatorView navigator={navigator} />
      <DialogHost />
    </IonApp>
  );
}
