import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add, calendarOutline, filterOutline, optionsOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Reservation } from '../../core/models/reservation';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useNavigator } from '../../core/navigation/navigator';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { ApiException } from '../../core/network/api-exception';
import { FormErrorBox } from '../../core/widgets/form-error-box';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/ion-refresher-components';
import { ReservationDetailsScreen } from './reservation-details-screen';
import { ReservationListIndex, type ReservationStatusFilter } from './reservation-list-filter';
import { RESERVATION_CARD_HEIGHT, ReservationCardWidget } from './widgets/reservation-card-widget';
import styles from './reservations-screen.module.css';

const ROW_GAP = 12;
const ROW_HEIGHT = RESERVATION_CARD_HEIGHT + ROW_GAP;
const PLACEHOLDER_CARDS = [0, 1, 2, 3];
const EMPTY_INDEX = new ReservationListIndex([]);

const rowKey = (index: number, reservation: Reservation) => reservation.id ?? `row-${index}`;

/** The agency's reservations, filtered on the device by status and search over the list loaded last. */
export function ReservationsScreen() {
  const { reservations, auth } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const mounted = useMountedRef();
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement>();
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string>();
  const [index, setIndex] = useState(EMPTY_INDEX);
  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState<ReservationStatusFilter>('all');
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
      if (error instanceof ApiException && error.isUnauthorized) {
        await auth.logout();
        if (mounted.current) await navigator.resetTo(await routes.welcome());
        return;
      }
      if (!isCurrent()) return;
      setErrorText(error instanceof ApiException ? error.message : String(error));
      setLoading(false);
    }
  };

  const _firstLoad = useEffectEvent(() => void _load());
  useEffect(() => {
    // The first load starts once the first frame is drawn.
    const start = setTimeout(_firstLoad, 0);
    void content.current?.getScrollElement().then((element) => {
      if (mounted.current) setScrollParent(element);
    });
    return () => clearTimeout(start);
  }, [mounted]);

  const filtered = useMemo(() => index.filtered(statusFilter, searchText), [index, statusFilter, searchText]);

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

  const renderRow = (_: number, reservation: Reservation) => (
    <div className={styles.row}>
      <ReservationCardWidget reservation={reservation} onTap={(tapped) => void openReservation(tapped)} />
    </div>
  );

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div className={styles.titleBlock}>
            <h1 className={styles.title}>Suivi des réservations</h1>
            <p className={styles.subtitle}>KELVO A3</p>
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="Actualiser" title="Actualiser" disabled={loading} onClick={() => void _load()}>
              <IonIcon slot="icon-only" icon={filterOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void _load().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className={styles.body} dir="ltr">
          <div className={styles.tools}>
            <label className={styles.search}>
              <IonIcon className={styles.searchIcon} icon={searchOutline} aria-hidden="true" />
              <input
                type="search"
                className={styles.searchInput}
                placeholder="Rechercher par numéro ou nom du client"
                aria-label="Rechercher par numéro ou nom du client"
                value={searchText}
                autoComplete="off"
                enterKeyHint="search"
                onChange={(event: ChangeEvent<HTMLInputElement>) => setSearchText(event.target.value)}
              />
            </label>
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
          </div>
          <div className={styles.chips} role="group" aria-label="Statut">
            {index.chips.map((chip) => (
              <button
                key={chip.key}
                type="button"
                className={`${styles.chip} ${chip.key === statusFilter ? styles.chipSelected : ''}`}
                aria-pressed={chip.key === statusFilter}
                onClick={() => setStatusFilter(chip.key)}
              >
                {chip.label}
                <span className={styles.count}>{chip.count}</span>
              </button>
            ))}
          </div>
          {errorText !== undefined && <FormErrorBox message={errorText} />}
          {loading ? (
            <div className={styles.placeholders} role="status" aria-label="Chargement des réservations">
              {PLACEHOLDER_CARDS.map((key) => (
                <div key={key} className={styles.placeholder} />
              ))}
            </div>
          ) : filtered.length > 0 ? (
            scrollParent && (
              <Virtuoso
                customScrollParent={scrollParent}
                data={filtered}
                fixedItemHeight={ROW_HEIGHT}
                computeItemKey={rowKey}
                itemContent={renderRow}
                increaseViewportBy={ROW_HEIGHT * 2}
              />
            )
          ) : (
            <p className={styles.empty}>Aucune réservation correspondante</p>
          )}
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
