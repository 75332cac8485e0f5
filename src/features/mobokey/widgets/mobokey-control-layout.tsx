/*
 * Draws the control layout of the key: a header, the car's card, a row of shortcuts, the ignition
 * button and the two door buttons. ControlLayout keeps no state: on each render it derives texts,
 * busy flags and usable flags from its props and hands plain values to the smaller components.
 * Presses travel back through the callbacks in those props, so a new engine or door state shows
 * only when the parent passes it in. The only memory between renders is in PowerButton, whose refs
 * tie a pointer press, a timer and the click that follows into one ignition step.
 */
import { IonSpinner } from '@ionic/react';
import { car, location, lockClosed, lockOpen, notificationsOutline, shieldCheckmark, wifi } from 'ionicons/icons';
import { useRef, type PointerEvent } from 'react';
import { Glyph } from '../../../core/widgets/glyph';
import { EngineState, MobokeyConnectionState } from '../mobokey-connection-state';
import { MobokeyViewAction, type MobokeyControlViewProps } from './mobokey-control-view-types';
import { isConnecting, SignalBars } from './mobokey-view-parts';
import styles from './mobokey-control-view.module.css';

/** A press held this long counts as a long press. */
const LONG_PRESS_MS = 500;

/**
 * The elapsed window changes the text only in `acc`; a running engine ignores it, and any state
 * other than these two reads as off.
 */
function headerText(engineState: EngineState, accWindowElapsed: boolean): string {
  if (engineState === EngineState.running) return 'Engine Running';
  if (engineState === EngineState.acc) return accWindowElapsed ? 'Dashboard ON — tap to turn off' : 'Dashboard ON';
  return 'Hold to Start';
}

/** What the header says: the engine on a ready key, else why the key is not ready. */
function headerOf(props: MobokeyControlViewProps): { text: string; ready: boolean } {
  const { connectionState, commandsEnabled } = props;
  // The link is judged first, so a lost or half-open link hides the later reasons: a disconnected
  // key that also awaits confirmation reads 'Déconnecté'.
  if (connectionState === MobokeyConnectionState.disconnected) return { text: 'Déconnecté', ready: false };
  if (isConnecting(connectionState)) return { text: 'Connexion…', ready: false };
  // Must stay ahead of the `commandsEnabled` test: a key awaiting confirmation normally has its
  // commands disabled too and would otherwise read 'Non prêt'.
  if (props.awaitingConfirmation) return { text: 'Confirmation requise', ready: false };
  if (!commandsEnabled) return { text: 'Non prêt', ready: false };
  return { text: headerText(props.engineState, props.accWindowElapsed), ready: true };
}

/**
 * In `acc` the word moves from POWER to STOP once the window has elapsed; a running engine gives
 * STOP whatever the window says.
 */
function powerWord(engineState: EngineState, accWindowElapsed: boolean): string {
  if (engineState === EngineState.off) return 'START';
  if (engineState === EngineState.acc && !accWindowElapsed) return 'POWER';
  return 'STOP';
}

interface PowerButtonProps {
  word: string;
  /**
   * Picks the colour on its own, apart from `busy`, so a button waiting for its result is disabled
   * without looking unavailable.
   */
  enabled: boolean;
  busy: boolean;
  onPower: () => void;
}

/** A tap and a long press both send one ignition step. */
function PowerButton({ word, enabled, busy, onPower }: PowerButtonProps) {
  // Refs rather than state: handlers made by a later render must see the same timer and flag, and
  // changing them needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const usable = enabled && !busy;
  // Can be called at any time, with or without a timer pending. It leaves `longPressed` alone,
  // because the pointer release calls it just before the click handler has to read that flag.
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Button 0 is the main mouse button, a touch or a pen contact; a right or middle press starts
    // no timer.
    if (!usable || event.button !== 0) return;
    // Drops a flag left by a long press that ended without a click, for instance with the pointer
    // released elsewhere; the next tap would otherwise be swallowed.
    longPressed.current = false;
    stopTimer();
    // Fires while the pointer is still down: a press released after 300 ms never gets here and is
    // sent by the click instead.
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      onPower();
    }, LONG_PRESS_MS);
  };
  // Handles the short tap, and also a keyboard press, which raises a click without any pointer
  // event.
  const onClick = () => {
    stopTimer();
    // The release that ends a long press must not send a second step.
    if (longPressed.current) {
      // The flag excuses one click only, so it is cleared before leaving.
      longPressed.current = false;
      return;
    }
    if (usable) onPower();
  };
  // Leaving the button or a cancelled pointer stops the timer, so a press that slides away before
  // its time sends nothing. The context menu is suppressed because a long touch can open it in the
  // middle of the hold.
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

