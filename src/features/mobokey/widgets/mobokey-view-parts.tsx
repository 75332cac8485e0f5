/*
 * Small pieces shared by the key's layouts: two helpers that normalise host inputs, and three
 * stateless visual parts.
 */
import { close, key } from 'ionicons/icons';
import { Glyph } from '../../../core/widgets/glyph';
import { MobokeyConnectionState } from '../mobokey-connection-state';
import styles from './mobokey-control-view.module.css';

/**
 * Covers the whole busy stretch, scanning included, so callers that mean only the link itself must
 * also check that a lock was found.
 */
export function isConnecting(state: MobokeyConnectionState): boolean {
  return (
    state === MobokeyConnectionState.scanning ||
    state === MobokeyConnectionState.connecting ||
    state === MobokeyConnectionState.authenticating
  );
}

/**
 * Blank text counts as no error, which lets callers test for null alone. '  ' gives null, while '
 * x ' comes back untrimmed.
 */
export function errorOf(errorText: string | null | undefined): string | null {
  if (!errorText || errorText.trim() === '') return null;
  return errorText;
}

export function CloseButton({ onClose }: { onClose?: () => void }) {
  if (!onClose) return null;
  return (
    <button type="button" className={styles.closeButton} aria-label="Fermer" onClick={onClose}>
      <Glyph icon={close} />
    </button>
  );
}

export function BrandBadge({ customerBranding }: { customerBranding: boolean }) {
  return (
    <div className={styles.brandBadge} data-testid="brand-badge">
      <Glyph className={styles.brandIcon} icon={key} />
      <span className={styles.brandText}>{customerBranding ? 'KELVO KEY' : 'MOBOKEY™'}</span>
    </div>
  );
}

/**
 * Takes no input; the heights come out as 8, 12, 16 and 20 px.
 */
export function SignalBars() {
  return (
    <span className={styles.signalBars} aria-hidden="true">
      {[1, 2, 3, 4].map((bar) => (
        <span key={bar} className={styles.signalBar} style={{ height: `${4 + bar * 4}px` }} />
      ))}
    </span>
  );
}
