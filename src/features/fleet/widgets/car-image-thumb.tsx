import { close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { PickedImage } from '../../../core/models/picked-image';
import { Glyph } from '../../../core/widgets/glyph';
import styles from './add-car-widgets.module.css';

/** A chosen picture's preview with its remove button. */
export function CarImageThumb({
  image,
  label,
  onRemove,
  disabled,
}: {
  image: PickedImage;
  label: string;
  onRemove: () => void;
  disabled: boolean;
}) {
  const picture = useRef<HTMLImageElement>(null);
  // The address lives as long as the preview, and is given back when the picture is removed.
  useEffect(() => {
    const url = URL.createObjectURL(image.blob);
    if (picture.current) picture.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [image.blob]);
  return (
    <div className={styles.thumb}>
      <img ref={picture} className={styles.thumbImage} alt={label} />
      <button
        type="button"
        className={styles.removeButton}
        aria-label={`Retirer ${label}`}
        disabled={disabled}
        onClick={onRemove}
      >
        <Glyph icon={close} />
      </button>
    </div>
  );
}
