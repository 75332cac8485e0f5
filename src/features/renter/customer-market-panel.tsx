/*
 * Renders a fixed card with an icon, a title and a line saying the market is coming soon; it takes
 * no props and holds no state.
 */
import { storefrontOutline } from 'ionicons/icons';
import { Glyph } from '../../core/widgets/glyph';
import styles from './customer-home-panels.module.css';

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
