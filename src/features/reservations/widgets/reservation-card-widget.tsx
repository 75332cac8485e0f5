import { calendarClearOutline, calendarOutline, chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import type { Reservation } from '../../../core/models/reservation';
import { Glyph } from '../../../core/widgets/glyph';
import {
  cardTextOrDash,
  reservationCardStatus,
  reservationCardTitle,
  reservationCardUir,
  shortReservationDate,
} from '../reservation-card-content';
import styles from './reservation-card-widget.module.css';

/**
 * The card's height in pixels for a root font size of `rem` pixels; the windowed list lays its rows out by it. Its
 * eight lines of text grow with the user's text size (8.125rem), its padding, border and gaps do not (72 px).
 */
export function reservationCardHeight(rem: number): number {
  return 72 + 8.125 * rem;
}

export interface ReservationCardWidgetProps {
  reservation: Reservation;
  onTap: (reservation: Reservation) => void;
}

/** One reservation in the list: a single tap target, as high as the row it fills. */
export const ReservationCardWidget = memo(function ReservationCardWidget({
  reservation,
  onTap,
}: ReservationCardWidgetProps) {
  const status = reservationCardStatus(reservation.status);
  return (
    <button type="button" className={styles.card} onClick={() => onTap(reservation)}>
      <span className={styles.top}>
        <span className={styles.title}>{reservationCardTitle(reservation)}</span>
        <span className={`${styles.pill} ${styles[status.tone]}`}>{status.label}</span>
      </span>
      <span className={styles.date}>
        <Glyph className={styles.dateIcon} icon={calendarClearOutline} />
        Du {shortReservationDate(reservation.startDateRaw)}
      </span>
      <span className={styles.date}>
        <Glyph className={styles.dateIcon} icon={calendarOutline} />
        Au {shortReservationDate(reservation.endDateRaw)}
      </span>
      <span className={styles.customerRow}>
        <span className={styles.customerText}>
          <span className={styles.customer}>{cardTextOrDash(reservation.customerName)}</span>
          <span className={styles.car}>{reservation.brandModelLine}</span>
          <span className={styles.plate}>{cardTextOrDash(reservation.plateNumber)}</span>
        </span>
        <Glyph className={styles.chevron} icon={chevronForward} />
      </span>
      <span className={styles.uir}>{reservationCardUir(reservation)}</span>
    </button>
  );
});
