import { IonContent, IonPage } from '@ionic/react';

/** Placeholder: the Nouvelle réservation screen is not built yet. */
export function CreateReservationScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Écran Nouvelle réservation — à venir</p>
      </IonContent>
    </IonPage>
  );
}
