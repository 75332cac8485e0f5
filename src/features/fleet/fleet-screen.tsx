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
import { useSessionRefusal } from '../../core/navigation/use-session-refusal';
import { useSnack } from '../../core/navigation/use-snack';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import layout from '../../core/widgets/screen-layout.module.css';
import { SearchField } from '../../core/widgets/search-field';
import { TabScreenHeader } from '../../core/widgets/tab-screen-header';
import { useListScreenStart } from '../../core/widgets/use-list-screen-start';
import { AppEmptyCard, AppErrorCard } from '../../core/widgets/state-widgets';
import { useAgencySecureUnlockFlow } from './agency-secure-unlock-flow';
import { BindMobokeyDeviceScreen } from './bind-mobokey-device-screen';
import { CarControlScreen } from './car-control-screen';
import { carOpenKey, visibleCars } from './fleet-car-list';
import styles from './fleet-screen.module.css';
import { CAR_CARD_HEIGHT, CarCardWidget } from './widgets/car-card-widget';
import { FleetCarShimmerCard } from './widgets/fleet-car-shimmer-card';

const ROW_GAP = 12;
const ROW_HEIGHT = CAR_CARD_HEIGHT + ROW_GAP;
const PLACEHOLDER_CARDS = [0, 1, 2, 3];
/** JPEG quality of a picture uploaded from the card. */
const UPLOAD_QUALITY = 88;

interface Row {
  car: Car;
  /** The car's place in the whole list, which keys a car without id. */
  index: number;
}

const rowKey = (_: number, row: Row) => `${row.car.id ?? `idx_${row.index}`}-${row.car.imageUrl ?? ''}`;

/** What a card can ask of the screen; one stable object, so that a keystroke redraws only the cards that change. */
interface FleetCardActions {
  open(car: Car, index: number): void;
  unlock(car: Car): void;
  upload(car: Car): void;
  remove(car: Car): void;
}

interface FleetRowProps {
  row: Row;
  actions: FleetCardActions;
  canAddCar: boolean;
  uploading: boolean;
  deleting: boolean;
}

