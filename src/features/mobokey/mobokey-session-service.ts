import {
  MobokeyIgnitionPhase,
  MobokeyNativeConnectionEvent,
  MobokeyStopPhase,
  type MobokeyFacade,
  type MobokeySubscription,
} from '@kelvo/mobokey';
import {
  ensureBlePermissions,
  ensureBluetoothEnabled,
  isLocationServiceEnabled,
} from '../../core/permissions/permission-recovery';
import type { PermissionService } from '../../core/permissions/permission-service';
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import { bleIdsMatch } from './ble-id-utils';
import type { CustomerAccessContext } from './customer-access-context';
import { CustomerVerificationService } from './customer-verification-service';
import {
  EngineState,
  IgnitionActionResult,
  MobokeyConnectionState,
  MobokeySessionMode,
  ServerAuthorizationState,
} from './mobokey-connection-state';

/** A failure inside the key session; its message is French and shown by the screens as it stands. */
export class MobokeySessionError extends Error {
  override readonly name = 'MobokeySessionError';
}

/** The backend checks a customer session relies on. */
export type CustomerSessionVerification = Pick<
  CustomerVerificationService,
  'revalidateReservation' | 'validateBleConnection'
>;

export interface MobokeySessionCollaborators {
  readonly mobokey: MobokeyFacade;
  readonly verification: CustomerSessionVerification;
  readonly permissions: PermissionService;
  readonly lifecycle: AppLifecycle;
}

const MESSAGES = {
  missingLockId: 'Identifiant de verrou manquant.',
  missingContext: 'Contexte client manquant.',
  reservationRefused: 'Réservation expirée ou révoquée.',
  permissionsRefused: 'Les autorisations Bluetooth et localisation sont requises.',
  bluetoothOff: 'Le Bluetooth est désactivé. Activez-le dans les paramètres.',
  locationOff: 'Le service de localisation est désactivé. Activez-le puis réessayez.',
  noLockFound: 'Aucun verrou MoboKey détecté à proximité. Approchez-vous du véhicule.',
  otherLockFound: 'Le verrou détecté ne correspond pas à ce véhicule.',
  missingStage2Context: 'Contexte client manquant pour la vérification BLE.',
  stage2Refused: "Réservation invalide ou verrou non autorisé. Réessayez depuis l'accueil.",
  connectedUnauthorized: 'Autorisation serveur invalide. Accès au véhicule révoqué.',
  connectionFailed: 'Échec de connexion au verrou. Réessayez près du véhicule.',
  periodicRefused: 'Réservation expirée. Accès au véhicule révoqué.',
  authorizationRequired: 'Autorisation serveur requise. Vérifiez votre réservation.',
  notReady: "Connexion non prête. Attendez l'état « Prêt ».",
  staleRefused: 'Réservation expirée. Reconnectez-vous.',
  unresolvedLock: 'Verrou non résolu.',
} as const;

const REVALIDATION_PERIOD_MS = 43_200_000;
const RECONNECT_DELAY_UNIT_MS = 2_000;
const MAX_RECONNECT_ATTEMPTS = 8;
const ACC_WINDOW_MS = 20_000;

const LINK_UP_STATES: readonly MobokeyConnectionState[] = [
  MobokeyConnectionState.connecting,
  MobokeyConnectionState.authenticating,
  MobokeyConnectionState.ready,
];

type Timer = ReturnType<typeof setTimeout>;

/**
 * The one BLE key session of the application: finds and checks the lock, follows the link, reconnects after a
 * drop, keeps a customer's authorisation confirmed by the backend, and carries out the key commands.
 */
export class MobokeySessionService extends ChangeNotifier {
  private readonly _mobokey: MobokeyFacade;
  private readonly _verification: CustomerSessionVerification;
  private readonly _permissions: PermissionService;

