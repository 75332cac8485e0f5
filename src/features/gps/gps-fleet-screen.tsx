import { IonContent, IonPage } from '@ionic/react';

/** Placeholder: the GPS screen is not built yet. */
export function GpsFleetScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Écran GPS — à venir</p>
      </IonContent>
    </IonPage>
  );
}
