import { IonIcon } from '@ionic/react';
import { calendarOutline, optionsOutline } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import type { Reservation } from '../../../core/models/reservation';
import { FormErrorBox } from '../../../core/widgets/form-error-box';
import { SearchField } from '../../../core/widgets/search-field';
import type { _StatusChipData, ReservationListIndex, ReservationStatusFilter } from '../reservation-list-filter';
import { ReservationRows } from './reservation-rows';
import styles from './reservation-list-body.module.css';

const PLACEHOLDER_CARDS = [0, 1, 2, 3];

// Parts that never change, made once: React skips them when the search text redraws the body.
const DATE_AND_FILTER_TOOLS = (
  <div className={styles.toolRow}>
    <span className={styles.datesBox}>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      Toutes les dates
    </span>
    <button type="button" className={styles.filtersButton}>
      <IonIcon icon={optionsOutline} aria-hidden="true" />
      Filtres
    </button>
  </div>
);

interface StatusChipsProps {
  chips: readonly _StatusChipData[];
  selected: ReservationStatusFilter;
  onSelect: (key: ReservationStatusFilter) => void;
}

const StatusChips = memo(function StatusChips({ chips, selected, onSelect }: StatusChipsProps) {
  return (
    <div className={styles.chips} role="group" aria-label="Statut">
      {chips.map((chip) => (
        <button
          key={chip.key}
          type="button"
          className={`${styles.chip} ${chip.key === selected ? styles.chipSelected : ''}`}
          aria-pressed={chip.key === selected}
          onClick={() => onSelect(chip.key)}
        >
          {chip.label}
          <span className={styles.count}>{chip.count}</span>
        </button>
      ))}
    </div>
  );
});

export interface ReservationListBodyProps {
  index: ReservationListIndex;
  loading: boolean;
  errorText: string | undefined;
  scrollParent: HTMLElement | undefined;
  onTap: (reservation: Reservation) => void;
}

/**
 * The search, the chips and the list. The search text and the chip live here, so that a keystroke redraws this part
 * of the screen and not its bar, refresher and add button.
 */
export const ReservationListBody = memo(function ReservationListBody({
  index,
  loading,
  errorText,
  scrollParent,
  onTap,
}: ReservationListBodyProps) {
  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState<ReservationStatusFilter>('all');
  const filtered = useMemo(() => index.filtered(statusFilter, searchText), [index, statusFilter, searchText]);
  return (
    <>
      <div className={styles.tools}>
        <SearchField label="Rechercher par numéro ou nom du client" value={searchText} onChange={setSearchText} />
        {DATE_AND_FILTER_TOOLS}
      </div>
      <StatusChips chips={index.chips} selected={statusFilter} onSelect={setStatusFilter} />
      {errorText !== undefined && <FormErrorBox message={errorText} />}
      {loading ? (
        <div className={styles.placeholders} role="status" aria-label="Chargement des réservations">
          {PLACEHOLDER_CARDS.map((key) => (
            <div key={key} className={styles.placeholder} />
          ))}
        </div>
      ) : filtered.length > 0 ? (
        scrollParent && <ReservationRows reservations={filtered} scrollParent={scrollParent} onTap={onTap} />
      ) : (
        <p className={styles.empty}>Aucune réservation correspondante</p>
      )}
    </>
  );
});
