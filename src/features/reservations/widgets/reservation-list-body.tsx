/*
 * Holds the reservation list's filters and shows the reservations that pass them. The search
 * field, the chips, the tools and the two sheets all write to one filters object through change;
 * the index then derives the filtered list from it, and the rows draw the result. A second state
 * says which sheet is open, and choosing in a sheet both applies the choice and closes it. The
 * index also supplies the chips and the cars, so the controls and the list come from the same
 * data.
 */
import { calendarOutline, closeCircle, optionsOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import type { Reservation } from '../../../core/models/reservation';
import { FilterChips } from '../../../core/widgets/filter-chips';
import { FormErrorBox } from '../../../core/widgets/form-error-box';
import { Glyph } from '../../../core/widgets/glyph';
import { SearchField } from '../../../core/widgets/search-field';
import {
  NO_RESERVATION_FILTERS,
  reservationRangeLabel,
  type ReservationDateRange,
  type ReservationListFilters,
  type ReservationListIndex,
  type ReservationStatusFilter,
} from '../reservation-list-filter';
import { remInPixels } from '../../../core/widgets/rem-in-pixels';
import { reservationCardHeight } from './reservation-card-widget';
import { ReservationDatesSheet } from './reservation-dates-sheet';
import { ReservationFiltersSheet, type SheetFilters } from './reservation-filters-sheet';
import { ReservationRows } from './reservation-rows';
import styles from './reservation-list-body.module.css';

const PLACEHOLDER_CARDS = [0, 1, 2, 3];

interface ListToolsProps {
  range: ReservationDateRange | undefined;
  /** The car chosen in the sheet; the status chosen there shows on the chips. */
  carLabel: string | undefined;
  onOpenDates: () => void;
  onOpenFilters: () => void;
  onClearDates: () => void;
  onClearFilters: () => void;
}

/** "Toutes les dates" and "Filtres", each showing what it narrows and, then, a button that clears it. */
const ListTools = memo(function ListTools({
  range,
  carLabel,
  onOpenDates,
  onOpenFilters,
  onClearDates,
  onClearFilters,
}: ListToolsProps) {
  // A group turns active on the presence of range or carLabel, not on what they contain. The clear
  // button is a sibling of the opening button, since buttons cannot be nested, and so a clear does
  // not also open the sheet.
  return (
    <>
      <div className={styles.toolRow}>
        <span className={`${styles.toolGroup} ${styles.datesGroup} ${range ? styles.toolActive : ''}`}>
          <button type="button" className={styles.toolButton} aria-haspopup="dialog" onClick={onOpenDates}>
            <Glyph icon={calendarOutline} />
            <span className={styles.toolLabel}>{reservationRangeLabel(range ?? {})}</span>
          </button>
          {range && (
            <button type="button" className={styles.clear} aria-label="Effacer les dates" onClick={onClearDates}>
              <Glyph icon={closeCircle} />
            </button>
          )}
        </span>
        <span className={`${styles.toolGroup} ${carLabel !== undefined ? styles.toolActive : ''}`}>
          <button type="button" className={styles.toolButton} aria-haspopup="dialog" onClick={onOpenFilters}>
            <Glyph icon={optionsOutline} />
            Filtres
          </button>
          {carLabel !== undefined && (
            <button type="button" className={styles.clear} aria-label="Effacer les filtres" onClick={onClearFilters}>
              <Glyph icon={closeCircle} />
            </button>
          )}
        </span>
      </div>
      {carLabel !== undefined && <p className={styles.activeCar}>Véhicule : {carLabel}</p>}
    </>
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
 * One value for both sheets, so that the two cannot be open together; undefined means both are
 * closed.
 */
type OpenSheet = 'dates' | 'filters' | undefined;

/**
 * The search, the date range, the filters, the chips and the list. They live here, so that a keystroke redraws this
 * part of the screen and not its bar, refresher and add button.
 */
export const ReservationListBody = memo(function ReservationListBody({
  index,
  loading,
  errorText,
  scrollParent,
  onTap,
}: ReservationListBodyProps) {
  // Starts from the shared unfiltered value, which change copies rather than mutates.
  const [filters, setFilters] = useState(NO_RESERVATION_FILTERS);
  // The user's text size is set before the app starts; the cards follow it.
  const [cardHeight] = useState(() => reservationCardHeight(remInPixels()));
  const [sheet, setSheet] = useState<OpenSheet>();
  // Filtering runs again only when the index or a filter changes; opening or closing a sheet
  // reuses the same array, so the memoized rows need not redraw.
  const filtered = useMemo(() => index.filtered(filters), [index, filters]);
  // Merges into the latest state rather than a captured one, so two changes in the same event both
  // survive. A key present with undefined overwrites the old value, which is how a range or a car
  // is cleared; a key left out keeps it. For example, { search: 'a' } leaves the status, car and
  // range alone.
  const change = useCallback(
    (changed: Partial<ReservationListFilters>) => setFilters((current) => ({ ...current, ...changed })),
    [],
  );
  // The empty dependency list of change keeps this callback and the next the same from one draw to
  // the next.
  const onSearch = useCallback((search: string) => change({ search }), [change]);
  const onSelect = useCallback((status: ReservationStatusFilter) => change({ status }), [change]);
  // One set of actions for the body's life, so that a chip or a key redraws neither the tools nor the sheets.
  const actions = useMemo(
    () => ({
      onOpenDates: () => setSheet('dates'),
      onOpenFilters: () => setSheet('filters'),
      onClearDates: () => change({ range: undefined }),
      // Clears the status as well as the car, since the sheet sets both; the search and the dates
      // stay.
      onClearFilters: () => change({ status: 'all', car: undefined }),
      // An undefined range is a valid choice and removes the date filter.
      onChooseRange: (range: ReservationDateRange | undefined) => {
        change({ range });
        setSheet(undefined);
      },
      // The sheet leaves car out when none is chosen. Destructuring turns that into undefined, and
      // writing it explicitly removes the earlier car; passing the sheet's object straight to
      // change would keep it.
      onChooseFilters: ({ status, car }: SheetFilters) => {
        change({ status, car });
        setSheet(undefined);
      },
      // Closes the sheet without touching the filters; when it is already closed, setting
      // undefined again changes nothing.
      onDismissSheet: () => setSheet(undefined),
    }),
    [change],
  );
  // The filter keeps only the car's key, so the label is looked up in the current index on each
  // draw.
  const carLabel = filters.car === undefined ? undefined : index.cars.find((car) => car.key === filters.car)?.label;
  // Loading takes precedence over the rows and the empty message, while an error shows above
  // whichever is drawn. With matches but no scrollParent yet, nothing is drawn in the list's
  // place: the empty message is only for a filter that matches nothing.
  return (
    <>
      <div className={styles.tools}>
        <SearchField label="Rechercher par numéro ou nom du client" value={filters.search} onChange={onSearch} />
        <ListTools
          range={filters.range}
          carLabel={carLabel}
          onOpenDates={actions.onOpenDates}
          onOpenFilters={actions.onOpenFilters}
          onClearDates={actions.onClearDates}
          onClearFilters={actions.onClearFilters}
        />
      </div>
      <div className={styles.statusChips}>
        <FilterChips label="Statut" chips={index.chips} selected={filters.status} onSelect={onSelect} />
      </div>
      {errorText !== undefined && <FormErrorBox message={errorText} />}
      {loading ? (
        <div className={styles.placeholders} role="status" aria-label="Chargement des réservations">
          {PLACEHOLDER_CARDS.map((key) => (
            <div key={key} className={styles.placeholder} style={{ height: cardHeight }} />
          ))}
        </div>
      ) : filtered.length > 0 ? (
        scrollParent && (
          <ReservationRows reservations={filtered} scrollParent={scrollParent} onTap={onTap} cardHeight={cardHeight} />
        )
      ) : (
        <p className={styles.empty}>Aucune réservation correspondante</p>
      )}
      <ReservationDatesSheet
        isOpen={sheet === 'dates'}
        range={filters.range}
        onChoose={actions.onChooseRange}
        onDismiss={actions.onDismissSheet}
      />
      <ReservationFiltersSheet
        current={sheet === 'filters' ? filters : undefined}
        chips={index.chips}
        cars={index.cars}
        onChoose={actions.onChooseFilters}
        onDismiss={actions.onDismissSheet}
      />
    </>
  );
});
