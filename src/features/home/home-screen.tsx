import { IonContent, IonPage } from '@ionic/react';

/** Placeholder: the Accueil screen is not built yet. */
export function HomeScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Écran Accueil — à venir</p>
      </IonContent>
    </IonPage>
  );
}