  private _mode: MobokeySessionMode = MobokeySessionMode.none;
  private _connectionState: MobokeyConnectionState = MobokeyConnectionState.disconnected;
  private _serverAuthorization: ServerAuthorizationState = ServerAuthorizationState.none;
  private _engineState: EngineState = EngineState.off;
  private _lastIgnitionResult: IgnitionActionResult | null = null;
  private _customerContext: CustomerAccessContext | null = null;
  private _targetLockId: string | null = null;
  private _resolvedLockId: string | null = null;
  private _errorMessage: string | null = null;
  private _lockDetected = false;
  private _accWindowElapsed = false;

  private _isForeground = true;
  private _isEstablishing = false;
  private _hasBeenReady = false;
  private _reconnectAttempts = 0;
  private _lastServerValidationAt: Date | null = null;
  private _reconnectTimer: Timer | null = null;
  private _revalidationTimer: ReturnType<typeof setInterval> | null = null;
  private _accTimer: Timer | null = null;
  private readonly _connectionSubscription: MobokeySubscription;
  private readonly _lifecycleSubscription: () => void;
  private _disposed = false;

  constructor({ mobokey, verification, permissions, lifecycle }: MobokeySessionCollaborators) {
    super();
    this._mobokey = mobokey;
    this._verification = verification;
    this._permissions = permissions;
    this._connectionSubscription = mobokey.connectionEvents.listen((raw) => this._onNativeConnectionEvent(raw));
    this._lifecycleSubscription = lifecycle.onStateChange((active) =>
      this.didChangeAppLifecycleState(active ? 'resumed' : 'paused'),
    );
  }

