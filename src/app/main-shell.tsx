import { IonPage, IonSpinner } from '@ionic/react';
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
import { lazy, Suspense, useCallback, useMemo, useState, useTransition, type ComponentType } from 'react';
import { MainShellContext, type MainShellState } from '../core/navigation/main-shell-context';
import { BottomBar } from '../core/widgets/bottom-bar';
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

const panelId = (index: number) => `agency-tab-panel-${index}`;

function TabSlot({
  tab,
  index,
  visited,
  selected,
}: {
  tab: ShellTab;
  index: number;
  visited: boolean;
  selected: boolean;
}) {
  const Screen = tab.screen;
  return (
    <div id={panelId(index)} className={styles.slot} role="tabpanel" aria-label={tab.label} inert={!selected}>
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
  // The bar shows the tapped tab at once; its screen follows in a render that the next tap can interrupt, so that
  // building a tab the first time never holds the tap's frame back.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visitedTabs, setVisitedTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [, startTransition] = useTransition();

  const goToTab = useCallback(
    (index: number) => {
      if (!Number.isInteger(index) || index < 0 || index >= tabs.length) return;
      setSelectedIndex(index);
      startTransition(() => {
        setCurrentIndex(index);
        setVisitedTabs((visited) => (visited.has(index) ? visited : new Set(visited).add(index)));
      });
    },
    [tabs.length],
  );

  const shell = useMemo<MainShellState>(() => ({ currentIndex, goToTab }), [currentIndex, goToTab]);

  return (
    <MainShellContext.Provider value={shell}>
      <IonPage>
        <div className={styles.body}>
          {tabs.map((tab, index) => (
            <TabSlot
              key={tab.label}
              tab={tab}
              index={index}
              visited={visitedTabs.has(index)}
              selected={index === currentIndex}
            />
          ))}
        </div>
        <BottomBar
          variant="tabs"
          label="Onglets de l'agence"
          items={tabs.map((tab, index) => ({
            key: tab.label,
            label: tab.label,
            icon: tab.icon,
            selectedIcon: tab.selectedIcon,
            controls: panelId(index),
          }))}
          selected={tabs[selectedIndex]?.label ?? ''}
          onSelect={(label) => goToTab(tabs.findIndex((tab) => tab.label === label))}
        />
      </IonPage>
    </MainShellContext.Provider>
  );
}
