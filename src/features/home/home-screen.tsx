import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  calendarOutline,
  carSportOutline,
  globeOutline,
  personAddOutline,
  personCircleOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Car } from '../../core/models/car';
import { FinanceSummary } from '../../core/models/finance-summary';
import type { MeResponse } from '../../core/models/me-response';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useMainShell } from '../../core/navigation/main-shell-context';
import { useNavigator } from '../../core/navigation/navigator';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSnack } from '../../core/navigation/use-snack';
import { ApiException } from '../../core/network/api-exception';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { AppErrorCard } from '../../core/widgets/state-widgets';
import { copyBookingLink, openBookingLink, shareBookingLink } from './booking-link-actions';
import { figureValue, greet, NO_RESERVATIONS, recentActivityLines, type ReservationCounts } from './dashboard-figures';
import { loadDashboard } from './dashboard-load';
import { AccountSheet } from './widgets/account-sheet';
import { AppLogo } from './widgets/app-logo';
import { AvailableCarsSection } from './widgets/available-cars-section';
import { BookingLinkCard } from './widgets/booking-link-card';
import { DashboardFigureCard } from './widgets/dashboard-figure-card';
import { DayStateSection } from './widgets/day-state-section';
import { QuickActionTile } from './widgets/quick-action-tile';
import { RecentActivitySection } from './widgets/recent-activity-section';
import styles from './home-screen.module.css';

// Whoever asked the system for less motion is taken there at once.
const scrollBehaviour = (): ScrollBehavior =>
  window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';

const FLEET_TAB = 1;

interface DashboardFigures {
  readonly availableCars: readonly Car[];
  readonly counts: ReservationCounts;
  readonly summary: FinanceSummary;
  readonly summaryError: string | undefined;
}

const NO_FIGURES: DashboardFigures = {
  availableCars: [],
  counts: NO_RESERVATIONS,
  summary: FinanceSummary.fromJson(undefined),
  summaryError: undefined,
};

