import { IonContent, IonPage } from '@ionic/react';

/** Placeholder: the customer home is not built yet. */
export function CustomerHomeScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Espace client — à venir</p>
      </IonContent>
    </IonPage>
  );
}
