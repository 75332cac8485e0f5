/*
 * Shows a customer's name, e-mail and phone on a card, with a French fallback text for each blank
 * value. It keeps no state: sign-out and deletion are handed to the parent's callbacks, and the
 * parent's busy flag disables both buttons.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, logOutOutline, mailOutline, personCircleOutline, trashOutline } from 'ionicons/icons';
import type { Customer } from '../../core/models/customer';
import { Glyph } from '../../core/widgets/glyph';
import styles from './customer-home-panels.module.css';

interface CustomerProfilePanelProps {
  customer: Customer;
  busy: boolean;
  onSignOut: () => void;
  /**
   * Called straight from the tap, so a confirmation question, if wanted, belongs to the caller.
   */
  onDelete: () => void;
}

/** The renter's profile with sign-out and account deletion. */
export function CustomerProfilePanel({ customer, busy, onSignOut, onDelete }: CustomerProfilePanelProps) {
  // The name must be a string, while e-mail and phone may be null or undefined.
  const name = customer.name.trim();
  // A missing value and one made only of spaces both become '', so a single comparison in the
  // markup chooses the fallback.
  const email = customer.email?.trim() ?? '';
  const phone = customer.phone?.trim() ?? '';
  return (
    <section className={styles.card} aria-label="Profil">
      <div className={styles.profileHead}>
        <Glyph className={styles.avatar} icon={personCircleOutline} />
        <div className={styles.profileNames}>
          <p className={styles.profileName}>{name === '' ? 'Profil' : name}</p>
          <p className={styles.caption}>PROFIL</p>
        </div>
      </div>
      <p className={styles.profileLine}>
        <Glyph icon={mailOutline} />
        <span>{email === '' ? 'Aucun e-mail associé' : email}</span>
      </p>
      <p className={styles.profileLine}>
        <Glyph icon={callOutline} />
        <span>{phone === '' ? 'Aucun téléphone associé' : phone}</span>
      </p>
      <IonButton className={styles.profileButton} expand="block" disabled={busy} onClick={onSignOut}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        Se déconnecter
      </IonButton>
      <IonButton
        className={styles.profileButton}
        expand="block"
        fill="outline"
        color="danger"
        disabled={busy}
        onClick={onDelete}
      >
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Supprimer mon compte
      </IonButton>
    </section>
  );
}
