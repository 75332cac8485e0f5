import { carSport } from 'ionicons/icons';
import { useState } from 'react';
import type { Car } from '../models/car';
import { Glyph } from './glyph';
import styles from './car-list-leading.module.css';

/** The tile shown when a car has no picture, or its picture does not load. */
export function CarListLeadingIcon() {
  return (
    <span className={styles.iconTile} data-testid="car-leading-icon">
      <Glyph className={styles.icon} icon={carSport} />
    </span>
  );
}

/** A car's 44 by 44 thumbnail in lists: its picture whatever the address's scheme, else the icon tile. */
export function CarListLeading({ car }: { car: Car }) {
  const url = car.imageUrl?.trim() ?? '';
  // Remembering which address failed lets a new address be tried without remounting the row.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) return <CarListLeadingIcon />;
  return <img className={styles.picture} src={url} alt="" loading="lazy" onError={() => setFailedUrl(url)} />;
}
