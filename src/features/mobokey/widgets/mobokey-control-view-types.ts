import type { EngineState, MobokeyConnectionState } from '../mobokey-connection-state';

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
  /** The lock control is usable; absent, it follows `commandsEnabled` (locking needs only a ready link). */
  lockEnabled?: boolean;
  /** The doors as the last successful command left them; absent or null when not known. */
  doorsLocked?: boolean | null;
  /** The link is ready but the key waits for the backend's confirmation, which needs the network. */
  awaitingConfirmation?: boolean;
  /** In the control layout: a new attempt after the link was lost, offered while disconnected. */
  onReconnect?: () => void;
}
