import { memo, useCallback } from 'react';
import type { Reservation } from '../../../core/models/reservation';
import { WindowedRows } from '../../../core/widgets/windowed-rows';
import { ReservationCardWidget } from './reservation-card-widget';
import styles from './reservation-rows.module.css';

const ROW_GAP = 12;

export interface ReservationRowsProps {
  reservations: readonly Reservation[];
  /** The page's scroll element: the rows scroll with the whole page, and only those near the window are drawn. */
  scrollParent: HTMLElement;
  /** Kept the same from one draw to the next, so that a card is redrawn only when its reservation changes. */
  onTap: (reservation: Reservation) => void;
  /** The card's height, which follows the user's text size. */
  cardHeight: number;
}

/** The filtered reservations, windowed: a screen's worth of cards, however long the list. */
export const ReservationRows = memo(function ReservationRows({
  reservations,
  scrollParent,
  onTap,
  cardHeight,
}: ReservationRowsProps) {
  const rowHeight = cardHeight + ROW_GAP;
  const renderRow = useCallback(
    (reservation: Reservation) => (
      <div className={styles.row} style={{ height: rowHeight }}>
        <ReservationCardWidget reservation={reservation} onTap={onTap} />
      </div>
    ),
    [onTap, rowHeight],
  );
  // Half a card below the window and none above it: fewer cards to build when the search or a chip changes the
  // list. Rows are keyed by position: a new filter fills the same cards with other reservations.
  return (
    <WindowedRows
      items={reservations}
      rowHeight={rowHeight}
      scrollParent={scrollParent}
      overscan={{ above: 0, below: rowHeight / 2 }}
    >
      {renderRow}
    </WindowedRows>
  );
});
