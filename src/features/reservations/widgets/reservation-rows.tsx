import { memo, useCallback } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Reservation } from '../../../core/models/reservation';
import { RESERVATION_CARD_HEIGHT, ReservationCardWidget } from './reservation-card-widget';
import styles from './reservation-rows.module.css';

const ROW_HEIGHT = RESERVATION_CARD_HEIGHT + 12;

const rowKey = (index: number, reservation: Reservation) => reservation.id ?? `row-${index}`;

export interface ReservationRowsProps {
  reservations: readonly Reservation[];
  /** The page's scroll element: the rows scroll with the whole page, and only those near the window are drawn. */
  scrollParent: HTMLElement;
  /** Kept the same from one draw to the next, so that a keystroke redraws only the rows that changed. */
  onTap: (reservation: Reservation) => void;
}

/** The filtered reservations, windowed: a screen's worth of cards, however long the list. */
export const ReservationRows = memo(function ReservationRows({
  reservations,
  scrollParent,
  onTap,
}: ReservationRowsProps) {
  const renderRow = useCallback(
    (_: number, reservation: Reservation) => (
      <div className={styles.row}>
        <ReservationCardWidget reservation={reservation} onTap={onTap} />
      </div>
    ),
    [onTap],
  );
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={reservations}
      fixedItemHeight={ROW_HEIGHT}
      computeItemKey={rowKey}
      itemContent={renderRow}
      increaseViewportBy={{ top: 0, bottom: ROW_HEIGHT / 2 }}
    />
  );
});