  get mode(): MobokeySessionMode {
    return this._mode;
  }
  get connectionState(): MobokeyConnectionState {
    return this._connectionState;
  }
  get serverAuthorization(): ServerAuthorizationState {
    return this._serverAuthorization;
  }
  get engineState(): EngineState {
    return this._engineState;
  }
  get lastIgnitionResult(): IgnitionActionResult | null {
    return this._lastIgnitionResult;
  }
  get customerContext(): CustomerAccessContext | null {
    return this._customerContext;
  }
  get targetLockId(): string | null {
    return this._targetLockId;
  }
  get resolvedLockId(): string | null {
    return this._resolvedLockId;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get lockDetected(): boolean {
    return this._lockDetected;
  }
  get accWindowElapsed(): boolean {
    return this._accWindowElapsed;
  }

  get canExecuteCommands(): boolean {
    return this._connectionState === MobokeyConnectionState.ready && this._isSessionAuthorized();
  }

  get isBleReady(): boolean {
    return this._connectionState === MobokeyConnectionState.ready;
  }

  async startAgencySession(lockId: string): Promise<void> {
    const id = lockId.trim();
    if (id === '') {
      this._setError(MESSAGES.missingLockId);
      return;
    }
    this._mode = MobokeySessionMode.agency;
    this._customerContext = null;
    this._targetLockId = id;
    this._cancelPeriodicRevalidation();
    this._markServerAuthorization(ServerAuthorizationState.valid);
    if (await this._isLiveLinkTo(id)) return;
    if (!this._isEstablishing) await this._establishSession(id, false);
  }

  async startCustomerSession(context: CustomerAccessContext): Promise<void> {
    const id = context.expectedLockId.trim();
    if (id === '') {
      this._setError(MESSAGES.missingLockId);
      return;
    }
    this._mode = MobokeySessionMode.customer;
    this._customerContext = context;
    this._targetLockId = id;
    this._markServerAuthorization(ServerAuthorizationState.none);
    this._lastServerValidationAt = null;
    this._startPeriodicRevalidation();
    if (await this._isLiveLinkTo(id)) return;
    if (!this._isEstablishing) await this._establishSession(id, false);
  }

  /** A new attempt with the current target, asked for by the user; it always validates a customer first. */
  async reconnect(): Promise<void> {
    const target = this._targetLockId?.trim() ?? '';
    if (target === '') return;
    this._reconnectAttempts = 0;
    this._cancelReconnectTimer();
    await this._establishSession(target, true);
  }

  unlock(): Promise<void> {
    return this._runCommand(() => this._mobokey.unlock(this._requireResolvedLockId()));
  }

  lock(): Promise<void> {
    return this._runCommand(() => this._mobokey.lock(this._requireResolvedLockId()));
  }

  /** One step of the ignition: dashboard on, then engine on within the window or dashboard off after it; stop. */
  advanceIgnition(): Promise<void> {
    return this._runCommand(async () => {
      const id = this._requireResolvedLockId();
      switch (this._engineState) {
        case EngineState.off: {
          const running = await this._mobokey.startEngine(id, MobokeyIgnitionPhase.acc);
          if (running) {
            this._engineState = EngineState.running;
            this._lastIgnitionResult = IgnitionActionResult.engineOn;
            this._clearAccWindow();
          } else {
            this._engineState = EngineState.acc;
            this._lastIgnitionResult = IgnitionActionResult.accOn;
            this._startAccWindow();
          }
          break;
        }
        case EngineState.acc: {
          if (this._accWindowElapsed) {
            await this._mobokey.stopEngine(id, MobokeyStopPhase.acc);
            this._engineState = EngineState.off;
            this._lastIgnitionResult = IgnitionActionResult.accOff;
          } else {
            const running = await this._mobokey.startEngine(id, MobokeyIgnitionPhase.engine);
            if (!running) return;
            this._engineState = EngineState.running;
            this._lastIgnitionResult = IgnitionActionResult.engineOn;
          }
          this._clearAccWindow();
          break;
        }
        case EngineState.running: {
          await this._mobokey.stopEngine(id, MobokeyStopPhase.full);
          this._engineState = EngineState.off;
          this._lastIgnitionResult = IgnitionActionResult.engineOff;
          this._clearAccWindow();
          break;
        }
      }
      this.notifyListeners();
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._isForeground = true;
      this._reconnectAttempts = 0;
      if (this._mode === MobokeySessionMode.customer) void this._runPeriodicRevalidationIfDue();
      this._scheduleReconnect(true);
    } else {
      this._isForeground = false;
      this._cancelReconnectTimer();
    }
  }

  /** Ends the timers and subscriptions; the link itself stays as it is. */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._lifecycleSubscription();
    this._connectionSubscription.cancel();
    this._cancelPeriodicRevalidation();
    this._cancelReconnectTimer();
    this._clearAccWindow();
    super.dispose();
  }

  private _isSessionAuthorized(): boolean {
    switch (this._mode) {
      case MobokeySessionMode.agency:
        return true;
      case MobokeySessionMode.customer:
        return this._serverAuthorization === ServerAuthorizationState.valid;
      case MobokeySessionMode.none:
        return false;
    }
  }

  private async _isLiveLinkTo(lockId: string): Promise<boolean> {
    const resolved = this._resolvedLockId;
    if (this._connectionState !== MobokeyConnectionState.ready || !resolved || !bleIdsMatch(resolved, lockId)) {
      return false;
    }
    try {
      return await this._mobokey.isConnected(resolved);
    } catch {
      // A link that cannot even be asked about is not reused: a full attempt follows.
      return false;
    }
  }

  private async _establishSession(lockId: string, isReconnect: boolean): Promise<void> {
    if (!this._isForeground) return;
    this._isEstablishing = true;
    this._errorMessage = null;
    this._lockDetected = false;
    this._setConnectionState(MobokeyConnectionState.scanning);
    try {
      if (this._mode === MobokeySessionMode.customer && this._mustRunServerValidationBeforeConnect(isReconnect)) {
        await this._runCustomerServerValidation();
      }
      if (!(await ensureBlePermissions(this._permissions))) fail(MESSAGES.permissionsRefused);
      if (!(await ensureBluetoothEnabled(this._permissions))) fail(MESSAGES.bluetoothOff);
      if (!(await isLocationServiceEnabled(this._permissions))) fail(MESSAGES.locationOff);
      if (!this._isForeground) return;

      const scanned = (await this._mobokey.scanLocks())?.trim() ?? '';
      if (scanned === '') fail(MESSAGES.noLockFound);
      if (!bleIdsMatch(scanned, lockId)) fail(MESSAGES.otherLockFound);
      this._lockDetected = true;

      if (this._mode === MobokeySessionMode.customer) await this._runCustomerStage2BleVerification(scanned);
      else this._markServerAuthorization(ServerAuthorizationState.valid);

      this._resolvedLockId = scanned;
      this._setConnectionState(MobokeyConnectionState.connecting);
      await this._mobokey.connectLock(scanned);
      const connected = await this._mobokey.isConnected(scanned);
      if (!connected) return;
      if (this._isSessionAuthorized()) {
        this._reconnectAttempts = 0;
        this._hasBeenReady = true;
        this._setConnectionState(MobokeyConnectionState.ready);
      } else {
        await this._mobokey.disconnect();
        fail(MESSAGES.connectedUnauthorized);
      }
    } catch (error) {
      this._handleSessionFailure(error instanceof MobokeySessionError ? error.message : MESSAGES.connectionFailed);
    } finally {
      this._isEstablishing = false;
    }
  }

  private _mustRunServerValidationBeforeConnect(isReconnect: boolean): boolean {
    if (this._mode !== MobokeySessionMode.customer) return false;
    const standingValidation =
      (this._hasBeenReady || isReconnect) &&
      !CustomerVerificationService.isServerValidationStale(this._lastServerValidationAt) &&
      this._serverAuthorization === ServerAuthorizationState.valid;
    return !standingValidation;
  }

  private async _runCustomerServerValidation(): Promise<void> {
    const context = this._customerContext;
    if (!context) fail(MESSAGES.missingContext);
    this._markServerAuthorization(ServerAuthorizationState.pending);
    if (await this._verification.revalidateReservation(context)) {
      this._markServerAuthorization(ServerAuthorizationState.valid);
      this._lastServerValidationAt = new Date();
    } else {
      this._markServerAuthorization(ServerAuthorizationState.revoked);
      fail(MESSAGES.reservationRefused);
    }
  }

  private async _runCustomerStage2BleVerification(scannedLockId: string): Promise<void> {
    const context = this._customerContext;
    if (!context) fail(MESSAGES.missingStage2Context);
    this._markServerAuthorization(ServerAuthorizationState.pending);
    if (await this._verification.validateBleConnection(context, scannedLockId)) {
      this._markServerAuthorization(ServerAuthorizationState.valid);
      this._lastServerValidationAt = new Date();
      this._customerContext = context.copyWithValidatedNow();
    } else {
      this._markServerAuthorization(ServerAuthorizationState.revoked);
      fail(MESSAGES.stage2Refused);
    }
  }

  private _handleSessionFailure(message: string): void {
    this._setError(message);
    this._setConnectionState(MobokeyConnectionState.disconnected);
    if (this._mode === MobokeySessionMode.customer && this._serverAuthorization === ServerAuthorizationState.pending) {
      this._markServerAuthorization(ServerAuthorizationState.revoked);
    }
  }

  private _onNativeConnectionEvent(raw: string): void {
    switch (MobokeyNativeConnectionEvent.fromRaw(raw)) {
      case MobokeyNativeConnectionEvent.connecting:
        this._setConnectionState(MobokeyConnectionState.connecting);
        return;
      case MobokeyNativeConnectionEvent.connected:
        this._setConnectionState(MobokeyConnectionState.authenticating);
        return;
      case MobokeyNativeConnectionEvent.authorized:
        this._reconnectAttempts = 0;
        if (this._isSessionAuthorized()) {
          this._hasBeenReady = true;
          this._setConnectionState(MobokeyConnectionState.ready);
        } else {
          void this._revokeBleReady();
        }
        return;
      default:
        if (!LINK_UP_STATES.includes(this._connectionState)) return;
        this._engineState = EngineState.off;
        this._clearAccWindow();
        this._setConnectionState(MobokeyConnectionState.disconnected);
        if (this._isForeground && this._hasTarget()) this._scheduleReconnect();
    }
  }

  private _hasTarget(): boolean {
    return (this._targetLockId ?? '') !== '';
  }

  private _scheduleReconnect(immediate = false): void {
    if (
      this._disposed ||
      !this._isForeground ||
      !this._hasTarget() ||
      this._isEstablishing ||
      this._connectionState === MobokeyConnectionState.ready ||
      this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS
    ) {
      return;
    }
    this._cancelReconnectTimer();
    const delay = immediate ? 0 : RECONNECT_DELAY_UNIT_MS * (this._reconnectAttempts + 1);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      const target = this._targetLockId;
      if (!this._isForeground || !target || this._isEstablishing) return;
      this._reconnectAttempts += 1;
      void this._establishSession(target, true);
    }, delay);
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private async _revokeBleReady(): Promise<void> {
    this._engineState = EngineState.off;
    this._clearAccWindow();
    this._setConnectionState(MobokeyConnectionState.disconnected);
    try {
      await this._mobokey.disconnect();
    } catch {
      // The link is given up either way; a failed disconnect changes nothing for the session.
    }
  }

