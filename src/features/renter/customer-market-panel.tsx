import { storefrontOutline } from 'ionicons/icons';
import styles from './customer-home-panels.module.css';
import { Glyph } from '../../core/widgets/glyph';

/** The market tab's placeholder. */
export function CustomerMarketPanel() {
  return (
    <section className={`${styles.card} ${styles.market}`} aria-label="MARCHÉ">
      <Glyph className={styles.cardIcon} icon={storefrontOutline} />
      <p className={styles.cardTitle}>MARCHÉ</p>
      <p className={styles.cardLine}>Bientôt disponible</p>
    </section>
  );
}
