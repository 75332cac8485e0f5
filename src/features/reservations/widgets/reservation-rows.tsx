import { memo, useCallback, useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Reservation } from '../../../core/models/reservation';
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
  // One object for the list's life: a new one on each draw would make the list work out its window again.
  const overscan = useMemo(() => ({ top: 0, bottom: rowHeight / 2 }), [rowHeight]);
  const renderRow = useCallback(
    (_: number, reservation: Reservation) => (
      <div className={styles.row} style={{ height: rowHeight }}>
        <ReservationCardWidget reservation={reservation} onTap={onTap} />
      </div>
    ),
    [onTap, rowHeight],
  );
  // Rows are keyed by position, Virtuoso's default: a new filter fills the same cards with other reservations
  // instead of building new ones.
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={reservations}
      fixedItemHeight={rowHeight}
      itemContent={renderRow}
      increaseViewportBy={overscan}
    />
  );
});
