import styles from './gps-stat-card.module.css';

/** A figure of the history summary: its label small on top, its value large below. */
export function _StatCard({ label, value }: { label: string; value: string | number }) {
  return (
    <div className={styles.card}>
      <span className={styles.label}>{label}</span>
      <strong className={styles.value}>{value}</strong>
    </div>
  );
}
