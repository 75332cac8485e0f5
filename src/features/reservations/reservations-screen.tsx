import { IonContent, IonPage } from '@ionic/react';

/** Placeholder: the Réservations screen is not built yet. */
export function ReservationsScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Écran Réservations — à venir</p>
      </IonContent>
    </IonPage>
  );
}
