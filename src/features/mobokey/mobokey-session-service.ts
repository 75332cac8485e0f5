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
import { CustomerVerificationService, SERVER_CONFIRMATION_PERIOD_MS } from './customer-verification-service';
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

/** Ends an attempt or a wait whose session has moved on meanwhile; never shown. */
class Superseded extends Error {}

/** What became of one establishment attempt. */
type AttemptOutcome = 'done' | 'dropped' | 'rerun';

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
  /** The attempt in progress, which a start, a retry or the reconnection timer joins instead of starting another. */
  private _establishing: Promise<void> | null = null;
  /**
   * Moves on at every start, revocation and dispose; an answer that comes back under another generation than the
   * one it was asked under is dropped.
   */
  private _generation = 0;
  /** The generation of the last start: an attempt overtaken by a start runs again for the new target. */
  private _startGeneration = 0;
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
    const generation = this._moveOnForStart();
    this._mode = MobokeySessionMode.agency;
    this._customerContext = null;
    this._targetLockId = id;
    this._cancelPeriodicRevalidation();
    this._markServerAuthorization(ServerAuthorizationState.valid);
    await this._reuseOrEstablish(id, generation);
  }

  async startCustomerSession(context: CustomerAccessContext): Promise<void> {
    const id = context.expectedLockId.trim();
    if (id === '') {
      this._setError(MESSAGES.missingLockId);
      return;
    }
    const generation = this._moveOnForStart();
    this._mode = MobokeySessionMode.customer;
    this._customerContext = context;
    this._targetLockId = id;
    this._markServerAuthorization(ServerAuthorizationState.none);
    this._lastServerValidationAt = null;
    this._startPeriodicRevalidation();
    await this._reuseOrEstablish(id, generation);
  }

  /**
   * A new attempt with the current target, asked for by the user; it always validates a customer first. While an
   * attempt runs it starts none and completes with that one.
   */
  async reconnect(): Promise<void> {
    const target = this._targetLockId?.trim() ?? '';
    if (target === '') return;
    if (this._isEstablishing) return this._establishing ?? undefined;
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
    this._generation += 1;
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

  private _moveOnForStart(): number {
    this._generation += 1;
    this._startGeneration = this._generation;
    return this._generation;
  }

  /** Keeps a live link to the same lock, else runs an attempt (or joins the one in progress, which runs again). */
  private async _reuseOrEstablish(lockId: string, generation: number): Promise<void> {
    const live = await this._isLiveLinkTo(lockId);
    if (generation !== this._generation || live) return;
    await this._establishSession(lockId, false);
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

  private _establishSession(lockId: string, isReconnect: boolean): Promise<void> {
    if (this._isEstablishing) return this._establishing ?? Promise.resolve();
    if (!this._isForeground || this._disposed) return Promise.resolve();
    const attempts = this._runAttempts(lockId, isReconnect).finally(() => {
      this._establishing = null;
    });
    this._establishing = attempts;
    return attempts;
  }

  /** One attempt, and another for the current target each time a start overtakes the one running. */
  private async _runAttempts(lockId: string, isReconnect: boolean): Promise<void> {
    this._isEstablishing = true;
    try {
      let target = lockId;
      let reconnecting = isReconnect;
      for (;;) {
        const outcome = await this._attempt(target, reconnecting, this._generation);
        if (outcome === 'done' || this._disposed) return;
        const next = this._targetLockId?.trim() ?? '';
        if (outcome === 'dropped' || next === '' || !this._isForeground) {
          this._setConnectionState(MobokeyConnectionState.disconnected);
          return;
        }
        target = next;
        reconnecting = false;
      }
    } finally {
      this._isEstablishing = false;
    }
  }

  private async _attempt(lockId: string, isReconnect: boolean, generation: number): Promise<AttemptOutcome> {
    const current = () => {
      if (generation !== this._generation) throw new Superseded();
    };
    let linkRequested = false;
    this._errorMessage = null;
    this._lockDetected = false;
    this._setConnectionState(MobokeyConnectionState.scanning);
    try {
      if (this._mode === MobokeySessionMode.customer && this._mustRunServerValidationBeforeConnect(isReconnect)) {
        await this._runCustomerServerValidation(generation);
      }
      const permitted = await ensureBlePermissions(this._permissions);
      current();
      if (!permitted) fail(MESSAGES.permissionsRefused);
      const bluetoothOn = await ensureBluetoothEnabled(this._permissions);
      current();
      if (!bluetoothOn) fail(MESSAGES.bluetoothOff);
      const locationOn = await isLocationServiceEnabled(this._permissions);
      current();
      if (!locationOn) fail(MESSAGES.locationOff);
      if (!this._isForeground) return 'done';

      const scanned = (await this._mobokey.scanLocks())?.trim() ?? '';
      current();
      if (scanned === '') fail(MESSAGES.noLockFound);
      if (!bleIdsMatch(scanned, lockId)) fail(MESSAGES.otherLockFound);
      this._lockDetected = true;

      if (this._mode === MobokeySessionMode.customer) await this._runCustomerStage2BleVerification(scanned, generation);
      else this._markServerAuthorization(ServerAuthorizationState.valid);

      this._resolvedLockId = scanned;
      this._setConnectionState(MobokeyConnectionState.connecting);
      linkRequested = true;
      await this._mobokey.connectLock(scanned);
      current();
      const connected = await this._mobokey.isConnected(scanned);
      current();
      if (!connected) return 'done';
      if (!bleIdsMatch(scanned, this._targetLockId ?? '')) {
        await this._dropLink();
        return 'rerun';
      }
      if (this._isSessionAuthorized()) {
        this._reconnectAttempts = 0;
        this._hasBeenReady = true;
        this._setConnectionState(MobokeyConnectionState.ready);
      } else {
        await this._mobokey.disconnect();
        current();
        fail(MESSAGES.connectedUnauthorized);
      }
      return 'done';
    } catch (error) {
      if (error instanceof Superseded || generation !== this._generation) {
        // Disposing leaves the link as it is; otherwise a link asked for the old target is of no use.
        if (this._disposed) return 'dropped';
        if (linkRequested) await this._dropLink();
        return this._startGeneration > generation ? 'rerun' : 'dropped';
      }
      this._handleSessionFailure(error instanceof MobokeySessionError ? error.message : MESSAGES.connectionFailed);
      return 'done';
    }
  }

  private async _dropLink(): Promise<void> {
    try {
      await this._mobokey.disconnect();
    } catch {
      // The link is given up either way.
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

  private async _runCustomerServerValidation(generation: number): Promise<void> {
    const context = this._customerContext;
    if (!context) fail(MESSAGES.missingContext);
    this._markServerAuthorization(ServerAuthorizationState.pending);
    const valid = await this._verification.revalidateReservation(context);
    if (generation !== this._generation) throw new Superseded();
    if (valid) {
      this._markServerAuthorization(ServerAuthorizationState.valid);
      this._lastServerValidationAt = new Date();
    } else {
      this._markServerAuthorization(ServerAuthorizationState.revoked);
      fail(MESSAGES.reservationRefused);
    }
  }

  private async _runCustomerStage2BleVerification(scannedLockId: string, generation: number): Promise<void> {
    const context = this._customerContext;
    if (!context) fail(MESSAGES.missingStage2Context);
    this._markServerAuthorization(ServerAuthorizationState.pending);
    const valid = await this._verification.validateBleConnection(context, scannedLockId);
    if (generation !== this._generation) throw new Superseded();
    if (valid) {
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
      case MobokeyNativeConnectionEvent.authorized: {
        this._reconnectAttempts = 0;
        const resolved = this._resolvedLockId;
        const onOtherLock = resolved !== null && !bleIdsMatch(resolved, this._targetLockId ?? '');
        // An attempt for the new target is under way and replaces that link itself.
        if (onOtherLock && this._isEstablishing) return;
        if (this._isSessionAuthorized() && !onOtherLock) {
          this._cancelReconnectTimer();
          this._hasBeenReady = true;
          this._setConnectionState(MobokeyConnectionState.ready);
        } else {
          void this._revokeBleReady();
        }
        return;
      }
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
      if (this._connectionState === MobokeyConnectionState.ready) return;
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
    this._revalidationTimer = setInterval(
      () => void this._runPeriodicRevalidationIfDue(),
      SERVER_CONFIRMATION_PERIOD_MS,
    );
  }

  private _cancelPeriodicRevalidation(): void {
    if (this._revalidationTimer !== null) clearInterval(this._revalidationTimer);
    this._revalidationTimer = null;
  }

  private async _runPeriodicRevalidationIfDue(): Promise<void> {
    const context = this._customerContext;
    if (this._mode !== MobokeySessionMode.customer || !context) return;
    if (!CustomerVerificationService.isServerValidationStale(this._lastServerValidationAt)) return;
    const generation = this._generation;
    let valid: boolean;
    try {
      valid = await this._verification.revalidateReservation(context);
    } catch {
      return;
    }
    // A start or dispose since: this answer is about a session that is no longer the current one.
    if (generation !== this._generation) return;
    if (valid) {
      this._markServerAuthorization(ServerAuthorizationState.valid);
      this._lastServerValidationAt = new Date();
      return;
    }
    const revoked = ++this._generation;
    this._markServerAuthorization(ServerAuthorizationState.revoked);
    this._engineState = EngineState.off;
    this._clearAccWindow();
    if (this._connectionState === MobokeyConnectionState.ready) await this._revokeBleReady();
    if (revoked !== this._generation) return;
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
      await this._revalidateForCommand();
      // The session may have been revoked or dropped while the backend answered.
      if (!this.canExecuteCommands) fail(MESSAGES.staleRefused);
    }
    this._errorMessage = null;
    await action();
  }

  private async _revalidateForCommand(): Promise<void> {
    const generation = this._generation;
    const before = this._serverAuthorization;
    try {
      await this._runCustomerServerValidation(generation);
    } catch (error) {
      if (error instanceof Superseded) fail(MESSAGES.staleRefused);
      // A check that could not be made decides nothing: the next command asks again.
      const undecided = !(error instanceof MobokeySessionError) && generation === this._generation;
      if (undecided && this._serverAuthorization === ServerAuthorizationState.pending) {
        this._markServerAuthorization(before);
      }
      throw error;
    }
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
