/*
 * Draws the screen shown while a device is being bound to a car, purely from props: it holds no
 * state and leaves closing and retrying to the host's callbacks. The phase and the error text are
 * reduced to a few flags, which pick the visible one of two stacked badges, the open or closed
 * lock, and the status text. An error outranks the phase: it brings the brand badge back and takes
 * over the status line.
 */
import { checkmarkCircle, lockClosed, lockOpenOutline } from 'ionicons/icons';
import { Glyph } from '../../../core/widgets/glyph';
import { MobokeyRegistrationPhase, type MobokeyControlViewProps } from './mobokey-control-view-types';
import { MobokeyRadar } from './mobokey-control-view-radar';
import { BrandBadge, CloseButton, errorOf } from './mobokey-view-parts';
import styles from './mobokey-control-view.module.css';

const REGISTRATION_STATUS: Record<MobokeyRegistrationPhase, string> = {
  scanning: 'Scanning…',
  deviceDetected: 'Enregistrement…',
  registering: 'Enregistrement…',
  succeeded: 'Enregistrement réussi',
};

/** Binding a device to a car, step by step. */
export function RegistrationLayout(props: MobokeyControlViewProps) {
  const phase = props.registrationPhase ?? MobokeyRegistrationPhase.scanning;
  const error = errorOf(props.errorText);
  // Both badges stay mounted and swap their shown and hidden classes on this flag; aria-hidden
  // follows it too, so assistive technology meets one badge at a time.
  const showLock = error === null && phase !== MobokeyRegistrationPhase.scanning;
  const succeeded = phase === MobokeyRegistrationPhase.succeeded;
  // The ?? operator skips null and undefined but not an empty string, so a statusLabel of '' gives
  // a blank line instead of the text for the phase.
  const status = error ?? props.statusLabel ?? REGISTRATION_STATUS[phase];
  return (
    <section
      className={`${styles.view} ${styles.lightBackground}`}
      data-layout="registration"
      aria-label="Association du verrou"
    >
      <MobokeyRadar opacity={0.32} />
      <CloseButton onClose={props.onClose} />
      <div className={styles.centre}>
        <div className={styles.badgeStack}>
          <div className={`${styles.fade} ${showLock ? styles.hidden : styles.shown}`} aria-hidden={showLock}>
            <BrandBadge customerBranding={props.customerBranding} />
          </div>
          <div className={`${styles.fade} ${showLock ? styles.shown : styles.hidden}`} aria-hidden={!showLock}>
            <div className={styles.lockBadge} data-testid="lock-badge" data-locked={succeeded}>
              <Glyph className={styles.lockBadgeIcon} icon={succeeded ? lockClosed : lockOpenOutline} />
              {succeeded && <Glyph className={styles.lockBadgeCheck} icon={checkmarkCircle} />}
            </div>
          </div>
        </div>
      </div>
      <div className={styles.bottom}>
        <p className={`${styles.statusLine} ${error !== null ? styles.errorLine : ''}`} role="status">
          {status}
        </p>
        {error !== null && props.onRetry && (
          <button type="button" className={styles.retryButton} onClick={props.onRetry}>
            Réessayer
          </button>
        )}
      </div>
    </section>
  );
}
