import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, carOutline, refreshOutline } from 'ionicons/icons';
import { memo, startTransition, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { ApiException } from '../../core/network/api-exception';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useAlert } from '../../core/navigation/use-alert';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useNavigator } from '../../core/navigation/navigator';
import { loadErrorText } from '../../core/query/load-error-text';
import { isRefusedSession } from '../../core/query/refused-session';
import {
  useRunningWrites,
  useServerMutation,
  useServerQuery,
  useServerStateClient,
} from '../../core/query/server-state-hooks';
import { useRefreshByUser } from '../../core/query/use-refresh-by-user';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import layout from '../../core/widgets/screen-layout.module.css';
import { remInPixels } from '../../core/widgets/rem-in-pixels';
import { SearchField } from '../../core/widgets/search-field';
import { TabScreenHeader } from '../../core/widgets/tab-screen-header';
import { useListScreenStart } from '../../core/widgets/use-list-screen-start';
import { AppEmptyCard, AppErrorCard } from '../../core/widgets/state-widgets';
import { FilterChips } from '../../core/widgets/filter-chips';
import { useSingleFlight } from '../../core/widgets/use-single-flight';
import { useAgencyName } from '../auth/use-agency-name';
import { carsQuery, deleteCarMutation, uploadCarImageMutation, type CarPicture } from '../cars/queries';
import { useAgencySecureUnlockFlow } from './agency-secure-unlock-flow';
import { useReplacingSnack } from './use-replacing-snack';
import { useRentedCarCheck } from './use-rented-car-check';
import { BindMobokeyDeviceScreen } from './bind-mobokey-device-screen';
import { CarControlScreen } from './car-control-screen';
import {
  carOpenKey,
  fleetRows,
  fleetStatusChips,
  shownCarsLabel,
  visibleRows,
  type FleetRow,
  type FleetStatusFilter,
} from './fleet-car-list';
import styles from './fleet-screen.module.css';
import { CarCardWidget, carCardHeight, carCardStacked } from './widgets/car-card-widget';
import { FleetCarShimmerCard } from './widgets/fleet-car-shimmer-card';

const ROW_GAP = 12;
const PLACEHOLDER_CARDS = [0, 1, 2, 3];
const NO_CARS: readonly Car[] = [];
/** JPEG quality of a picture uploaded from the card. */
const UPLOAD_QUALITY = 88;

const rowKey = (_: number, row: FleetRow) => `${row.car.id ?? `idx_${row.index}`}-${row.car.imageUrl ?? ''}`;

