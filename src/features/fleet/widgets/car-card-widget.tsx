import { IonSpinner } from '@ionic/react';
import { camera, car as carIcon, trash } from 'ionicons/icons';
import { memo, useState } from 'react';
import type { Car } from '../../../core/models/car';
import { Glyph } from '../../../core/widgets/glyph';
import { carPriceLabel, carStatusLabel } from './car-card-labels';
import styles from './car-card-widget.module.css';

/**
 * Above this root size (in pixels, 16 by default) the price and the status no longer fit beside the buttons on a
 * phone: they take a line of their own above them.
 */
const ONE_ROW_MAX_REM_PX = 17;

export function carCardStacked(remPx: number): boolean {
  return remPx > ONE_ROW_MAX_REM_PX;
}

/**
 * The card's height, which the list windows its rows on: 171 at the default text size. The picture, the buttons and
 * the borders keep their pixels; the title, plate, price and status lines grow with the text (as in the CSS).
 */
export function carCardHeight(remPx: number): number {
  return carCardStacked(remPx) ? 137 + 3.875 * remPx : 127 + 2.75 * remPx;
}

export interface CarCardWidgetProps {
  car: Car;
  /** The picture and title area. */
  onOpen: () => void;
  /** The "Ouvrir" button: the authorised unlock. */
  onUnlock: () => void;
  onUploadImage?: () => void;
  isUploadingImage: boolean;
  onDelete?: () => void;
  isDeleting: boolean;
  /** The price and the status on a line of their own, for large text (see carCardStacked). */
  stacked?: boolean;
}

const STATUS_CLASS = { rented: styles.statusRented, available: styles.statusAvailable, other: styles.statusOther };

/** Only web addresses are fetched for the card; anything else shows the placeholder. */
function networkUrl(url: string | undefined): string | null {
  const trimmed = url?.trim() ?? '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : null;
}

function CarImagePlaceholder() {
  return (
    <span className={styles.imagePlaceholder} data-testid="car-image-placeholder">
      <Glyph className={styles.cardIcon} icon={carIcon} />
    </span>
  );
}

// The browser keeps a picture it has shown: a card that shows it again (a key typed refills the cards) draws it at
// once, without a spinner and the redraw when it has come.
const shownPictures = new Set<string>();
const firstPhase = (src: string | null) => (src !== null && shownPictures.has(src) ? 'loaded' : 'loading');

/** The car's picture over the card's width, with a spinner while it loads and the placeholder when it cannot. */
function CarImage({ url }: { url: string | undefined }) {
  const src = networkUrl(url);
  const [state, setState] = useState<{ src: string | null; phase: 'loading' | 'loaded' | 'failed' }>(() => ({
    src,
    phase: firstPhase(src),
  }));
  // A new address starts loading again without remounting the card.
  const phase = state.src === src ? state.phase : firstPhase(src);
  if (src === null || phase === 'failed') return <CarImagePlaceholder />;
  return (
    <span className={styles.imageBox}>
      {phase === 'loading' && (
        <span className={styles.imageSpinner} aria-hidden="true" data-testid="car-image-spinner" />
      )}
      <img
        className={`${styles.image} ${phase === 'loaded' ? '' : styles.imageHidden}`}
        src={src}
        alt=""
        loading="lazy"
        onLoad={() => {
          shownPictures.add(src);
          setState({ src, phase: 'loaded' });
        }}
        onError={() => {
          shownPictures.delete(src);
          setState({ src, phase: 'failed' });
        }}
      />
    </span>
  );
}

/** One car of the fleet list: open it, unlock it, give it a picture or delete it. */
export const CarCardWidget = memo(function CarCardWidget({
  car,
  onOpen,
  onUnlock,
  onUploadImage,
  isUploadingImage,
  onDelete,
  isDeleting,
  stacked = false,
}: CarCardWidgetProps) {
  const [pressed, setPressed] = useState(false);
  const plate = car.plateNumber?.trim() ? car.plateNumber : '—';
  const status = carStatusLabel(car);
  const release = () => setPressed(false);
  return (
    <article
      className={`${styles.card} ${stacked ? styles.stacked : ''} ${pressed ? styles.pressed : ''}`}
      aria-label={car.brandModelLine}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <button type="button" className={styles.openArea} onClick={onOpen}>
        <CarImage url={car.imageUrl} />
        <span className={styles.title}>{car.brandModelLine}</span>
        <span className={styles.plate}>{plate}</span>
      </button>
      <div className={styles.bottomRow}>
        <span className={styles.price}>{carPriceLabel(car)}</span>
        <button type="button" className={styles.openButton} onClick={onUnlock}>
          Ouvrir
        </button>
        {onUploadImage && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Téléverser une image"
            aria-busy={isUploadingImage}
            disabled={isUploadingImage}
            onClick={onUploadImage}
          >
            {isUploadingImage ? (
              <IonSpinner className={styles.smallSpinner} name="crescent" />
            ) : (
              <Glyph className={styles.cardIcon} icon={camera} />
            )}
          </button>
        )}
        {onDelete && (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.deleteButton}`}
            aria-label="Supprimer le véhicule"
            aria-busy={isDeleting}
            disabled={isDeleting}
            onClick={onDelete}
          >
            {isDeleting ? (
              <IonSpinner className={styles.smallSpinner} name="crescent" />
            ) : (
              <Glyph className={styles.cardIcon} icon={trash} />
            )}
          </button>
        )}
        <span className={`${styles.status} ${STATUS_CLASS[status.tone]}`}>{status.label}</span>
      </div>
    </article>
  );
});
