import { carOutline } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import type { Car } from '../../../core/models/car';
import { FilterChips } from '../../../core/widgets/filter-chips';
import { SearchField } from '../../../core/widgets/search-field';
import { WindowedRows } from '../../../core/widgets/windowed-rows';
import { AppEmptyCard, AppErrorCard } from '../../../core/widgets/state-widgets';
import {
  fleetStatusChips,
  shownCarsLabel,
  visibleRows,
  type FleetRow,
  type FleetStatusFilter,
} from '../fleet-car-list';
import styles from '../fleet-screen.module.css';
import { CarCardWidget } from './car-card-widget';
import { FleetCarShimmerCard } from './fleet-car-shimmer-card';

const PLACEHOLDER_CARDS = [0, 1, 2, 3];

/** What a card can ask of the screen; one stable object, so that a keystroke redraws only the cards that change. */
export interface FleetCardActions {
  open(car: Car, index: number): void;
  unlock(car: Car, index: number): void;
  upload(car: Car): void;
  remove(car: Car): void;
}

interface FleetRowProps {
  row: FleetRow;
  height: number;
  stacked: boolean;
  actions: FleetCardActions;
  canAddCar: boolean;
  uploading: boolean;
  deleting: boolean;
}

const FleetRowCard = memo(function FleetRowCard({
  row: { car, index },
  height,
  stacked,
  actions,
  canAddCar,
  uploading,
  deleting,
}: FleetRowProps) {
  return (
    <div className={styles.row} style={{ height }}>
      <CarCardWidget
        car={car}
        stacked={stacked}
        onOpen={() => actions.open(car, index)}
        onUnlock={() => actions.unlock(car, index)}
        onUploadImage={canAddCar ? () => actions.upload(car) : undefined}
        isUploadingImage={uploading}
        onDelete={canAddCar ? () => actions.remove(car) : undefined}
        isDeleting={deleting}
      />
    </div>
  );
});

export interface FleetListBodyProps {
  /** Every loaded car, in the list's order. */
  rows: readonly FleetRow[];
  /** A list has been loaded at least once. */
  loaded: boolean;
  loading: boolean;
  error: string | undefined;
  onRetry: () => Promise<void>;
  /** The content's scroll element, which the windowed list scrolls with. */
  scrollParent: HTMLElement | undefined;
  rowHeight: number;
  stacked: boolean;
  actions: FleetCardActions;
  canAddCar: boolean;
  uploadingIds: ReadonlySet<string>;
  deletingIds: ReadonlySet<string>;
}

/**
 * The search, the status chips, the count and the cards. The search and the chip live here, so that a key or a
 * chip redraws this part alone, not the screen's bar and buttons.
 */
export const FleetListBody = memo(function FleetListBody({
  rows,
  loaded,
  loading,
  error,
  onRetry,
  scrollParent,
  rowHeight,
  stacked,
  actions,
  canAddCar,
  uploadingIds,
  deletingIds,
}: FleetListBodyProps) {
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<FleetStatusFilter>('all');
  const chips = useMemo(() => fleetStatusChips(rows), [rows]);
  // A key and the list it leaves are drawn together: a list put off to a later frame shows later.
  const shown = useMemo(() => visibleRows(rows, query, filter), [rows, query, filter]);

  const renderRow = (row: FleetRow) => {
    const id = row.car.id?.trim() ?? '';
    return (
      <FleetRowCard
        row={row}
        height={rowHeight}
        stacked={stacked}
        actions={actions}
        canAddCar={canAddCar}
        uploading={uploadingIds.has(id)}
        deleting={deletingIds.has(id)}
      />
    );
  };

  return (
    <>
      <SearchField
        className={styles.search}
        label="Rechercher par véhicule ou immatriculation"
        value={query}
        onChange={setQuery}
      />
      {/* Counts of cars that never came would read as none. */}
      {loaded && <FilterChips label="Statut" chips={chips} selected={filter} onSelect={setFilter} />}
      {loaded && !loading && (
        <p className={styles.shown} aria-live="polite">
          {shownCarsLabel(shown.length, rows.length)}
        </p>
      )}
      {error !== undefined && (
        <div className={styles.state}>
          <AppErrorCard message={error} onRetry={() => void onRetry()} />
        </div>
      )}
      {loading ? (
        <div className={styles.placeholders} role="status" aria-label="Chargement des véhicules">
          {PLACEHOLDER_CARDS.map((key) => (
            <FleetCarShimmerCard key={key} />
          ))}
        </div>
      ) : shown.length === 0 ? (
        // After a failed load the error card stands alone: "no car" would not be true.
        error === undefined && (
          <div className={styles.state}>
            {rows.length === 0 ? (
              <AppEmptyCard
                icon={carOutline}
                title="Aucun véhicule"
                message="Les véhicules de votre agence apparaîtront ici"
              />
            ) : (
              <AppEmptyCard
                icon={carOutline}
                title="Aucun véhicule correspondant"
                message="Essayez une autre recherche ou un autre statut."
              />
            )}
          </div>
        )
      ) : (
        // Rows are keyed by position: a key typed fills the same cards with other cars instead of building new ones.
        scrollParent && (
          <WindowedRows
            items={shown}
            rowHeight={rowHeight}
            scrollParent={scrollParent}
            overscan={{ above: rowHeight, below: rowHeight }}
          >
            {renderRow}
          </WindowedRows>
        )
      )}
    </>
  );
});
