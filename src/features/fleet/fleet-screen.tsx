/*
 * Draws an agency's fleet and runs what can be done with each car. The cars query feeds rows that
 * are derived once per answer and handed to the list body with a set of card actions. Opening a
 * car pushes one of two screens and then refetches, while unlocking goes through a rental check
 * and a dialog rendered at the end of the page. Deletion and upload are server writes whose
 * running ids go back to the list. Since these flows wait on dialogs, screens or the network, they
 * check that the screen is still mounted before acting further.
 */
import { IonContent, IonPage } from '@ionic/react';
import { add, refreshOutline } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { Glyph } from '../../core/widgets/glyph';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import layout from '../../core/widgets/screen-layout.module.css';
import { remInPixels } from '../../core/widgets/rem-in-pixels';
import { TabScreenHeader } from '../../core/widgets/tab-screen-header';
import { useListScreenStart } from '../../core/widgets/use-list-screen-start';
import { useSingleFlight } from '../../core/widgets/use-single-flight';
import { useAgencyName } from '../auth/use-agency-name';
import { carsQuery, deleteCarMutation, uploadCarImageMutation, type CarPicture } from '../cars/queries';
import { useAgencySecureUnlockFlow } from './agency-secure-unlock-flow';
import { useReplacingSnack } from './use-replacing-snack';
import { useRentedCarCheck } from './use-rented-car-check';
import { BindMobokeyDeviceScreen } from './bind-mobokey-device-screen';
import { CarControlScreen } from './car-control-screen';
import { carOpenKey, fleetRows } from './fleet-car-list';
import styles from './fleet-screen.module.css';
import { carCardHeight, carCardStacked } from './widgets/car-card-widget';
import { FleetListBody, type FleetCardActions } from './widgets/fleet-list-body';

/**
 * Added to the card's own height to give the row height: a 200 px card would make a 212 px row.
 */
const ROW_GAP = 12;
/**
 * A single shared array, so that the rows memo does not see a new list at each render while there
 * is no data.
 */
const NO_CARS: readonly Car[] = [];
/** JPEG quality of a picture uploaded from the card. */
const UPLOAD_QUALITY = 88;

