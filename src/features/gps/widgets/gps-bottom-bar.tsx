import { IonIcon } from '@ionic/react';
import { carSportOutline, mapOutline, navigateOutline, notificationsOutline, timeOutline } from 'ionicons/icons';
import { _GpsSection } from '../gps-fleet-view';
import styles from './gps-bottom-bar.module.css';

const ITEMS: readonly { section: _GpsSection; label: string; icon: string }[] = [
  { section: _GpsSection.map, label: 'MAP', icon: mapOutline },
  { section: _GpsSection.vehicles, label: 'VEHICLES', icon: carSportOutline },
  { section: _GpsSection.history, label: 'HISTORY', icon: timeOutline },
  { section: _GpsSection.trajets, label: 'TRAJETS', icon: navigateOutline },
  { section: _GpsSection.notifications, label: 'ALERTS', icon: notificationsOutline },
];

export interface GpsBottomBarProps {
  section: _GpsSection;
  unreadCount: number;
  onOpen: (section: _GpsSection) => void;
}

/** The five sections of the GPS screen; the alerts item carries the unread count. */
export function GpsBottomBar({ section, unreadCount, onOpen }: GpsBottomBarProps) {
  return (
    <nav className={styles.bar} aria-label="Sections GPS">
      {ITEMS.map((item) => {
        const badge = item.section === _GpsSection.notifications && unreadCount > 0;
        return (
          <button
            key={item.section}
            type="button"
            className={styles.item}
            aria-current={item.section === section ? 'page' : undefined}
            aria-label={
              badge ? `${item.label}, ${unreadCount} ${unreadCount === 1 ? 'non lue' : 'non lues'}` : item.label
            }
            onClick={() => onOpen(item.section)}
          >
            <span className={styles.iconBox}>
              <IonIcon className={styles.icon} icon={item.icon} aria-hidden="true" />
              {badge && (
                <span className={styles.badge} aria-hidden="true">
                  {unreadCount > 99 ? '99+' : unreadCount}
                </span>
              )}
            </span>
            <span aria-hidden="true">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
