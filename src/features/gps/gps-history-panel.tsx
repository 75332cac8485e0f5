import { IonSpinner } from '@ionic/react';
import type { GpsFleetController } from './gps-fleet-controller';
import { stopTimes } from './gps-panel-texts';
import { _PeriodChips } from './widgets/period-chips';
import { _StatCard } from './widgets/gps-stat-card';
import { GpsWindowedList } from './widgets/gps-windowed-list';
import styles from './gps-panels.module.css';

/** The selected vehicle's driving and stops over the chosen period. */
const STOP_ROW_HEIGHT = 62;

export function GpsHistoryPanel({
  controller,
  scrollParent,
}: {
  controller: GpsFleetController;
  scrollParent: HTMLElement | undefined;
}) {
  if (controller.selectedId === undefined) {
    return <p className={styles.message}>Select a vehicle to view history.</p>;
  }
  const { history, historyLoading, historyError } = controller;
  return (
    <>
      <h2 className={styles.title}>History</h2>
      <_PeriodChips
        label="History period"
        selected={controller.historyPeriod}
        onChoose={(period) => void controller.setHistoryPeriod(period)}
      />
      {historyLoading ? (
        <div className={styles.spinner}>
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      ) : historyError !== undefined ? (
        <p className={styles.error} role="alert">
          {historyError}
        </p>
      ) : history === undefined ? (
        <p className={styles.message}>No history.</p>
      ) : (
        <>
          <div className={styles.stats} role="group" aria-label="Résumé" tabIndex={0}>
            <_StatCard label="STOPS" value={history.stopsCount} />
            <_StatCard label="DRIVING" value={history.drivingLabel} />
            <_StatCard label="STOPPED" value={history.stoppedLabel} />
            <_StatCard label="CONN. LOST" value={history.connectionLostCount} />
            <_StatCard label="SPEED ALERTS" value={history.speedAlertsCount} />
          </div>
          <GpsWindowedList
            items={history.stops}
            rowHeight={STOP_ROW_HEIGHT}
            keyOf={(_stop, index) => String(index)}
            scrollParent={scrollParent}
          >
            {(stop) => (
              <div className={styles.card}>
                <span className={styles.cardTitle}>Stop #{stop.stopNumber}</span>
                <span className={styles.cardLine}>{stopTimes(stop)}</span>
              </div>
            )}
          </GpsWindowedList>
        </>
      )}
    </>
  );
}
