import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../navigation/navigator';

/** The "Retour" arrow at the start of a pushed screen's bar; it closes the screen, or runs `onBack` when given. */
export function BackButton({ disabled = false, onBack }: { disabled?: boolean; onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Retour" disabled={disabled} onClick={() => (onBack ? onBack() : void navigator.pop())}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
