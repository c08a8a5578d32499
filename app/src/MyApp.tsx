import { createElement, type ReactNode } from 'react';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { AppServicesContext, type AppServices } from './component/appServices';
import type { Navigator } from './module/navigator';
import { NavigatorView } from './module/NavigatorView';
import { DialogHost } from './module/DialogHost';
import { QuietLoading } from './module/QuietLoading';
import { OfflineNotice } from './module/OfflineNotice';
import { UpdateOffer } from './component/UpdateOffer';
import { webUpdate } from './platform/webUpdate';

/** Ionic's app frame as the bare element: Ionic React would bring every component any page uses. */
function IonApp({ children }: { children: ReactNode }) {
  defineIonApp();
  return createElement('ion-app', null, children);
}

/** The root view: one navigator over every page, and the host of the app's dialogs, over the state holders. */
export default function MyApp({ navigator, services }: { navigator: Navigator; services: AppServices }) {
  return (
    <AppServicesContext value={services}>
      <IonApp>
        <NavigatorView navigator={navigator} />
        <DialogHost />
        <QuietLoading />
        <OfflineNotice />
        <UpdateOffer navigator={navigator} update={webUpdate} />
      </IonApp>
    </AppServicesContext>
  );
}
