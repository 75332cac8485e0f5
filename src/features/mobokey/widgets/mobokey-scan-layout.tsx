/*
 * Draws the search for a lock and, once one is detected, a card for the found car. Everything is
 * worked out from props on each render, and taps go back to the host through onConnect, onRetry
 * and onClose. The lockDetected flag switches the whole scene: background, radar opacity and
 * centre content. An error changes the wording and takes away both the pairing key and the card's
 * tap.
 */
import { car } from 'ionicons/icons';
import { Glyph } from '../../../core/widgets/glyph';
import type { MobokeyControlViewProps } from './mobokey-control-view-types';
import { MobokeyRadar } from './mobokey-control-view-radar';
import { BrandBadge, CloseButton, errorOf, isConnecting, SignalBars } from './mobokey-view-parts';
import styles from './mobokey-control-view.module.css';

interface FoundDeviceCardProps {
  name: string;
  /**
   * Shows "Connexion" in place of the signal line. ScanLayout clears it when there is an error, so
   * an interrupted attempt no longer reads as running.
   */
  connectingForm: boolean;
  badge: string | null;
  /**
   * When absent, the card is a plain div that cannot be focused or pressed. ScanLayout withholds
   * it while connecting, so a second tap cannot start another attempt.
   */
  onTap?: () => void;
}

function FoundDeviceCard({ name, connectingForm, badge, onTap }: FoundDeviceCardProps) {
  const content = (
    <>
      <span className={styles.carTile} aria-hidden="true">
        <Glyph icon={car} />
      </span>
      <span className={styles.deviceText}>
        <span className={styles.deviceNameRow}>
          <span className={styles.deviceName}>{name}</span>
          <span className={styles.pairedTag}>Paired</span>
        </span>
        {connectingForm ? (
          <span className={styles.deviceLine}>Connexion</span>
        ) : (
          <span className={styles.deviceLine}>
            Signal: <span className={styles.good}>Good</span>
          </span>
        )}
        {badge && <span className={styles.deviceBadge}>{badge}</span>}
      </span>
      <SignalBars />
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.deviceCard} data-testid="found-device">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.deviceCard} ${styles.tappable}`}
      data-testid="found-device"
      aria-label={`Se connecter à ${name}`}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/** Looking for the lock, then the found car to tap. */
export function ScanLayout(props: MobokeyControlViewProps) {
  const { lockDetected, customerBranding, onRetry, onConnect, statusLabel, pairingKey } = props;
  const connecting = isConnecting(props.connectionState);
  const error = errorOf(props.errorText);
  // isConnecting also covers the scanning state, so the button stays away during a running scan.
  // With a lock detected, no error and an idle link it appears; with neither lock nor error there
  // is nothing to retry.
  const canRetry = !!onRetry && !connecting && (error !== null || lockDetected);
  let status: string;
  if (error !== null) status = error;
  else if (lockDetected && connecting) status = statusLabel ?? 'Connexion…';
  else status = statusLabel ?? 'Scanning…';
  return (
    <section
      className={`${styles.view} ${lockDetected ? styles.darkBackground : styles.lightBackground}`}
      data-layout="scan"
      aria-label="Recherche du verrou"
    >
      <MobokeyRadar opacity={lockDetected ? 0.1 : 0.32} />
      <CloseButton onClose={props.onClose} />
      <div className={styles.centre}>
        {lockDetected ? (
          <>
            <h2 className={styles.foundHeading}>{error !== null ? 'Connexion interrompue' : 'Found 1 device(s)'}</h2>
            <p className={styles.foundLine}>{error !== null ? 'Réessayez près du véhicule' : 'Tap to Connect'}</p>
            {error === null && pairingKey && <p className={styles.pairingKey}>{`Enter Pairing Key : ${pairingKey}`}</p>}
            <FoundDeviceCard
              name={props.title}
              connectingForm={connecting && error === null}
              badge={customerBranding ? 'KELVO KEY' : null}
              onTap={onConnect && error === null && !connecting ? onConnect : undefined}
            />
          </>
        ) : (
          <BrandBadge customerBranding={customerBranding} />
        )}
      </div>
      <div className={`${styles.bottom} ${canRetry ? styles.bottomRaised : ''}`}>
        <p
          className={`${styles.statusLine} ${lockDetected ? styles.onDark : ''} ${error !== null ? styles.errorLine : ''}`}
          role="status"
        >
          {status}
        </p>
        {canRetry && (
          <button type="button" className={styles.retryButton} onClick={onRetry}>
            Scan Again
          </button>
        )}
      </div>
    </section>
  );
}
