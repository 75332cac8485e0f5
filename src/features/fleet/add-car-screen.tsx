import { IonContent, IonPage } from '@ionic/react';

/** Placeholder: the Ajouter un véhicule screen is not built yet. */
export function AddCarScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Écran Ajouter un véhicule — à venir</p>
      </IonContent>
    </IonPage>
  );
}
