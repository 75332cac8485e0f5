import { IonIcon, IonSpinner } from '@ionic/react';
import {
  car,
  checkmarkCircle,
  close,
  key,
  location,
  lockClosed,
  lockOpen,
  lockOpenOutline,
  notificationsOutline,
  shieldCheckmark,
  wifi,
} from 'ionicons/icons';
import { useRef, type PointerEvent } from 'react';
import { EngineState, MobokeyConnectionState } from '../mobokey-connection-state';
import { MobokeyRadar } from './mobokey-control-view-radar';
import styles from './mobokey-control-view.module.css';

/** The command whose result is awaited, shown as a busy control. */
export const MobokeyViewAction = { unlock: 'unlock', lock: 'lock', power: 'power' } as const;
export type MobokeyViewAction = (typeof MobokeyViewAction)[keyof typeof MobokeyViewAction];

/** The steps of binding a device, in order. */
export const MobokeyRegistrationPhase = {
  scanning: 'scanning',
  deviceDetected: 'deviceDetected',
  registering: 'registering',
  succeeded: 'succeeded',
} as const;
export type MobokeyRegistrationPhase = (typeof MobokeyRegistrationPhase)[keyof typeof MobokeyRegistrationPhase];

export interface MobokeyControlViewProps {
  /** The car's headline (brand and model). */
  title: string;
  /** The plate or another sub-line; may be empty. */
  subtitle: string;
  connectionState: MobokeyConnectionState;
  /** The command controls are usable (normally the session's canExecuteCommands). */
  commandsEnabled: boolean;
  /** Shows the control layout instead of the scan layout. */
  showControls: boolean;
  engineState: EngineState;
  /** The dashboard window after the first ignition step has run out. */
  accWindowElapsed: boolean;
  activeAction?: MobokeyViewAction | null;
  statusLabel?: string | null;
  /** A failure to show; blank counts as none. */
  errorText?: string | null;
  /** The key to type on the phone's pairing prompt, shown on the found-device step. */
  pairingKey?: string | null;
  onUnlock: () => void;
  onLock: () => void;
  onPower: () => void;
  onRetry?: () => void;
  onOpenBluetoothSettings: () => void;
  /** The expected lock has been found. */
  lockDetected: boolean;
  onConnect?: () => void;
  onClose?: () => void;
  registrationMode: boolean;
  /** Absent means scanning. */
  registrationPhase?: MobokeyRegistrationPhase | null;
  /** Customer presentation: the product brand and the location shortcut instead of the agency extras. */
  customerBranding: boolean;
  onOpenLocation?: () => void;
}

const REGISTRATION_STATUS: Record<MobokeyRegistrationPhase, string> = {
  scanning: 'Scanning…',
  deviceDetected: 'Enregistrement…',
  registering: 'Enregistrement…',
  succeeded: 'Enregistrement réussi',
};

/** A press held this long counts as a long press. */
const LONG_PRESS_MS = 500;

function isConnecting(state: MobokeyConnectionState): boolean {
  return (
    state === MobokeyConnectionState.scanning ||
    state === MobokeyConnectionState.connecting ||
    state === MobokeyConnectionState.authenticating
  );
}

function errorOf(errorText: string | null | undefined): string | null {
  if (!errorText || errorText.trim() === '') return null;
  return errorText;
}

/** The full-screen digital key: scan, registration or control layout, chosen from the host's inputs. */
export function MobokeyControlView(props: MobokeyControlViewProps) {
  if (props.showControls) return <ControlLayout {...props} />;
  if (props.registrationMode) return <RegistrationLayout {...props} />;
  return <ScanLayout {...props} />;
}

