import styles from './car-card-widget.module.css';

/**
 * An ionicons glyph drawn as a CSS mask in the current colour. A list shows many cards at once, and the icon web
 * component costs a shadow root and a lookup per instance, which a keystroke in the search would pay for each card.
 */
export function CarCardIcon({ icon }: { icon: string }) {
  return <span className={styles.maskIcon} style={{ maskImage: `url("${icon}")` }} aria-hidden="true" />;
}
