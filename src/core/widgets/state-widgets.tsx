/*
 * Draws the cards for a load that failed and for a list that is empty. The first is announced as
 * an alert and offers a retry; the second only informs. Neither keeps state, so the caller decides
 * when each appears.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { Glyph } from './glyph';
import styles from './state-widgets.module.css';

export interface AppErrorCardProps {
  message: string;
  /**
   * Handed straight to the button's click: the card neither waits for it nor disables the button
   * meanwhile.
   */
  onRetry: () => void;
}

/** A failed load: its message and a button that tries again. */
export function AppErrorCard({ message, onRetry }: AppErrorCardProps) {
  return (
    <div className={styles.errorCard} role="alert">
      <p className={styles.errorMessage}>{message}</p>
      <IonButton className={styles.tonalButton} onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Réessayer
      </IonButton>
    </div>
  );
}

export interface AppEmptyCardProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  message: string;
}

/** A list with nothing in it yet. */
export function AppEmptyCard({ icon, title, message }: AppEmptyCardProps) {
  return (
    <div className={styles.emptyCard}>
      <Glyph className={styles.emptyIcon} icon={icon} />
      <h2 className={styles.emptyTitle}>{title}</h2>
      <p className={styles.emptyMessage}>{message}</p>
    </div>
  );
}
