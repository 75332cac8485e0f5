import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, filterOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Reservation } from '../../core/models/reservation';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSessionRefusal } from '../../core/navigation/use-session-refusal';
import { TabScreenHeader } from '../../core/widgets/tab-screen-header';
import { useListScreenStart } from '../../core/widgets/use-list-screen-start';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import layout from '../../core/widgets/screen-layout.module.css';
import { ReservationDetailsScreen } from './reservation-details-screen';
import { ReservationListIndex } from './reservation-list-filter';
import { ReservationListBody } from './widgets/reservation-list-body';
import styles from './reservations-screen.module.css';

const EMPTY_INDEX = new ReservationListIndex([]);

/** The agency's reservations, filtered on the device by status and search over the list loaded last. */
export function ReservationsScreen() {
  const { reservations, auth } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const mounted = useMountedRef();
  const leaveIfRefused = useSessionRefusal(auth);
  const content = useRef<HTMLIonContentElement>(null);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string>();
  const [index, setIndex] = useState(EMPTY_INDEX);
  // Only the last load started may change the screen: an older reply that arrives late is dropped.
  const loadGeneration = useRef(0);

  const _load = async () => {
    if (!mounted.current) return;
    const generation = ++loadGeneration.current;
    const isCurrent = () => mounted.current && generation === loadGeneration.current;
    setLoading(true);
    setErrorText(undefined);
    try {
      const items = await reservations.getReservations();
      if (!isCurrent()) return;
      setIndex(new ReservationListIndex(items));
      setLoading(false);
    } catch (error) {
      if (await leaveIfRefused(error)) return;
      if (!isCurrent()) return;
      setErrorText(formErrorOf(error));
      setLoading(false);
    }
  };

  const scrollParent = useListScreenStart(content, () => void _load());

  const openReservation = async (reservation: Reservation) => {
    const id = reservation.id?.trim();
    if (!id) return;
    const changed = await navigator.push<boolean>(<ReservationDetailsScreen reservationId={id} />);
    if (changed === true && mounted.current) await _load();
  };

  const createReservation = async () => {
    const created = await navigator.push<boolean>(await routes.createReservation());
    if (created === true && mounted.current) await _load();
  };

  // The rows keep one tap action for the screen's life; it always runs the latest handler.
  const latestOpen = useRef(openReservation);
  useLayoutEffect(() => {
    latestOpen.current = openReservation;
  });
  const onTap = useCallback((reservation: Reservation) => void latestOpen.current(reservation), []);

  return (
    <IonPage>
      <TabScreenHeader
        title="Suivi des réservations"
        subtitle="KELVO A3"
        refreshIcon={filterOutline}
        loading={loading}
        onRefresh={() => void _load()}
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={_load} />
        <div className={layout.listBody} dir="ltr">
          <ReservationListBody
            index={index}
            loading={loading}
            errorText={errorText}
            scrollParent={scrollParent}
            onTap={onTap}
          />
        </div>
        <button
          type="button"
          slot="fixed"
          className={styles.fab}
          aria-label="Nouvelle réservation"
          disabled={loading}
          onClick={() => void createReservation()}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
}
