import { memo, useCallback } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Reservation } from '../../../core/models/reservation';
import { RESERVATION_CARD_HEIGHT, ReservationCardWidget } from './reservation-card-widget';
import styles from './reservation-rows.module.css';

const ROW_HEIGHT = RESERVATION_CARD_HEIGHT + 12;

export interface ReservationRowsProps {
  reservations: readonly Reservation[];
  /** The page's scroll element: the rows scroll with the whole page, and only those near the window are drawn. */
  scrollParent: HTMLElement;
  /** Kept the same from one draw to the next, so that a card is redrawn only when its reservation changes. */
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
  // Rows are keyed by position, Virtuoso's default: a new filter fills the same cards with other reservations
  // instead of building new ones.
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={reservations}
      fixedItemHeight={ROW_HEIGHT}
      itemContent={renderRow}
      increaseViewportBy={{ top: 0, bottom: ROW_HEIGHT / 2 }}
    />
  );
});
