import { closeOutline } from 'ionicons/icons';
import type { FleetControlSummary } from '../../../core/models/fleet-control-summary';
import type { VehicleLocation } from '../../../core/models/vehicle-location';
import { Glyph } from '../../../core/widgets/glyph';
import type { FleetVehicleState } from '../fleet-vehicle-state';
import { vehicleStatusLine } from '../gps-fleet-view';
import { _StatePill } from './gps-state-pill';
import styles from './gps-vehicle-card.module.css';

export interface GpsVehicleCardProps {
  vehicle: VehicleLocation;
  state: FleetVehicleState;
  fleetControl: FleetControlSummary | undefined;
  commandBusy: boolean;
  onClose: () => void;
  onCutDriving: () => void;
  onEnableDriving: () => void;
  onHistory: () => void;
  onTrips: () => void;
  onNavigate: () => void;
}

/** The selected vehicle over the bottom of the map, with its engine control and where to go from it. */
export function GpsVehicleCard({
  vehicle,
  state,
  fleetControl,
  commandBusy,
  onClose,
  onCutDriving,
  onEnableDriving,
  onHistory,
  onTrips,
  onNavigate,
}: GpsVehicleCardProps) {
  return (
    <section className={styles.card} aria-label={vehicle.name}>
      <div className={styles.header}>
        <div className={styles.titles}>
          <h2 className={styles.name}>{vehicle.name}</h2>
          <span className={styles.plate}>{vehicle.plateNumber ?? ''}</span>
        </div>
        <_StatePill state={state} />
        <button type="button" className={styles.close} aria-label="Fermer" onClick={onClose}>
          <Glyph icon={closeOutline} />
        </button>
      </div>
      <p className={styles.status}>{vehicleStatusLine(vehicle, state)}</p>
      <div className={styles.commands}>
        <button type="button" className={styles.cut} disabled={commandBusy} onClick={onCutDriving}>
          Cut driving
        </button>
        <button type="button" className={styles.enable} disabled={commandBusy} onClick={onEnableDriving}>
          Enable driving
        </button>
      </div>
      {fleetControl && <p className={styles.engine}>Engine: {fleetControl.fleetControlStatus}</p>}
      <div className={styles.links}>
        <button type="button" className={styles.link} onClick={onHistory}>
          History
        </button>
        <button type="button" className={styles.link} onClick={onTrips}>
          Trajets
        </button>
        <button type="button" className={styles.link} disabled={!vehicle.hasPosition} onClick={onNavigate}>
          Navigate
        </button>
      </div>
    </section>
  );
}