/** What a card can ask of the screen; one stable object, so that a keystroke redraws only the cards that change. */
interface FleetCardActions {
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

const FleetRow = memo(function FleetRow({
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

/**
 * The search field keeps its own text, so that a key redraws the field alone at once; the list follows in a
 * transition, which React may put off while keys keep coming.
 */
const FleetSearchField = memo(function FleetSearchField({ onQuery }: { onQuery: (query: string) => void }) {
  const [text, setText] = useState('');
  const onChange = (typed: string) => {
    setText(typed);
    startTransition(() => onQuery(typed));
  };
  return (
    <SearchField
      className={styles.search}
      label="Rechercher par véhicule ou immatriculation"
      value={text}
      onChange={onChange}
    />
  );
});

/** The agency's cars: search, open, unlock, pictures and deletion, and adding cars for managers. */
export function FleetScreen() {
  const scope = useKelvoAppScope();
  const { tokenStore, platform } = scope;
  const navigator = useNavigator();
  const routes = useAppRoutes();
  // One message at a time: a deletion's and an unlock's would otherwise draw over each other.
  const snack = useReplacingSnack();
  const confirm = useConfirm();
  const presentAlert = useAlert();
  const mounted = useMountedRef();
  const unlockFlow = useAgencySecureUnlockFlow(snack);
  const mayOpen = useRentedCarCheck();
  const openOnce = useSingleFlight();
  const content = useRef<HTMLIonContentElement>(null);
  const queryClient = useServerStateClient();

  const list = useServerQuery(carsQuery(scope));
  const refresh = useRefreshByUser(list.refetch);
  const deleteOptions = deleteCarMutation(scope);
  const deletion = useServerMutation(deleteOptions);
  const uploadOptions = uploadCarImageMutation(scope);
  const upload = useServerMutation(uploadOptions);
  const deletingIds = new Set(useRunningWrites(deleteOptions.mutationKey, (id) => id as string));
  const uploadingIds = new Set(useRunningWrites(uploadOptions.mutationKey, (picture) => (picture as CarPicture).id));

  // A refused session signs out through the cache: the placeholders stay until the welcome screen comes.
  const loading = list.isPending || refresh.refreshing || isRefusedSession(list.error);
  const error = refresh.refreshing ? undefined : loadErrorText(list.error);
  const cars = list.data ?? NO_CARS;
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<FleetStatusFilter>('all');
  const [canAddCar, setCanAddCar] = useState(false);
  // The user's text size is set before the app starts; the rows follow it.
  const [{ rowHeight, stacked }] = useState(() => {
    const remPx = remInPixels();
    return { rowHeight: carCardHeight(remPx) + ROW_GAP, stacked: carCardStacked(remPx) };
  });

  const isDeleting = (id: string) =>
    queryClient.isMutating({ mutationKey: deleteOptions.mutationKey, predicate: (m) => m.state.variables === id }) > 0;

  // The list loads with the screen; who may add cars is read once the first frame is drawn.
  const scrollParent = useListScreenStart(content, () => {
    void Promise.all([tokenStore.hasAgencyToken(), tokenStore.hasCustomerToken()]).then(([agency, customer]) => {
      if (mounted.current) setCanAddCar(agency && !customer);
    });
  });

  // Worked out once per load: a key or a chip only filters.
  const allRows = useMemo(() => fleetRows(cars), [cars]);
  const chips = useMemo(() => fleetStatusChips(allRows), [allRows]);
  const rows = useMemo(() => visibleRows(allRows, query, filter), [allRows, query, filter]);

  const _openCarFlow = (car: Car, index: number) =>
    openOnce(carOpenKey(car, index), async () => {
      const id = car.id?.trim() ?? '';
      if (id === '') {
        snack("Ce véhicule n'a pas encore d'identifiant. Actualisez la liste ou réessayez.");
        return;
      }
      const screen = car.hasBoundDevice ? <CarControlScreen car={car} /> : <BindMobokeyDeviceScreen car={car} />;
      await navigator.push(screen);
      // In place, under the list as it stands: the search, the chip and the scroll position stay.
      if (mounted.current) await list.refetch();
    });

  // A rented car asks first; a second tap meanwhile does nothing.
  const _unlockCar = (car: Car, index: number) =>
    openOnce(`unlock:${carOpenKey(car, index)}`, async () => {
      if ((await mayOpen(car)) && mounted.current) await unlockFlow.show(car);
    });

  const _deleteCar = async (car: Car) => {
    const id = car.id?.trim() ?? '';
    if (id === '' || refresh.isRefreshing() || isDeleting(id)) return;
    const yes = await confirm({
      title: 'Supprimer le véhicule',
      message: `Confirmez-vous la suppression de ce véhicule ?\nSupprimer ${car.brandModelLine} (${car.plateNumber ?? '—'}) ?`,
      confirmText: 'Supprimer',
      cancelText: 'Annuler',
      destructive: true,
    });
    if (!yes || !mounted.current || isDeleting(id)) return;
    try {
      await deletion.mutateAsync(id);
      snack('Véhicule supprimé', { kind: 'success' });
    } catch (failure) {
      snack(
        failure instanceof ApiException ? failure.message : `Échec de la suppression du véhicule: ${String(failure)}`,
        { kind: 'error' },
      );
    }
  };

  const askPrimary = async (): Promise<boolean | null> => {
    const { role, data } = await presentAlert({
      header: 'Téléverser une image du véhicule',
      message: 'Définir comme image principale ?',
      inputs: [{ type: 'checkbox', label: 'Image principale', value: 'primary', checked: true }],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Choisir une image', role: 'confirm' },
      ],
    });
    if (role !== 'confirm') return null;
    const values: unknown = (data as { values?: unknown } | undefined)?.values;
    return Array.isArray(values) && values.includes('primary');
  };

  const _uploadCarImage = async (car: Car) => {
    const id = car.id?.trim() ?? '';
    if (id === '') return;
    const isPrimary = await askPrimary();
    if (isPrimary === null || !mounted.current) return;
    let file;
    try {
      [file] = await platform.imagePicker.pickImages({ quality: UPLOAD_QUALITY, limit: 1 });
    } catch (failure) {
      if (mounted.current) snack(`Échec du téléversement de l'image: ${String(failure)}`, { kind: 'error' });
      return;
    }
    if (!file || !mounted.current) return;
    try {
      await upload.mutateAsync({ id, file, isPrimary });
      snack('Image du véhicule téléversée avec succès', { kind: 'success' });
    } catch (failure) {
      snack(
        failure instanceof ApiException ? failure.message : `Échec du téléversement de l'image: ${String(failure)}`,
        { kind: 'error' },
      );
    }
  };

  // A new car reloads the cars through its write: the list below follows on its own.
  const addCar = async () => navigator.push(await routes.addCar());

  const latestActions = useRef<FleetCardActions | null>(null);
  useLayoutEffect(() => {
    latestActions.current = {
      open: (car, index) => void _openCarFlow(car, index),
      unlock: (car, index) => void _unlockCar(car, index),
      upload: (car) => void _uploadCarImage(car),
      remove: (car) => void _deleteCar(car),
    };
  });
  const actions = useMemo<FleetCardActions>(
    () => ({
      open: (car, index) => latestActions.current?.open(car, index),
      unlock: (car, index) => latestActions.current?.unlock(car, index),
      upload: (car) => latestActions.current?.upload(car),
      remove: (car) => latestActions.current?.remove(car),
    }),
    [],
  );

  const renderRow = (_: number, row: FleetRow) => {
    const id = row.car.id?.trim() ?? '';
    return (
      <FleetRow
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
    <IonPage>
      <TabScreenHeader
        title="Véhicules"
        subtitle={useAgencyName()}
        refreshIcon={refreshOutline}
        loading={loading}
        onRefresh={() => void refresh.refresh()}
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={refresh.refresh} />
        <div className={layout.listBody}>
          <FleetSearchField onQuery={setQuery} />
          <FilterChips label="Statut" chips={chips} selected={filter} onSelect={setFilter} />
          {list.data !== undefined && !loading && (
            <p className={styles.shown} aria-live="polite">
              {shownCarsLabel(rows.length, allRows.length)}
            </p>
          )}
          {error !== undefined && (
            <div className={styles.state}>
              <AppErrorCard message={error} onRetry={() => void refresh.refresh()} />
            </div>
          )}
          {loading ? (
            <div className={styles.placeholders} role="status" aria-label="Chargement des véhicules">
              {PLACEHOLDER_CARDS.map((key) => (
                <FleetCarShimmerCard key={key} />
              ))}
            </div>
          ) : rows.length === 0 ? (
            // After a failed load the error card stands alone: "no car" would not be true.
            error === undefined && (
              <div className={styles.state}>
                <AppEmptyCard
                  icon={carOutline}
                  title="Aucun véhicule"
                  message="Les véhicules de votre agence apparaîtront ici"
                />
              </div>
            )
          ) : (
            scrollParent && (
              <Virtuoso
                customScrollParent={scrollParent}
                data={rows}
                fixedItemHeight={rowHeight}
                computeItemKey={rowKey}
                itemContent={renderRow}
                increaseViewportBy={rowHeight}
              />
            )
          )}
        </div>
        {canAddCar && (
          <button
            type="button"
            slot="fixed"
            className={styles.fab}
            aria-label="Ajouter un véhicule"
            title="Ajouter un véhicule"
            disabled={loading}
            onClick={() => void addCar()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        )}
      </IonContent>
      {unlockFlow.dialog}
    </IonPage>
  );
}
