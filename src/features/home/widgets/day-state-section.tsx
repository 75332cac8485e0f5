/*
 * Lays out four numbers computed by its owner as two tiles and two pills, and keeps no state.
 */
import type { ReservationCounts } from '../dashboard-figures';
import styles from './dashboard.module.css';

export interface DayStateSectionProps {
  counts: ReservationCounts;
  /**
   * The number of cars, not the list.
   */
  availableCars: number;
}

/** "État du jour": the reservations waiting and running, then the finished ones and the cars free. */
export function DayStateSection({ counts, availableCars }: DayStateSectionProps) {
  // There is no loading state here: the counts are printed as they come, and a zero appears as "0"
  // instead of hiding its tile.
  return (
    <section className={styles.section} aria-label="État du jour">
      <h2 className={styles.sectionTitle}>État du jour</h2>
      <div className={styles.stateTiles}>
        <p className={`${styles.stateTile} ${styles.pending}`}>Réservations en attente: {counts.pending}</p>
        <p className={`${styles.stateTile} ${styles.active}`}>Réservations actives: {counts.active}</p>
      </div>
      <div className={styles.pills}>
        <span className={`${styles.pill} ${styles.completed}`}>Terminées: {counts.completed}</span>
        <span className={`${styles.pill} ${styles.available}`}>Disponibles: {availableCars}</span>
      </div>
    </section>
  );
}