/** The same set while the same ids run, so that the list is not drawn again for nothing. */
function useIdSet(ids: readonly string[]): ReadonlySet<string> {
  // Arrays compare by identity but strings by value, so two arrays holding a and b give the same
  // key and keep the same set. A change of order does make a new set.
  const key = ids.join('\n');
  // Splitting an empty string yields one empty entry, not none, so without this case an idle
  // screen would hold a set of size 1.
  return useMemo(() => new Set(key === '' ? [] : key.split('\n')), [key]);
}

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
  // A deletion is started with the bare id and an upload with an object, which is why the two
  // lines read the id differently.
  const deletingIds = useIdSet(useRunningWrites(deleteOptions.mutationKey, (id) => id as string));
  const uploadingIds = useIdSet(useRunningWrites(uploadOptions.mutationKey, (picture) => (picture as CarPicture).id));

  // A refused session signs out through the cache: the placeholders stay until the welcome screen comes.
  const loading = list.isPending || refresh.refreshing || isRefusedSession(list.error);
  // While the user's refresh runs, the previous error is held back in favour of the loading state.
  // If the query still has an error afterwards, its text shows again.
  const error = refresh.refreshing ? undefined : loadErrorText(list.error);
  const cars = list.data ?? NO_CARS;
  // Starts false, so the add button stays hidden until both tokens have been read.
  const [canAddCar, setCanAddCar] = useState(false);
  // The user's text size is set before the app starts; the rows follow it.
  const [{ rowHeight, stacked }] = useState(() => {
    const remPx = remInPixels();
    return { rowHeight: carCardHeight(remPx) + ROW_GAP, stacked: carCardStacked(remPx) };
  });

  // Asks the client at the moment of the call. A handler that has waited for a dialog still holds
  // the deletingIds of the render it started in, which may be out of date by then.
  const isDeleting = (id: string) =>
    queryClient.isMutating({ mutationKey: deleteOptions.mutationKey, predicate: (m) => m.state.variables === id }) > 0;

  // The list loads with the screen; who may add cars is read once the first frame is drawn.
  const scrollParent = useListScreenStart(content, () => {
    // Both answers are needed: an agency token alone allows adding, but agency and customer
    // together give false. The reads may finish after the screen has gone, hence the mounted
    // check.
    void Promise.all([tokenStore.hasAgencyToken(), tokenStore.hasCustomerToken()]).then(([agency, customer]) => {
      if (mounted.current) setCanAddCar(agency && !customer);
    });
  });

  // Worked out once per load: a key or a chip only filters.
  const allRows = useMemo(() => fleetRows(cars), [cars]);

  const _openCarFlow = (car: Car, index: number) =>
    openOnce(carOpenKey(car, index), async () => {
      // A missing id and one made only of spaces both end up empty, and the user gets a message
      // instead of a screen.
      const id = car.id?.trim() ?? '';
      if (id === '') {
        snack("Ce véhicule n'a pas encore d'identifiant. Actualisez la liste ou réessayez.");
        return;
      }
      // The flag comes from the loaded list, so it is the refetch after the push that lets the
      // next tap choose the other screen if the binding has changed.
      const screen = car.hasBoundDevice ? <CarControlScreen car={car} /> : <BindMobokeyDeviceScreen car={car} />;
      await navigator.push(screen);
      // In place, under the list as it stands: the search, the chip and the scroll position stay.
      if (mounted.current) await list.refetch();
    });

  // A rented car asks first; a second tap meanwhile does nothing.
  const _unlockCar = (car: Car, index: number) =>
    openOnce(`unlock:${carOpenKey(car, index)}`, async () => {
      // The check comes first, and the screen may have closed while it waited. The unlock: prefix
      // in the key keeps this flight apart from opening the same car.
      if ((await mayOpen(car)) && mounted.current) await unlockFlow.show(car);
    });

  const _deleteCar = async (car: Car) => {
    const id = car.id?.trim() ?? '';
    // Stops without a message, before the user is asked anything.
    if (id === '' || refresh.isRefreshing() || isDeleting(id)) return;
    const yes = await confirm({
      title: 'Supprimer le véhicule',
      message: `Confirmez-vous la suppression de ce véhicule ?\nSupprimer ${car.brandModelLine} (${car.plateNumber ?? '—'}) ?`,
      confirmText: 'Supprimer',
      cancelText: 'Annuler',
      destructive: true,
    });
    // Asked again because time passed in the dialog: the screen may have closed, or a deletion of
    // the same car may have begun.
    if (!yes || !mounted.current || isDeleting(id)) return;
    try {
      // The trimmed id becomes the write's variables, the very value isDeleting compares with.
      await deletion.mutateAsync(id);
      snack('Véhicule supprimé', { kind: 'success' });
    } catch (failure) {
      // An ApiException's message is shown as it is. Anything else gets the French prefix, so
      // Error('x') ends in "Error: x".
      snack(
        failure instanceof ApiException ? failure.message : `Échec de la suppression du véhicule: ${String(failure)}`,
        { kind: 'error' },
      );
    }
  };

  // Three outcomes: null when the user backs out, otherwise whether the picture becomes the main
  // one.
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
    // Ionic returns the values of the ticked boxes: ['primary'] gives true, and an empty array
    // gives false.
    return Array.isArray(values) && values.includes('primary');
  };

  const _uploadCarImage = async (car: Car) => {
    const id = car.id?.trim() ?? '';
    if (id === '') return;
    const isPrimary = await askPrimary();
    // Compared with null on purpose, since false is a valid answer and must still lead to the
    // picker.
    if (isPrimary === null || !mounted.current) return;
    let file;
    try {
      // Picking has its own try, so a failure here ends the flow before any upload starts.
      [file] = await platform.imagePicker.pickImages({ quality: UPLOAD_QUALITY, limit: 1 });
    } catch (failure) {
      if (mounted.current) snack(`Échec du téléversement de l'image: ${String(failure)}`, { kind: 'error' });
      return;
    }
    // An empty selection leaves file undefined, which counts as a change of mind and shows
    // nothing.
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

  // Holds the handlers of the latest render, each closing over that render's state and hooks.
  const latestActions = useRef<FleetCardActions | null>(null);
  // With no dependency list this runs after every commit and before the browser paints, so a tap
  // reaches the handlers that match what is on screen.
  useLayoutEffect(() => {
    latestActions.current = {
      open: (car, index) => void _openCarFlow(car, index),
      unlock: (car, index) => void _unlockCar(car, index),
      upload: (car) => void _uploadCarImage(car),
      remove: (car) => void _deleteCar(car),
    };
  });
  // Built once, so the list body receives the same object at every render. Each call looks up the
  // ref at that moment; capturing the handlers here directly would freeze those of the first
  // render.
  const actions = useMemo<FleetCardActions>(
    () => ({
      open: (car, index) => latestActions.current?.open(car, index),
      unlock: (car, index) => latestActions.current?.unlock(car, index),
      upload: (car) => latestActions.current?.upload(car),
      remove: (car) => latestActions.current?.remove(car),
    }),
    [],
  );

  // The loaded prop tells an answer with no cars, an empty array, from no answer yet, where data
  // is undefined. The same loading value drives the header and the list and disables the add
  // button.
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
          <FleetListBody
            rows={allRows}
            loaded={list.data !== undefined}
            loading={loading}
            error={error}
            onRetry={refresh.refresh}
            scrollParent={scrollParent}
            rowHeight={rowHeight}
            stacked={stacked}
            actions={actions}
            canAddCar={canAddCar}
            uploadingIds={uploadingIds}
            deletingIds={deletingIds}
          />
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
            <Glyph icon={add} />
          </button>
        )}
      </IonContent>
      {unlockFlow.dialog}
    </IonPage>
  );
}