/**
 * A plain tap button with no long press. The caller decides through `enabled` whether the opposite
 * command blocks it.
 */
function LockPill({ label, icon, tone, enabled, busy, onTap }: LockPillProps) {
  const usable = enabled && !busy;
  // The tone is kept while busy, although the button is then disabled; the grey class is for a
  // pill that is neither usable nor busy.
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
      {busy ? <IonSpinner name="crescent" className={styles.pillSpinner} /> : <Glyph icon={icon} />}
    </button>
  );
}

/** The key itself: ignition, unlock and lock, with the car's link. */
export function ControlLayout(props: MobokeyControlViewProps) {
  const { engineState, accWindowElapsed, commandsEnabled, customerBranding, activeAction, doorsLocked } = props;
  // `activeAction` holds one value, so at most one of these flags is true.
  const unlockBusy = activeAction === MobokeyViewAction.unlock;
  const lockBusy = activeAction === MobokeyViewAction.lock;
  // Unlock and start stay pressable while the key awaits its confirmation: a press says why it cannot go.
  const grantingEnabled = commandsEnabled || props.awaitingConfirmation === true;
  // `??` keeps an explicit false; only an absent value follows `commandsEnabled`. Awaiting
  // confirmation does not enable locking by itself.
  const lockEnabled = props.lockEnabled ?? commandsEnabled;
  const header = headerOf(props);
  // Needs both the callback and a lost link; while connecting, no retry is offered.
  const offerReconnect = props.onReconnect && props.connectionState === MobokeyConnectionState.disconnected;
  // The card's dot and its 'Connected' text follow `commandsEnabled`, not the connection state.
  // Each pill is blocked while the other one's command runs, whereas an ignition step leaves both
  // pills usable and a door command leaves the ignition button usable.
  return (
    <section
      className={`${styles.view} ${styles.controlBackground}`}
      data-layout="control"
      aria-label="Clé du véhicule"
    >
      <header className={styles.controlHeader}>
        <h2 className={`${styles.engineHeader} ${header.ready ? '' : styles.engineHeaderIdle}`}>{header.text}</h2>
        {!customerBranding && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Réglages Bluetooth"
            onClick={props.onOpenBluetoothSettings}
          >
            <Glyph icon={notificationsOutline} />
          </button>
        )}
      </header>
      <div className={`${styles.connectedCard} ${customerBranding ? styles.inert : ''}`} data-testid="connected-car">
        <span className={styles.carTile} aria-hidden="true">
          <Glyph icon={car} />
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
          {doorsLocked !== undefined && doorsLocked !== null && (
            <span className={styles.doorsLine}>
              <Glyph icon={doorsLocked ? lockClosed : lockOpen} />
              {doorsLocked ? 'Portes verrouillées' : 'Portes déverrouillées'}
            </span>
          )}
          {customerBranding && <span className={styles.deviceBadge}>KELVO KEY</span>}
        </span>
        <SignalBars />
      </div>
      {offerReconnect && (
        <button type="button" className={styles.reconnectButton} onClick={props.onReconnect}>
          Réessayer
        </button>
      )}
      <div className={styles.featureRow}>
        {customerBranding ? (
          <button type="button" className={styles.feature} onClick={props.onOpenLocation}>
            <Glyph icon={location} />
            <span>Location</span>
          </button>
        ) : (
          <>
            <span className={styles.feature}>
              <Glyph icon={wifi} />
              <span>Proximity</span>
            </span>
            <span className={styles.feature}>
              <Glyph icon={location} />
              <span>Location</span>
            </span>
            <span className={styles.feature}>
              <Glyph icon={shieldCheckmark} />
              <span>Security</span>
            </span>
          </>
        )}
      </div>
      <div className={styles.commands}>
        <PowerButton
          word={powerWord(engineState, accWindowElapsed)}
          enabled={grantingEnabled}
          busy={activeAction === MobokeyViewAction.power}
          onPower={props.onPower}
        />
        <div className={styles.pills}>
          <LockPill
            label="Déverrouiller"
            icon={lockOpen}
            tone="unlock"
            enabled={grantingEnabled && !lockBusy}
            busy={unlockBusy}
            onTap={props.onUnlock}
          />
          <LockPill
            label="Verrouiller"
            icon={lockClosed}
            tone="lock"
            enabled={lockEnabled && !unlockBusy}
            busy={lockBusy}
            onTap={props.onLock}
          />
        </div>
      </div>
    </section>
  );
}
