/*
 * Renders the agency dashboard from a single `useDashboard` result and turns taps into navigation,
 * booking-link actions and account actions. Opening a screen, logging out and deleting the account
 * share one single-flight key, so they shut one another out while one runs; the link actions and
 * the refresh stay outside it. Messages are shown only after a look at `mounted`, since the screen
 * may have gone during the wait before them. The sections below get plain values and callbacks,
 * and send taps back here.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  calendarOutline,
  carSportOutline,
  globeOutline,
  personAddOutline,
  personCircleOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import { useAppRoutes } from '../../core/navigation/app-routes';
import { useMainShell } from '../../core/navigation/main-shell-context';
import { useNavigator } from '../../core/navigation/navigator';
import { usePrefetchWhenIdle } from '../../core/navigation/prefetch-when-idle';
import { useConfirm } from '../../core/navigation/use-confirm';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSnack } from '../../core/navigation/use-snack';
import { ApiException } from '../../core/network/api-exception';
import { BottomSheet } from '../../core/widgets/bottom-sheet';
import { useSingleFlight } from '../../core/widgets/use-single-flight';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { AppErrorCard } from '../../core/widgets/state-widgets';
import { copyBookingLink, openBookingLink, shareBookingLink } from './booking-link-actions';
import type { DueRow } from './dashboard-due';
import { figureValue, greet, loadedAtText, recentActivityLines } from './dashboard-figures';
import { useDashboard } from './use-dashboard';
import { AccountSheet } from './widgets/account-sheet';
import { AppLogo } from './widgets/app-logo';
import { AvailableCarsSection } from './widgets/available-cars-section';
import { BookingLinkCard } from './widgets/booking-link-card';
import { DashboardFigureCard } from './widgets/dashboard-figure-card';
import { DayStateSection } from './widgets/day-state-section';
import { DueSection } from './widgets/due-section';
import { QuickActionTile } from './widgets/quick-action-tile';
import { RecentActivitySection } from './widgets/recent-activity-section';
import styles from './home-screen.module.css';

// Whoever asked the system for less motion is taken there at once.
const scrollBehaviour = (): ScrollBehavior =>
  window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';

/**
 * Has to stay the value by which the shell's `goToTab` knows the fleet tab; nothing here checks
 * it, so a change in the tab order must be carried over by hand.
 */
const FLEET_TAB = 1;

