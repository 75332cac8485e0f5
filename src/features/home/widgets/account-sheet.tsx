/*
 * Draws the account sheet from a profile that may still be incomplete and leaves both account
 * actions to its owner. `shown` settles what happens to a missing text: the names fall back to a
 * dash, while the e-mail and the slug drop out altogether.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline, trashOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { MeResponse } from '../../../core/models/me-response';
import { initials } from '../dashboard-figures';
import styles from './account-sheet.module.css';

export interface AccountSheetProps {
  /** The signed-in staff member and agency, as far as they are known. */
  profile: Pick<MeResponse, 'user' | 'agency'>;
  /**
   * Called straight from the tap; closing the sheet is up to the owner.
   */
  onLogout: () => void;
  /**
   * The sheet asks for no confirmation, so the owner has to do so before it deletes anything.
   */
  onDeleteAccount: () => void;
}

/**
 * Only the test trims: '   ' gives undefined, but ' Atlas ' comes back with its spaces.
 */
const shown = (text: string | undefined) => (text?.trim() ? text : undefined);

/** The content of the account sheet: who is signed in, for which agency, and the way out. */
export function AccountSheet({ profile, onLogout, onDeleteAccount }: AccountSheetProps) {
  // Ties the section to its heading by an id that stays unique on the page.
  const titleId = useId();
  const { user, agency } = profile;
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <span className={styles.handle} aria-hidden="true" />
      <span className={styles.avatar} aria-hidden="true">
        {initials(user?.name)}
      </span>
      <h2 id={titleId} className={styles.name}>
        {shown(user?.name) ?? '—'}
      </h2>
      {shown(user?.email) && <p className={styles.email}>{user?.email}</p>}
      <div className={styles.agency}>
        <span className={styles.agencyLabel}>Agence</span>
        <span className={styles.agencyName}>{shown(agency?.name) ?? '—'}</span>
        {shown(agency?.slug) && <span className={styles.slug}>{agency?.slug}</span>}
      </div>
      <IonButton className={styles.button} expand="block" fill="outline" onClick={onLogout}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        Se déconnecter
      </IonButton>
      <IonButton className={styles.button} expand="block" color="danger" fill="clear" onClick={onDeleteAccount}>
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        Supprimer mon compte
      </IonButton>
    </section>
  );
}
