import { IonApp } from '@ionic/react';
import { AppModule } from './module/AppModule';
import { NavigatorView } from './module/NavigatorView';
import { DialogHost } from './module/DialogHost';

/** The root view: one navigator over every page, and the host of the app's dialogs. */
export default function MyApp() {
  return (
    <IonApp>
      <NavigatorView navigator={AppModule.navigator} />
      <DialogHost />
    </IonApp>
  );
}
