import styles from './dashboard.module.css';

export interface DashboardFigureCardProps {
  title: string;
  caption: string;
  /** "—" while the dashboard loads. */
  value: string;
  /** A figure below zero, drawn in the danger colour. */
  negative?: boolean;
}

/** One of the three finance figures of the day. */
export function DashboardFigureCard({ title, caption, value, negative = false }: DashboardFigureCardProps) {
  return (
    <div className={styles.figureCard} role="group" aria-label={title}>
      <span className={styles.figureTitle}>{title}</span>
      <span className={styles.figureCaption}>{caption}</span>
      <span className={negative ? `${styles.figureValue} ${styles.negative}` : styles.figureValue}>{value}</span>
    </div>
  );
}
