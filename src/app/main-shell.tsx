import { IonIcon, IonPage } from '@ionic/react';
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
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import { MainShellContext, type MainShellState } from '../core/navigation/main-shell-context';
import styles from './main-shell.module.css';
import {
  FinanceTabPlaceholder,
  FleetTabPlaceholder,
  GpsTabPlaceholder,
  HomeTabPlaceholder,
  ReservationsTabPlaceholder,
} from './tab-placeholders';

export interface ShellTab {
  label: string;
  icon: string;
  selectedIcon: string;
  screen: ComponentType;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Accueil', icon: homeOutline, selectedIcon: home, screen: HomeTabPlaceholder },
  { label: 'Véhicules', icon: carOutline, selectedIcon: car, screen: FleetTabPlaceholder },
  { label: 'GPS', icon: locateOutline, selectedIcon: locate, screen: GpsTabPlaceholder },
  { label: 'Réservations', icon: calendarOutline, selectedIcon: calendar, screen: ReservationsTabPlaceholder },
  { label: 'Finances', icon: cashOutline, selectedIcon: cash, screen: FinanceTabPlaceholder },
];

function TabSlot({ tab, visited, selected }: { tab: ShellTab; visited: boolean; selected: boolean }) {
  const Screen = tab.screen;
  return (
    <div className={styles.slot} role="tabpanel" aria-label={tab.label} inert={!selected}>
      {visited ? <Screen /> : null}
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

  return (
    <MainShellContext.Provider value={shell}>
      <IonPage>
        <div className={styles.body}>
          {tabs.map((tab, index) => (
            <TabSlot key={tab.label} tab={tab} visited={visitedTabs.has(index)} selected={index === currentIndex} />
          ))}
        </div>
        <nav className={styles.tabBar} role="tablist">
          {tabs.map((tab, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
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
