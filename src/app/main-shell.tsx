import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  calendar,
  calendarOutline,
  car,
  carOutline,
  cash,
  cashOutline,
  home,
  homeOutline,
  locate,
  locateOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useCallback, useMemo, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import { MainShellContext, type MainShellState } from '../core/navigation/main-shell-context';
import styles from './main-shell.module.css';

// Each tab's screen loads with its first selection, so the shell's chunk holds none of them.
const HomeScreen = lazy(() => import('../features/home/home-screen').then((m) => ({ default: m.HomeScreen })));
const FleetScreen = lazy(() => import('../features/fleet/fleet-screen').then((m) => ({ default: m.FleetScreen })));
const GpsFleetScreen = lazy(() =>
  import('../features/gps/gps-fleet-screen').then((m) => ({ default: m.GpsFleetScreen })),
);
const ReservationsScreen = lazy(() =>
  import('../features/reservations/reservations-screen').then((m) => ({ default: m.ReservationsScreen })),
);
const FinanceScreen = lazy(() =>
  import('../features/finance/finance-screen').then((m) => ({ default: m.FinanceScreen })),
);

export interface ShellTab {
  label: string;
  icon: string;
  selectedIcon: string;
  screen: ComponentType;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Accueil', icon: homeOutline, selectedIcon: home, screen: HomeScreen },
  { label: 'Véhicules', icon: carOutline, selectedIcon: car, screen: FleetScreen },
  { label: 'GPS', icon: locateOutline, selectedIcon: locate, screen: GpsFleetScreen },
  { label: 'Réservations', icon: calendarOutline, selectedIcon: calendar, screen: ReservationsScreen },
  { label: 'Finances', icon: cashOutline, selectedIcon: cash, screen: FinanceScreen },
];

function TabLoading() {
  return (
    <div className={styles.loading}>
      <IonSpinner name="circular" aria-label="Chargement" />
    </div>
  );
}

function TabSlot({ tab, visited, selected }: { tab: ShellTab; visited: boolean; selected: boolean }) {
  const Screen = tab.screen;
  return (
    <div className={styles.slot} role="tabpanel" aria-label={tab.label} inert={!selected}>
      {visited ? (
        <Suspense fallback={<TabLoading />}>
          <Screen />
        </Suspense>
      ) : null}
    </div>
  );
}

/** The agency shell: five tabs, each built the first time it is selected and kept alive afterwards. */
export function MainShell({ tabs = SHELL_TABS }: { tabs?: readonly ShellTab[] }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visitedTabs, setVisitedTabs] = useState<ReadonlySet<number>>(() => new Set([0]));

  const goToTab = useCallback(
    (index: number) => {
      if (!Number.isInteger(index) || index < 0 || index >= tabs.length) return;
      setCurrentIndex(index);
      setVisitedTabs((visited) => (visited.has(index) ? visited : new Set(visited).add(index)));
    },
    [tabs.length],
  );

  const shell = useMemo<MainShellState>(() => ({ currentIndex, goToTab }), [currentIndex, goToTab]);

  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  // One stop of the Tab key for the bar; the arrow keys, Home and End move between the tabs, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const from = tabButtons.current.findIndex((button) => button === event.target);
    if (from < 0) return;
    const last = tabs.length - 1;
    const next = {
      ArrowRight: from === last ? 0 : from + 1,
      ArrowLeft: from === 0 ? last : from - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    goToTab(next);
    tabButtons.current[next]?.focus();
  };

  return (
    <MainShellContext.Provider value={shell}>
      <IonPage>
        <div className={styles.body}>
          {tabs.map((tab, index) => (
            <TabSlot key={tab.label} tab={tab} visited={visitedTabs.has(index)} selected={index === currentIndex} />
          ))}
        </div>
        <nav className={styles.tabBar} role="tablist" onKeyDown={onKeyDown}>
          {tabs.map((tab, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={tab.label}
                ref={(element) => void (tabButtons.current[index] = element)}
                type="button"
                role="tab"
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                className={styles.tab}
                onClick={() => goToTab(index)}
              >
                <IonIcon className={styles.icon} icon={selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
                <span>{tab.label}</span>
              </button>
            );
          })}
        </nav>
      </IonPage>
    </MainShellContext.Provider>
  );
}