/** The agency's first tab: the day's figures, what is due, quick actions, the booking link and the account. */
export function HomeScreen() {
  const { auth, platform } = useKelvoAppScope();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  usePrefetchWhenIdle(routes.nextScreens.agency);
  // Can be missing, hence the optional call where the fleet is opened: without a shell that tap
  // does nothing.
  const shell = useMainShell();
  const snack = useSnack();
  const confirm = useConfirm();
  const mounted = useMountedRef();
  const once = useSingleFlight();
  const dashboard = useDashboard();
  // `loading` puts dashes in place of the amounts and disables the shortcuts; `bookingLink` may be
  // undefined, so each link handler tests it again.
  const { loading, bookingLink } = dashboard;
  const [accountOpen, setAccountOpen] = useState(false);
  // Where "Voir le résumé du jour" scrolls to. It is null until the row is in the page, hence the
  // optional call there.
  const figuresRow = useRef<HTMLDivElement>(null);

  // The logout is awaited before the welcome route is asked for, and a screen that has gone in the
  // meantime leaves the navigation alone.
  const _returnToWelcome = async () => {
    await auth.logout();
    if (mounted.current) await navigator.resetTo(await routes.welcome());
  };

  // A quick action or an account action in progress: a second tap is ignored.
  const runOnce = (action: () => Promise<void>) => once('action', action);

  // Takes the route as a function, not as a finished screen, so that the loading itself runs
  // inside the single flight: from the first tap on, the key is held. The result is discarded
  // because the tap handlers have nothing to wait for.
  const _openScreen = (route: () => Promise<ReactElement>) =>
    void runOnce(async () => {
      // Declared outside the `try` so that the block covers the loading alone; a failure of the
      // later push is not reported as a screen that could not be fetched.
      let screen: ReactElement;
      try {
        screen = await route();
      } catch {
        // The screen's code could not be fetched, as when the network is gone.
        if (mounted.current) snack("Impossible d'ouvrir cet écran pour le moment.", { kind: 'error' });
        // Ends the action without a push, which leaves a later tap free to try the same route
        // again.
        return;
      }
      // The user may have left while the route was loading; a push now would put the screen over
      // whatever they went to.
      if (!mounted.current) return;
      // Until the screen closes: a second tap during the transition would open a second one. What it changes
      // reaches the figures through the writes' own reloads.
      await navigator.push(screen);
    });

  // A car target carries the car itself and passes it on whole, while the other kind is opened by
  // its id. The choice is made inside the function handed to `_openScreen`, so a failed load shows
  // the same message for both.
  const _openDue = ({ target }: DueRow) =>
    _openScreen(() => (target.kind === 'car' ? routes.carScreen(target.car) : routes.reservationDetails(target.id)));

  // The link actions resolve to a text to show, or to undefined when there is nothing to say.
  // Callers await them in the argument, so `mounted` is read after the action has ended and not
  // before it.
  const showMessage = (message: string | undefined) => {
    if (message !== undefined && mounted.current) snack(message);
  };
  // Not run through `runOnce`, so copying still works while a screen is being opened.
  const _copyLink = async () => {
    if (bookingLink) showMessage(await copyBookingLink(bookingLink, platform.clipboard));
  };
  // Serves both the link card and the "Lien public" tile. Without a link it does nothing, the same
  // condition that disables the tile.
  const _openLink = async () => {
    if (bookingLink) showMessage(await openBookingLink(bookingLink, platform.urlLauncher));
  };
  const _shareLink = async () => {
    if (bookingLink) showMessage(await shareBookingLink(bookingLink, platform.shareSheet, platform.clipboard));
  };

  // The sheet closes inside the single flight, so a tap that is ignored because another action is
  // running leaves it open.
  const _logout = () =>
    void runOnce(async () => {
      setAccountOpen(false);
      await _returnToWelcome();
    });

  // Closes the sheet, asks, and only then calls the server. The key is held while the question is
  // open, so neither a logout nor a new screen can start behind it.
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
      // A refusal, or a screen gone while the question was open, ends here before any request to
      // delete is made.
      if (!confirmed || !mounted.current) return;
      try {
        await auth.deleteAgencyAccount();
        if (!mounted.current) return;
        snack('Compte supprimé avec succès.', { kind: 'success' });
        await navigator.resetTo(await routes.welcome());
      } catch (error) {
        if (!mounted.current) return;
        // An `ApiException` brings its own text for the user; any other error gets the general
        // sentence, so that a technical message does not reach the screen.
        snack(error instanceof ApiException ? error.message : 'Impossible de supprimer le compte pour le moment.', {
          kind: 'error',
        });
      }
    });

  // A name of blanks only, such as '  ', trims to '', which counts as no name: the greeting then
  // ends without a comma.
  const userName = dashboard.user?.name?.trim();
  // The dash keeps an amount that has not arrived yet from being read as a real zero.
  const figure = (amount: number) => (loading ? '—' : figureValue(amount));
  // `counts` and the length of `availableCars` feed both the day's state and the recent activity,
  // so the two sections tell the same numbers.
  const { figures, counts, availableCars } = dashboard;
  // For the button and the error card, which ignore the result. The pull gesture gets
  // `dashboard.refresh` itself, whose promise settles with the reads.
  const _refresh = () => void dashboard.refresh();

  // The balance is coloured by its rounded value: -0.4 rounds to zero and stays neutral, -0.6
  // rounds to -1 and turns negative. `DueSection` counts its rows as known only when loading is
  // over without an error, so an empty list after a failure is not taken for a day with nothing
  // due.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div className={styles.appBarTitle}>
            <AppLogo size={28} />
            <span>Tableau de bord</span>
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="Actualiser" title="Actualiser" disabled={dashboard.fetching} onClick={_refresh}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Profil" title="Profil" onClick={() => setAccountOpen(true)}>
              <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={dashboard.refresh} />
        <div className={styles.page}>
          <header className={styles.header}>
            <h1>Tableau de bord</h1>
            <p>
              {dashboard.agencyName} • {greet(new Date())}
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

          {dashboard.errorText !== undefined && (
            <div className={styles.block}>
              <AppErrorCard message={dashboard.errorText} onRetry={_refresh} />
            </div>
          )}

          <div ref={figuresRow} className={styles.figures}>
            <DashboardFigureCard title="Revenus" caption="Ce mois-ci" value={figure(figures.income)} />
            <DashboardFigureCard title="Dépenses" caption="Ce mois-ci" value={figure(figures.expenses)} />
            <DashboardFigureCard
              title="Solde"
              caption="Depuis le début"
              value={figure(figures.net)}
              negative={!loading && Math.round(figures.net) < 0}
            />
          </div>
          {dashboard.summaryError !== undefined && <p className={styles.summaryError}>{dashboard.summaryError}</p>}
          {dashboard.loadedAt !== undefined && (
            <p className={styles.loadedAt}>{loadedAtText(dashboard.loadedAt, new Date())}</p>
          )}

          <DueSection rows={dashboard.due} known={!loading && dashboard.errorText === undefined} onOpen={_openDue} />

          <section className={styles.block} aria-label="Actions rapides">
            <h2 className={styles.sectionTitle}>Actions rapides</h2>
            <div className={styles.actions}>
              <QuickActionTile
                label="Ajouter réservation"
                icon={calendarOutline}
                disabled={loading}
                onOpen={() => _openScreen(routes.createReservation)}
              />
              <QuickActionTile
                label="Ajouter véhicule"
                icon={carSportOutline}
                disabled={loading}
                onOpen={() => _openScreen(routes.addCar)}
              />
              <QuickActionTile
                label="Nouveau client"
                icon={personAddOutline}
                disabled={loading}
                onOpen={() => _openScreen(routes.createReservation)}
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
        <AccountSheet profile={dashboard} onLogout={_logout} onDeleteAccount={_deleteAgencyAccount} />
      </BottomSheet>
    </IonPage>
  );
}