function CloseButton({ onClose }: { onClose?: () => void }) {
  if (!onClose) return null;
  return (
    <button type="button" className={styles.closeButton} aria-label="Fermer" onClick={onClose}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}

function BrandBadge({ customerBranding }: { customerBranding: boolean }) {
  return (
    <div className={styles.brandBadge} data-testid="brand-badge">
      <IonIcon className={styles.brandIcon} icon={key} aria-hidden="true" />
      <span className={styles.brandText}>{customerBranding ? 'KELVO KEY' : 'MOBOKEY™'}</span>
    </div>
  );
}

function SignalBars() {
  return (
    <span className={styles.signalBars} aria-hidden="true">
      {[1, 2, 3, 4].map((bar) => (
        <span key={bar} className={styles.signalBar} style={{ height: `${4 + bar * 4}px` }} />
      ))}
    </span>
  );
}

interface FoundDeviceCardProps {
  name: string;
  connectingForm: boolean;
  badge: string | null;
  onTap?: () => void;
}

function FoundDeviceCard({ name, connectingForm, badge, onTap }: FoundDeviceCardProps) {
  const content = (
    <>
      <span className={styles.carTile} aria-hidden="true">
        <IonIcon icon={car} aria-hidden="true" />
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

function ScanLayout(props: MobokeyControlViewProps) {
  const { lockDetected, customerBranding, onRetry, onConnect, statusLabel, pairingKey } = props;
  const connecting = isConnecting(props.connectionState);
  const error = errorOf(props.errorText);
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

function RegistrationLayout(props: MobokeyControlViewProps) {
  const phase = props.registrationPhase ?? MobokeyRegistrationPhase.scanning;
  const error = errorOf(props.errorText);
  const showLock = error === null && phase !== MobokeyRegistrationPhase.scanning;
  const succeeded = phase === MobokeyRegistrationPhase.succeeded;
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
              <IonIcon className={styles.lockBadgeIcon} icon={succeeded ? lockClosed : lockOpenOutline} aria-hidden="true" />
              {succeeded && <IonIcon className={styles.lockBadgeCheck} icon={checkmarkCircle} aria-hidden="true" />}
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

function headerText(engineState: EngineState, accWindowElapsed: boolean): string {
  if (engineState === EngineState.running) return 'Engine Running';
  if (engineState === EngineState.acc) return accWindowElapsed ? 'Dashboard ON — tap to turn off' : 'Dashboard ON';
  return 'Hold to Start';
}

function powerWord(engineState: EngineState, accWindowElapsed: boolean): string {
  if (engineState === EngineState.off) return 'START';
  if (engineState === EngineState.acc && !accWindowElapsed) return 'POWER';
  return 'STOP';
}

interface PowerButtonProps {
  word: string;
  enabled: boolean;
  busy: boolean;
  onPower: () => void;
}

/** A tap and a long press both send one ignition step. */
function PowerButton({ word, enabled, busy, onPower }: PowerButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const usable = enabled && !busy;
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!usable || event.button !== 0) return;
    longPressed.current = false;
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      onPower();
    }, LONG_PRESS_MS);
  };
  const onClick = () => {
    stopTimer();
    // The release that ends a long press must not send a second step.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (usable) onPower();
  };
  return (
    <button
      type="button"
      className={`${styles.powerButton} ${enabled ? styles.powerEnabled : styles.powerDisabled}`}
      aria-label="Smart key power"
      aria-busy={busy}
      disabled={!usable}
      onPointerDown={onPointerDown}
      onPointerUp={stopTimer}
      onPointerLeave={stopTimer}
      onPointerCancel={stopTimer}
      onContextMenu={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {busy ? (
        <IonSpinner name="crescent" className={styles.powerSpinner} />
      ) : (
        <span className={styles.powerTexts}>
          <span className={styles.powerSmall}>SMART KEY</span>
          <span className={styles.powerWord}>{word}</span>
          <span className={styles.powerSmall}>POWER</span>
        </span>
      )}
    </button>
  );
}

interface LockPillProps {
  label: string;
  icon: string;
  tone: 'unlock' | 'lock';
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
}

function LockPill({ label, icon, tone, enabled, busy, onTap }: LockPillProps) {
  const usable = enabled && !busy;
  const toneClass = tone === 'unlock' ? styles.pillUnlock : styles.pillLock;
  return (
    <button
      type="button"
      className={`${styles.pill} ${usable || busy ? toneClass : styles.pillDisabled}`}
      aria-label={label}
      aria-busy={busy}
      disabled={!usable}
      onClick={() => usable && onTap()}
    >
      {busy ? (
        <IonSpinner name="crescent" className={styles.pillSpinner} />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" />
      )}
    </button>
  );
}

function ControlLayout(props: MobokeyControlViewProps) {
  const { engineState, accWindowElapsed, commandsEnabled, customerBranding, activeAction } = props;
  const unlockBusy = activeAction === MobokeyViewAction.unlock;
  const lockBusy = activeAction === MobokeyViewAction.lock;
  return (
    <section
      className={`${styles.view} ${styles.controlBackground}`}
      data-layout="control"
      aria-label="Clé du véhicule"
    >
      <header className={styles.controlHeader}>
        <h2 className={styles.engineHeader}>{headerText(engineState, accWindowElapsed)}</h2>
        {!customerBranding && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Réglages Bluetooth"
            onClick={props.onOpenBluetoothSettings}
          >
            <IonIcon icon={notificationsOutline} aria-hidden="true" />
          </button>
        )}
      </header>
      <div className={`${styles.connectedCard} ${customerBranding ? styles.inert : ''}`} data-testid="connected-car">
        <span className={styles.carTile} aria-hidden="true">
          <IonIcon icon={car} aria-hidden="true" />
        </span>
        <span className={styles.deviceText}>
          <span className={styles.deviceName}>{props.title}</span>
          <span className={styles.connectionRow}>
            <span className={`${styles.dot} ${commandsEnabled ? styles.dotOn : styles.dotOff}`} aria-hidden="true" />
            {commandsEnabled ? (
              <span className={styles.good}>Connected</span>
            ) : (
              <span className={styles.muted}>{props.statusLabel ?? 'Connexion…'}</span>
            )}
          </span>
          {props.subtitle !== '' && <span className={styles.deviceLine}>{props.subtitle}</span>}
          {customerBranding && <span className={styles.deviceBadge}>KELVO KEY</span>}
        </span>
        <SignalBars />
      </div>
      <div className={styles.featureRow}>
        {customerBranding ? (
          <button type="button" className={styles.feature} onClick={props.onOpenLocation}>
            <IonIcon icon={location} aria-hidden="true" />
            <span>Location</span>
          </button>
        ) : (
          <>
            <span className={styles.feature}>
              <IonIcon icon={wifi} aria-hidden="true" />
              <span>Proximity</span>
            </span>
            <span className={styles.feature}>
              <IonIcon icon={location} aria-hidden="true" />
              <span>Location</span>
            </span>
            <span className={styles.feature}>
              <IonIcon icon={shieldCheckmark} aria-hidden="true" />
              <span>Security</span>
            </span>
          </>
        )}
      </div>
      <div className={styles.commands}>
        <PowerButton
          word={powerWord(engineState, accWindowElapsed)}
          enabled={commandsEnabled}
          busy={activeAction === MobokeyViewAction.power}
          onPower={props.onPower}
        />
        <div className={styles.pills}>
          <LockPill
            label="Déverrouiller"
            icon={lockOpen}
            tone="unlock"
            enabled={commandsEnabled && !lockBusy}
            busy={unlockBusy}
            onTap={props.onUnlock}
          />
          <LockPill
            label="Verrouiller"
            icon={lockClosed}
            tone="lock"
            enabled={commandsEnabled && !unlockBusy}
            busy={lockBusy}
            onTap={props.onLock}
          />
        </div>
      </div>
    </section>
  );
}
