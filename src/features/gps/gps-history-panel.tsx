import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useServerQuery } from '../../core/query/server-state-hooks';
import type { GpsPeriod } from './gps-period';
import { panelLoad } from './gps-panel-load';
import { stopTimes } from './gps-panel-texts';
import { historyQuery } from './queries';
import { _PeriodChips } from './widgets/period-chips';
import { _StatCard } from './widgets/gps-stat-card';
import { GpsLoadView } from './widgets/gps-load-view';
import { GpsWindowedList } from './widgets/gps-windowed-list';
import styles from './gps-panels.module.css';

const STOP_ROW_REM = 3.875;

export interface GpsHistoryPanelProps {
  vehicleId: string | undefined;
  period: GpsPeriod;
  onPeriod: (period: GpsPeriod) => void;
  scrollParent: HTMLElement | undefined;
}

/** The selected vehicle's driving and stops over the chosen period. */
export function GpsHistoryPanel({ vehicleId, ...props }: GpsHistoryPanelProps) {
  if (vehicleId === undefined) return <p className={styles.message}>Select a vehicle to view history.</p>;
  return <VehicleHistory vehicleId={vehicleId} {...props} />;
}

function VehicleHistory({ vehicleId, period, onPeriod, scrollParent }: GpsHistoryPanelProps & { vehicleId: string }) {
  const history = useServerQuery(historyQuery(useKelvoAppScope(), vehicleId, period));
  return (
    <>
      <h2 className={styles.title}>History</h2>
      <_PeriodChips label="History period" selected={period} onChoose={onPeriod} />
      <GpsLoadView load={panelLoad(history, "Impossible de charger l'historique.")}>
        {(summary) => (
          <>
            <div className={styles.stats} role="group" aria-label="Résumé" tabIndex={0}>
              <_StatCard label="STOPS" value={summary.stopsCount} />
              <_StatCard label="DRIVING" value={summary.drivingLabel} />
              <_StatCard label="STOPPED" value={summary.stoppedLabel} />
              <_StatCard label="CONN. LOST" value={summary.connectionLostCount} />
              <_StatCard label="SPEED ALERTS" value={summary.speedAlertsCount} />
            </div>
            <GpsWindowedList items={summary.stops} rowRem={STOP_ROW_REM} scrollParent={scrollParent}>
              {(stop) => (
                <div className={styles.card}>
                  <span className={styles.cardTitle}>Stop #{stop.stopNumber}</span>
                  <span className={styles.cardLine}>{stopTimes(stop)}</span>
                </div>
              )}
            </GpsWindowedList>
          </>
        )}
      </GpsLoadView>
    </>
  );
}
