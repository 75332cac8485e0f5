import { IonIcon } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import styles from './customer-home-panels.module.css';

/** The market tab's placeholder. */
export function CustomerMarketPanel() {
  return (
    <section className={`${styles.card} ${styles.market}`} aria-label="MARCHÉ">
      <IonIcon className={styles.cardIcon} icon={storefrontOutline} aria-hidden="true" />
      <p className={styles.cardTitle}>MARCHÉ</p>
      <p className={styles.cardLine}>Bientôt disponible</p>
    </section>
  );
}
