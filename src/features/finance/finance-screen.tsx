import { IonContent, IonPage } from '@ionic/react';

/** Placeholder: the Finances screen is not built yet. */
export function FinanceScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Écran Finances — à venir</p>
      </IonContent>
    </IonPage>
  );
}