/** The agency's first tab: the day's figures, quick actions, the booking link and the account. */
export function HomeScreen() {
  const { auth, cars, reservations, finance, platform } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const shell = useMainShell();
  const snack = useSnack();
  const confirm = useConfirm();
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string>();
  const [profile, setProfile] = useState<MeResponse>();
  const [bookingLink, setBookingLink] = useState<string>();
  const [figures, setFigures] = useState<DashboardFigures>(NO_FIGURES);
  const [accountOpen, setAccountOpen] = useState(false);
  const figuresRow = useRef<HTMLDivElement>(null);
  // Only the latest load may change the screen: a pull-to-refresh can start one while another runs.
  const latestLoad = useRef(0);
  // A quick action or an account action in progress: a second tap is ignored.
  const busy = useRef(false);

  const _returnToWelcome = async () => {
    await auth.logout();
    if (mounted.current) await navigator.resetTo(await routes.welcome());
  };

  const _load = async () => {
    if (!mounted.current) return;
    const load = ++latestLoad.current;
    setLoading(true);
    setErrorText(undefined);
    const outcome = await loadDashboard({ auth, cars, reservations, finance });
    if (!mounted.current || load !== latestLoad.current) return;
    switch (outcome.kind) {
      case 'unauthorized':
        await _returnToWelcome();
        return;
      case 'failed':
        setErrorText(outcome.errorText);
        setFigures(NO_FIGURES);
        break;
      case 'loaded': {
        const { profile: fresh, bookingLink: link, ...rest } = outcome.data;
        setProfile(fresh);
        setBookingLink(link);
        setFigures(rest);
        break;
      }
    }
    setLoading(false);
  };

  const _firstLoad = useEffectEvent(() => void _load());
  useEffect(() => {
    // The first load starts once the first frame is drawn.
    const start = setTimeout(_firstLoad, 0);
    return () => clearTimeout(start);
  }, []);

  const runOnce = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  const _openCreation = (route: () => Promise<ReactElement>) =>
    void runOnce(async () => {
      let screen: ReactElement;
      try {
        screen = await route();
      } catch {
        // The form's code could not be fetched, as when the network is gone.
        if (mounted.current) snack("Impossible d'ouvrir cet écran pour le moment.", { kind: 'error' });
        return;
      }
      if (!mounted.current) return;
      // Until the form closes: a second tap during the transition would open a second form.
      const created = await navigator.push<boolean>(screen);
      if (created === true && mounted.current) await _load();
    });

  const showMessage = (message: string | undefined) => {
    if (message !== undefined && mounted.current) snack(message);
  };
  const _copyLink = async () => {
    if (bookingLink) showMessage(await copyBookingLink(bookingLink, platform.clipboard));
  };
  const _openLink = async () => {
    if (bookingLink) showMessage(await openBookingLink(bookingLink, platform.urlLauncher));
  };
  const _shareLink = async () => {
    if (bookingLink) showMessage(await shareBookingLink(bookingLink, platform.shareSheet, platform.clipboard));
  };

  const _logout = () =>
    void runOnce(async () => {
      setAccountOpen(false);
      await _returnToWelcome();
    });

  const _deleteAgencyAccount = () =>
    void runOnce(async () => {
      setAccountOpen(false);
      const confirmed = await confirm({
        title: 'Supprimer mon compte',
        message: 'Cette action supprimera définitivement le compte agence. Voulez-vous continuer ?',
        confirmText: 'Supprimer',
        cancelText: 'Annuler',
        destructive: true,
      });
      if (!confirmed || !mounted.current) return;
      try {
        await auth.deleteAgencyAccount();
        if (!mounted.current) return;
        snack('Compte supprimé avec succès.', { kind: 'success' });
        await navigator.resetTo(await routes.welcome());
      } catch (error) {
        if (!mounted.current) return;
        snack(error instanceof ApiException ? error.message : 'Impossible de supprimer le compte pour le moment.', {
          kind: 'error',
        });
      }
    });

  const userName = profile?.user?.name?.trim();
  const figure = (amount: number) => (loading ? '—' : figureValue(amount));
  const { summary, counts, availableCars } = figures;

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div className={styles.appBarTitle}>
            <AppLogo size={28} />
            <span>Tableau de bord</span>
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="Actualiser" title="Actualiser" disabled={loading} onClick={() => void _load()}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Profil" title="Profil" onClick={() => setAccountOpen(true)}>
              <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={_load} />
        <div className={styles.page}>
          <header className={styles.header}>
            <h1>Tableau de bord</h1>
            <p>
              KELVO A3 • {greet(new Date())}
              {userName ? `, ${userName}` : ''}
            </p>
          </header>

          <section className={styles.welcome} aria-label="Bienvenue">
            <AppLogo size={48} className={styles.welcomeLogo} />
            <div className={styles.welcomeText}>
              <h2>Bienvenue !</h2>
              <p>La gestion de votre agence est simplifiée</p>
            </div>
            <IonButton
              className={styles.welcomeButton}
              size="small"
              disabled={loading}
              onClick={() => figuresRow.current?.scrollIntoView({ behavior: scrollBehaviour(), block: 'start' })}
            >
              Voir le résumé du jour
            </IonButton>
          </section>

          {errorText !== undefined && (
            <div className={styles.block}>
              <AppErrorCard message={errorText} onRetry={() => void _load()} />
            </div>
          )}

          <div ref={figuresRow} className={styles.figures}>
            <DashboardFigureCard title="Revenus" caption="Ce mois-ci" value={figure(summary.totalIncome)} />
            <DashboardFigureCard title="Dépenses" caption="Ce mois-ci" value={figure(summary.totalExpenses)} />
            <DashboardFigureCard title="Solde" caption="Maintenant" value={figure(summary.net)} />
          </div>
          {figures.summaryError !== undefined && <p className={styles.summaryError}>{figures.summaryError}</p>}

          <section className={styles.block} aria-label="Actions rapides">
            <h2 className={styles.sectionTitle}>Actions rapides</h2>
            <div className={styles.actions}>
              <QuickActionTile
                label="Ajouter réservation"
                icon={calendarOutline}
                disabled={loading}
                onOpen={() => _openCreation(routes.createReservation)}
              />
              <QuickActionTile
                label="Ajouter véhicule"
                icon={carSportOutline}
                disabled={loading}
                onOpen={() => _openCreation(routes.addCar)}
              />
              <QuickActionTile
                label="Nouveau client"
                icon={personAddOutline}
                disabled={loading}
                onOpen={() => _openCreation(routes.createReservation)}
              />
              <QuickActionTile
                label="Lien public"
                icon={globeOutline}
                disabled={!bookingLink}
                onOpen={() => void _openLink()}
              />
            </div>
          </section>

          <div className={styles.block}>
            <BookingLinkCard
              link={bookingLink}
              loading={loading}
              onCopy={() => void _copyLink()}
              onOpen={() => void _openLink()}
              onShare={() => void _shareLink()}
            />
          </div>

          <DayStateSection counts={counts} availableCars={availableCars.length} />
          <AvailableCarsSection cars={availableCars} loading={loading} onOpenFleet={() => shell?.goToTab(FLEET_TAB)} />
          <RecentActivitySection lines={recentActivityLines(counts, availableCars.length)} />
        </div>
      </IonContent>
      <BottomSheet isOpen={accountOpen} onDidDismiss={() => setAccountOpen(false)} ariaLabel="Profil">
        <AccountSheet profile={profile} onLogout={_logout} onDeleteAccount={_deleteAgencyAccount} />
      </BottomSheet>
    </IonPage>
  );
}
