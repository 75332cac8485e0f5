/*
 * Loads the agency's reservations through a server query and shows them as a list, with pull to
 * refresh and a fixed button that pushes the creation route. The loaded data is wrapped in an
 * index that the list body draws, while the loading flag and the error text are worked out on each
 * render from the query and the refresh state. A tap on a row passes through a stable callback and
 * a ref to the handler that pushes the details screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { add, filterOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Reservation } from '../../core/models/reservation';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { loadErrorText } from '../../core/query/load-error-text';
import { isRefusedSession } from '../../core/query/refused-session';
import { useServerQuery } from '../../core/query/server-state-hooks';
import { useRefreshByUser } from '../../core/query/use-refresh-by-user';
import { Glyph } from '../../core/widgets/glyph';
import { TabScreenHeader } from '../../core/widgets/tab-screen-header';
import { useListScreenStart } from '../../core/widgets/use-list-screen-start';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import layout from '../../core/widgets/screen-layout.module.css';
import { useAgencyName } from '../auth/use-agency-name';
import { ReservationDetailsScreen } from './reservation-details-screen';
import { reservationsQuery } from './queries';
import { ReservationListIndex } from './reservation-list-filter';
import { ReservationListBody } from './widgets/reservation-list-body';
import styles from './reservations-screen.module.css';

/**
 * Shared by every render that has no data yet, so the list body keeps receiving the same index
 * object instead of a new empty one each time.
 */
const EMPTY_INDEX = new ReservationListIndex([]);

/** The agency's reservations, filtered on the device by status and search over the list loaded last. */
export function ReservationsScreen() {
  const scope = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const content = useRef<HTMLIonContentElement>(null);
  const list = useServerQuery(reservationsQuery(scope));
  const refresh = useRefreshByUser(list.refetch);
  // A refused session signs out through the cache: the placeholders stay until the welcome screen comes.
  const loading = list.isPending || refresh.refreshing || isRefusedSession(list.error);
  // A refresh asked for by the user hides the earlier error while it runs; the text comes back
  // afterwards if the query still holds an error.
  const errorText = refresh.refreshing ? undefined : loadErrorText(list.error);
  // The index is rebuilt only when the query hands over another data object, not on renders caused
  // by loading or refreshing. A loaded empty list still counts as data and gets an index of its
  // own.
  const index = useMemo(() => (list.data ? new ReservationListIndex(list.data) : EMPTY_INDEX), [list.data]);

  const scrollParent = useListScreenStart(content, () => {});

  // What the details change (a status, an extension, a cancellation) reaches the list through their writes.
  const openReservation = async (reservation: Reservation) => {
    // A reservation whose id is missing or blank cannot be opened, so the tap does nothing.
    // Otherwise the details screen gets the trimmed id along with the row as it was listed.
    const id = reservation.id?.trim();
    if (!id) return;
    await navigator.push(<ReservationDetailsScreen reservationId={id} listed={reservation} />);
  };

  const createReservation = async () => navigator.push(await routes.createReservation());

  // The rows keep one tap action for the screen's life; it always runs the latest handler.
  const latestOpen = useRef(openReservation);
  // Without a dependency list this runs after every commit and before the browser paints, so a tap
  // never meets a handler older than the rows on screen.
  useLayoutEffect(() => {
    latestOpen.current = openReservation;
  });
  // The empty dependency list keeps this function's identity fixed; reading the ref at tap time,
  // not at creation, is what keeps it current.
  const onTap = useCallback((reservation: Reservation) => void latestOpen.current(reservation), []);

  return (
    <IonPage>
      <TabScreenHeader
        title="Suivi des réservations"
        subtitle={useAgencyName()}
        refreshIcon={filterOutline}
        loading={loading}
        onRefresh={() => void refresh.refresh()}
      />
      <IonContent ref={content}>
        <PullToRefresh onRefresh={refresh.refresh} />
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
          <Glyph icon={add} />
        </button>
      </IonContent>
    </IonPage>
  );
}