const FleetRow = memo(function FleetRow({
  row: { car, index },
  actions,
  canAddCar,
  uploading,
  deleting,
}: FleetRowProps) {
  return (
    <div className={styles.row}>
      <CarCardWidget
        car={car}
        onOpen={() => actions.open(car, index)}
        onUnlock={() => actions.unlock(car)}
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

const withoutId = (ids: ReadonlySet<string>, id: string) => {
  const next = new Set(ids);
  next.delete(id);
  return next;
};

/** The agency's cars: search, open, unlock, pictures and deletion, and adding cars for managers. */
export function FleetScreen() {
  const { cars: carsService, tokenStore, auth, platform } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const snack = useSnack();
  const confirm = useConfirm();
  const presentAlert = useAlert();
  const mounted = useMountedRef();
  const leaveIfRefused = useSessionRefusal(auth);
  const unlockFlow = useAgencySecureUnlockFlow();
  const content = useRef<HTMLIonContentElement>(null);

  const [loading, setLoading] = useState(true);
  const loadingNow = useRef(true);
  const [error, setError] = useState<string>();
  const [cars, setCars] = useState<readonly Car[]>([]);
  const [query, setQuery] = useState('');
  const [canAddCar, setCanAddCar] = useState(false);
  const [uploadingIds, setUploadingIds] = useState<ReadonlySet<string>>(new Set());
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<string>>(new Set());
  const deleting = useRef(new Set<string>());
  const openingKeys = useRef(new Set<string>());

  const markLoading = (value: boolean) => {
    loadingNow.current = value;
    setLoading(value);
  };

  const _load = async () => {
    if (!mounted.current) return;
    markLoading(true);
    setError(undefined);
    try {
      const loaded = await carsService.getCars();
      if (!mounted.current) return;
      setCars(loaded);
      markLoading(false);
    } catch (failure) {
      if (await leaveIfRefused(failure)) return;
      if (!mounted.current) return;
      setError(formErrorOf(failure));
      markLoading(false);
    }
  };

  // Both start once the first frame is drawn.
  const scrollParent = useListScreenStart(content, () => {
    void Promise.all([tokenStore.hasAgencyToken(), tokenStore.hasCustomerToken()]).then(([agency, customer]) => {
      if (mounted.current) setCanAddCar(agency && !customer);
    });
    void _load();
  });

  const indexed = useMemo(() => cars.map((car, index) => ({ car, index })), [cars]);
  const rows = useMemo(() => {
    const shown = new Set(visibleCars(cars, query));
    return indexed.filter((row) => shown.has(row.car));
  }, [cars, indexed, query]);

  const _openCarFlow = async (car: Car, index: number) => {
    const key = carOpenKey(car, index);
    if (openingKeys.current.has(key)) return;
    openingKeys.current.add(key);
    try {
      const id = car.id?.trim() ?? '';
      if (id === '') {
        snack("Ce véhicule n'a pas encore d'identifiant. Actualisez la liste ou réessayez.");
        return;
      }
      const screen = car.hasBoundDevice ? <CarControlScreen car={car} /> : <BindMobokeyDeviceScreen car={car} />;
      await navigator.push(screen);
      if (mounted.current) await _load();
    } finally {
      openingKeys.current.delete(key);
    }
  };

  const _deleteCar = async (car: Car) => {
    const id = car.id?.trim() ?? '';
    if (id === '' || loadingNow.current || deleting.current.has(id)) return;
    const yes = await confirm({
      title: 'Supprimer le véhicule',
      message: `Confirmez-vous la suppression de ce véhicule ?\nSupprimer ${car.brandModelLine} (${car.plateNumber ?? '—'}) ?`,
      confirmText: 'Supprimer',
      cancelText: 'Annuler',
      destructive: true,
    });
    if (!yes || !mounted.current || deleting.current.has(id)) return;
    deleting.current.add(id);
    setDeletingIds((ids) => new Set(ids).add(id));
    try {
      await carsService.deleteCar(id);
      snack('Véhicule supprimé', { kind: 'success' });
      await _load();
    } catch (failure) {
      snack(
        failure instanceof ApiException ? failure.message : `Échec de la suppression du véhicule: ${String(failure)}`,
        { kind: 'error' },
      );
    } finally {
      deleting.current.delete(id);
      if (mounted.current) setDeletingIds((ids) => withoutId(ids, id));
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
    setUploadingIds((ids) => new Set(ids).add(id));
    try {
      await carsService.uploadCarImage(id, file, isPrimary);
      snack('Image du véhicule téléversée avec succès', { kind: 'success' });
      await _load();
    } catch (failure) {
      snack(
        failure instanceof ApiException ? failure.message : `Échec du téléversement de l'image: ${String(failure)}`,
        { kind: 'error' },
      );
    } finally {
      if (mounted.current) setUploadingIds((ids) => withoutId(ids, id));
    }
  };

  const addCar = async () => {
    const created = await navigator.push<boolean>(await routes.addCar());
    if (created === true && mounted.current) await _load();
  };

  const latestActions = useRef<FleetCardActions | null>(null);
  useLayoutEffect(() => {
    latestActions.current = {
      open: (car, index) => void _openCarFlow(car, index),
      unlock: (car) => void unlockFlow.show(car),
      upload: (car) => void _uploadCarImage(car),
      remove: (car) => void _deleteCar(car),
    };
  });
  const actions = useMemo<FleetCardActions>(
    () => ({
      open: (car, index) => latestActions.current?.open(car, index),
      unlock: (car) => latestActions.current?.unlock(car),
      upload: (car) => latestActions.current?.upload(car),
      remove: (car) => latestActions.current?.remove(car),
    }),
    [],
  );

  const renderRow = (_: number, row: Row) => {
    const id = row.car.id?.trim() ?? '';
    return (
      <FleetRow
        row={row}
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
        subtitle="KELVO A3"
        refreshIcon={refreshOutline}
        loading={loading}
        onRefresh={() => void _load()}
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={_load} />
        <div className={layout.listBody}>
          <FleetSearchField onQuery={setQuery} />
          {error !== undefined && (
            <div className={styles.state}>
              <AppErrorCard message={error} onRetry={() => void _load()} />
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
                fixedItemHeight={ROW_HEIGHT}
                computeItemKey={rowKey}
                itemContent={renderRow}
                increaseViewportBy={ROW_HEIGHT}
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
