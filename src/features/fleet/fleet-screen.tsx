import { IonContent, IonPage } from '@ionic/react';

/** Placeholder: the Véhicules screen is not built yet. */
export function FleetScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Écran Véhicules — à venir</p>
      </IonContent>
    </IonPage>
  );
}
