import styles from './fleet-car-shimmer-card.module.css';

/** The card shown while the list loads: grey blocks with a light band sweeping across. */
export function FleetCarShimmerCard() {
  return (
    <div className={styles.card} aria-hidden="true" data-testid="fleet-placeholder-card">
      <div className={styles.picture} />
      <div className={styles.lines}>
        <div className={styles.title} />
        <div className={styles.plate} />
        <div className={styles.row}>
          <div className={styles.price} />
          <div className={styles.chip} />
        </div>
      </div>
      <div className={styles.sweep} />
    </div>
  );
}
