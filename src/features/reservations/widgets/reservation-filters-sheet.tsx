/*
 * Edits the status and car filters in a bottom sheet and hands both back together. The form copies
 * the filters in force into a local draft when it mounts; tapping a status or picking a car
 * changes only that draft until "Appliquer" reports it through onChoose. "Effacer" reports a reset
 * without reading the draft, and a dismissal drops it. The parent owns the filters and the open
 * state, so the sheet closes when current becomes undefined.
 */
import { IonButton } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { memo, useId, useState } from 'react';
import { BottomSheet } from '../../../core/widgets/bottom-sheet';
import type {
  _StatusChipData,
  ReservationCarOption,
  ReservationListFilters,
  ReservationStatusFilter,
} from '../reservation-list-filter';
import { Glyph } from '../../../core/widgets/glyph';
import { ReservationSelectField } from './reservation-select-field';
import styles from './reservation-sheets.module.css';

export type SheetFilters = Pick<ReservationListFilters, 'status' | 'car'>;

export interface ReservationFiltersSheetProps {
  /** The status and car in force, while the sheet is open; absent keeps it closed. */
  current: SheetFilters | undefined;
  chips: readonly _StatusChipData[];
  cars: readonly ReservationCarOption[];
  onChoose: (filters: SheetFilters) => void;
  onDismiss: () => void;
}

const EVERY_CAR = 'Tous les véhicules';

interface FiltersFormProps extends Omit<ReservationFiltersSheetProps, 'current' | 'onDismiss'> {
  filters: SheetFilters;
}

function FiltersForm({ filters, chips, cars, onChoose }: FiltersFormProps) {
  const titleId = useId();
  // The filters in force are read at mount only; while the form stays mounted, later changes to
  // them do not reach the draft.
  const [status, setStatus] = useState<ReservationStatusFilter>(filters.status);
  const [car, setCar] = useState(filters.car ?? '');
  // A select carries strings, so '' stands for no car here and in the draft; a real car's key must
  // not be empty.
  const carChoices = [{ value: '', label: EVERY_CAR }, ...cars.map(({ key, label }) => ({ value: key, label }))];
  // With status 'pending' and no car, "Appliquer" sends { status: 'pending' }: spreading false
  // adds nothing, so the car key is absent.
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <span className={styles.handle} aria-hidden="true" />
      <h2 id={titleId} className={styles.title}>
        Filtres
      </h2>
      <h3 className={styles.subtitle}>Statut</h3>
      <div className={styles.options} role="group" aria-label="Statut">
        {chips.map((chip) => (
          <button
            key={chip.key}
            type="button"
            className={styles.option}
            aria-pressed={chip.key === status}
            onClick={() => setStatus(chip.key)}
          >
            <span>
              {chip.label} <span className={styles.optionCount}>({chip.count})</span>
            </span>
            {chip.key === status && <Glyph className={styles.check} icon={checkmarkCircle} />}
          </button>
        ))}
      </div>
      <h3 className={styles.subtitle}>Véhicule</h3>
      <ReservationSelectField label="Véhicule" value={car} choices={carChoices} onChange={setCar} disabled={false} />
      <div className={styles.actions}>
        <IonButton fill="clear" onClick={() => onChoose({ status: 'all' })}>
          Effacer
        </IonButton>
        <IonButton onClick={() => onChoose({ status, ...(car !== '' && { car }) })}>Appliquer</IonButton>
      </div>
    </section>
  );
}

/** The reservations list's filters: the status (the chips' own) and one car of the loaded reservations. */
export const ReservationFiltersSheet = memo(function ReservationFiltersSheet({
  current,
  onDismiss,
  ...form
}: ReservationFiltersSheetProps) {
  // The form exists only while current is set, so each opening starts a new draft from the filters
  // then in force.
  return (
    <BottomSheet isOpen={current !== undefined} onDidDismiss={onDismiss} className={styles.modal} ariaLabel="Filtres">
      {current && <FiltersForm filters={current} {...form} />}
    </BottomSheet>
  );
});
