import type { FleetVehicleState } from '../fleet-vehicle-state';
import styles from './gps-state-pill.module.css';

const LABELS: Readonly<Record<FleetVehicleState, string>> = {
  moving: 'MOVING',
  stopped: 'STOPPED',
  offline: 'OFFLINE',
  alert: 'ALERT',
};

/** A vehicle's state as a rounded label in the state's colour. */
export function _StatePill({ state }: { state: FleetVehicleState }) {
  return <span className={`${styles.pill} ${styles[state] ?? ''}`}>{LABELS[state]}</span>;
}
