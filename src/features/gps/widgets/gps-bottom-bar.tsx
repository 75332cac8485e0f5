import { carSportOutline, mapOutline, navigateOutline, notificationsOutline, timeOutline } from 'ionicons/icons';
import { memo } from 'react';
import { BottomBar } from '../../../core/widgets/bottom-bar';
import { _GpsSection } from '../gps-fleet-view';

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

/** The five sections of the GPS screen, above the agency tabs; the alerts item carries the unread count. */
export const GpsBottomBar = memo(function GpsBottomBar({ section, unreadCount, onOpen }: GpsBottomBarProps) {
  const items = ITEMS.map(({ section: key, label, icon }) => {
    const unread = key === _GpsSection.notifications && unreadCount > 0;
    return {
      key,
      label,
      icon,
      badge: unread ? (unreadCount > 99 ? '99+' : String(unreadCount)) : undefined,
      accessibleLabel: unread ? `${label}, ${unreadCount} ${unreadCount === 1 ? 'non lue' : 'non lues'}` : undefined,
    };
  });
  return (
    <BottomBar
      variant="links"
      label="Sections GPS"
      tone="dark"
      nested
      items={items}
      current={section}
      onOpen={onOpen}
    />
  );
});