  private _startPeriodicRevalidation(): void {
    this._cancelPeriodicRevalidation();
    if (this._disposed) return;
    this._revalidationTimer = setInterval(() => void this._runPeriodicRevalidationIfDue(), REVALIDATION_PERIOD_MS);
  }

  private _cancelPeriodicRevalidation(): void {
    if (this._revalidationTimer !== null) clearInterval(this._revalidationTimer);
    this._revalidationTimer = null;
  }

  private async _runPeriodicRevalidationIfDue(): Promise<void> {
    const context = this._customerContext;
    if (this._mode !== MobokeySessionMode.customer || !context) return;
    if (!CustomerVerificationService.isServerValidationStale(this._lastServerValidationAt)) return;
    let valid: boolean;
    try {
      valid = await this._verification.revalidateReservation(context);
    } catch {
      return;
    }
    // An agency session started meanwhile is not the session this answer is about.
    if (this._mode !== MobokeySessionMode.customer) return;
    if (valid) {
      this._markServerAuthorization(ServerAuthorizationState.valid);
      this._lastServerValidationAt = new Date();
      return;
    }
    this._markServerAuthorization(ServerAuthorizationState.revoked);
    this._engineState = EngineState.off;
    this._clearAccWindow();
    if (this._connectionState === MobokeyConnectionState.ready) await this._revokeBleReady();
    this._setError(MESSAGES.periodicRefused);
  }

