import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ApplicationBloc } from '../../bloc/ApplicationBloc';
import { useLatest } from '../../bloc/useLatest';

interface PlaceholderProps {
  appBloc: ApplicationBloc;
  /** A line above the address. */
  note?: string;
}

/** Stands in for the running-trip page until it is built: the app's title and where the phone was last placed. */
export function HomePlaceholder({ appBloc, note }: PlaceholderProps) {
  // Each fix republishes; the address itself is kept by the state holder.
  useLatest(appBloc.locationStream);
  const address = useLatest(appBloc.currentAddressStream);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tarvo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="bootstrap-placeholder">
        {note ? (
          <div className="bootstrap-placeholder-card">
            <span>{note}</span>
          </div>
        ) : null}
        {address ? (
          <div className="bootstrap-placeholder-card" data-testid="current-address">
            <span className="bootstrap-placeholder-pin" />
            <span>{address}</span>
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
