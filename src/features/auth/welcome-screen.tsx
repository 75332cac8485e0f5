import { IonContent, IonPage } from '@ionic/react';

/** Placeholder: the welcome screen is not built yet. */
export function WelcomeScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>KELVO KEY</h1>
        <p>Écran de bienvenue — à venir</p>
      </IonContent>
    </IonPage>
  );
}