  private async _runCommand(action: () => Promise<void>): Promise<void> {
    if (!this.canExecuteCommands) {
      fail(this.isBleReady ? MESSAGES.authorizationRequired : MESSAGES.notReady);
    }
    if (
      this._mode === MobokeySessionMode.customer &&
      CustomerVerificationService.isServerValidationStale(this._lastServerValidationAt)
    ) {
      await this._runCustomerServerValidation();
      if (this._serverAuthorization !== ServerAuthorizationState.valid) fail(MESSAGES.staleRefused);
    }
    this._errorMessage = null;
    await action();
  }

  private _requireResolvedLockId(): string {
    const id = this._resolvedLockId?.trim() ?? '';
    if (id === '') fail(MESSAGES.unresolvedLock);
    return id;
  }

  private _startAccWindow(): void {
    this._accWindowElapsed = false;
    if (this._accTimer !== null) clearTimeout(this._accTimer);
    this._accTimer = null;
    if (this._disposed) return;
    this._accTimer = setTimeout(() => {
      this._accTimer = null;
      if (this._engineState !== EngineState.acc) return;
      this._accWindowElapsed = true;
      this.notifyListeners();
    }, ACC_WINDOW_MS);
  }

  private _clearAccWindow(): void {
    if (this._accTimer !== null) clearTimeout(this._accTimer);
    this._accTimer = null;
    this._accWindowElapsed = false;
  }

  private _setConnectionState(state: MobokeyConnectionState): void {
    if (this._connectionState === state) return;
    this._connectionState = state;
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this._errorMessage = message;
    this.notifyListeners();
  }

  private _markServerAuthorization(state: ServerAuthorizationState): void {
    if (this._serverAuthorization === state) return;
    this._serverAuthorization = state;
    this.notifyListeners();
  }
}

function fail(message: string): never {
  throw new MobokeySessionError(message);
}
