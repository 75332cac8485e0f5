import { IonContent, IonPage } from '@ionic/react';

function TabPlaceholder({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Écran {label} — à venir</p>
      </IonContent>
    </IonPage>
  );
}

export function HomeTabPlaceholder() {
  return <TabPlaceholder label="Accueil" />;
}

export function FleetTabPlaceholder() {
  return <TabPlaceholder label="Véhicules" />;
}

export function GpsTabPlaceholder() {
  return <TabPlaceholder label="GPS" />;
}

export function ReservationsTabPlaceholder() {
  return <TabPlaceholder label="Réservations" />;
}

export function FinanceTabPlaceholder() {
  return <TabPlaceholder label="Finances" />;
}
