import { memo } from 'react';
import type { FleetSummary } from '../gps-fleet-view';
import styles from './gps-counters.module.css';

const COUNTERS: readonly { key: keyof FleetSummary; label: string }[] = [
  { key: 'total', label: 'véhicules' },
  { key: 'moving', label: 'moving' },
  { key: 'stopped', label: 'stopped' },
  { key: 'offline', label: 'offline' },
  { key: 'alert', label: 'alerts' },
];

/** One chip per count, the number in its state's colour. */
export const GpsCounters = memo(function GpsCounters({ summary }: { summary: FleetSummary }) {
  return (
    <ul className={styles.counters} aria-label="Compteurs de la flotte">
      {COUNTERS.map(({ key, label }) => (
        <li key={key} className={styles.counter}>
          <strong className={styles[key]}>{summary[key]} </strong>
          <span className={styles.label}>{label}</span>
        </li>
      ))}
    </ul>
  );
});
