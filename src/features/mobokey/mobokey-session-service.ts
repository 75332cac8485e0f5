import {
  MobokeyIgnitionPhase,
  MobokeyNativeConnectionEvent,
  MobokeyStopPhase,
  type MobokeyEventStream,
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
import { CustomerKeyConfirmation } from '../../core/storage/customer-key-confirmation';
import type { TokenStore } from '../../core/storage/token-store';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import type { NetworkStatus } from '../../platform/network-status';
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
import { TOO_MANY_CHECKS_MESSAGE, UNREACHABLE, type ServerVerdict } from './server-verdict';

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

/** Where the last confirmation of a renter's key is kept across restarts. */
export type KeyConfirmationStore = Pick<TokenStore, 'getCustomerKeyConfirmation' | 'setCustomerKeyConfirmation'>;

export interface MobokeySessionCollaborators {
  readonly mobokey: MobokeyFacade;
  readonly verification: CustomerSessionVerification;
  readonly permissions: PermissionService;
  readonly lifecycle: AppLifecycle;
  /** Without one, a renter's confirmation lasts as long as the session that obtained it. */
  readonly confirmations?: KeyConfirmationStore;
  /** Without one, the network counts as up: a check is always tried, and its return is noticed on resume only. */
  readonly network?: NetworkStatus;
  /** The lock's connection events, the plugin's unless given: those heard before the session was made, then live. */
  readonly connectionEvents?: MobokeyEventStream;
}

export const MESSAGES = {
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
  networkRequired:
    'Le serveur doit confirmer la réservation, mais le réseau est indisponible. La clé réessaiera dès son retour.',
  tooManyAttempts: TOO_MANY_CHECKS_MESSAGE,
} as const;

const RECONNECT_DELAY_UNIT_MS = 2_000;
const MAX_RECONNECT_ATTEMPTS = 8;
const ACC_WINDOW_MS = 20_000;
/** While a check is owed to the backend, it is tried again this often (and at once when the network returns). */
export const PENDING_CHECK_RETRY_MS = 30_000;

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
  /** The lock the backend last confirmed beside the phone for the current reservation (stage 2). */
  private _provenLockId: string | null = null;
  /** A check was passed over while the backend could not be reached: it is owed as soon as it answers. */
  private _pendingCheck = false;
  /** The last check of this renter's session found no backend to ask. */
  private _backendUnreachable = false;
  private _networkConnected = true;
  private _networkChanges = 0;
  /** The doors as the last successful command left them; null when no command has been sent to this lock. */
  private _doorsLocked: boolean | null = null;
  private _dueCheck: Promise<void> | null = null;
  private _reconnectTimer: Timer | null = null;
  private _revalidationTimer: Timer | null = null;
  private _pendingCheckTimer: ReturnType<typeof setInterval> | null = null;
  private _accTimer: Timer | null = null;
  private readonly _confirmations: KeyConfirmationStore | undefined;
  private readonly _connectionSubscription: MobokeySubscription;
  private readonly _lifecycleSubscription: () => void;
  private readonly _networkSubscription: (() => void) | undefined;
  private readonly _network: NetworkStatus | undefined;
  private _disposed = false;

  constructor({
    mobokey,
    verification,
    permissions,
    lifecycle,
    confirmations,
    network,
    connectionEvents = mobokey.connectionEvents,
  }: MobokeySessionCollaborators) {
    super();
    this._mobokey = mobokey;
    this._verification = verification;
    this._permissions = permissions;
    this._confirmations = confirmations;
    this._connectionSubscription = connectionEvents.listen((raw) => this._onNativeConnectionEvent(raw));
    this._lifecycleSubscription = lifecycle.onStateChange((active) =>
      this.didChangeAppLifecycleState(active ? 'resumed' : 'paused'),
    );
    this._networkSubscription = network?.onChange((connected) => this._onNetworkChange(connected));
    this._network = network;
    void this._readNetwork();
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

  /** Locking secures the car and grants nothing: it needs a ready link only, whatever the authorisation. */
  get canLock(): boolean {
    return this._connectionState === MobokeyConnectionState.ready && this._mode !== MobokeySessionMode.none;
  }

  /** The last check of a renter's session could not reach the backend. */
  get backendUnreachable(): boolean {
    return this._backendUnreachable;
  }

  /**
   * A renter's session has no standing confirmation because the backend could not be reached: unlock and start
   * wait for the network, and the session asks again by itself when it returns.
   */
  get awaitingNetwork(): boolean {
    return (
      this._mode === MobokeySessionMode.customer &&
      this._backendUnreachable &&
      this._serverAuthorization !== ServerAuthorizationState.valid
    );
  }

  /** When the backend last confirmed the renter's reservation; null when it has not in this session. */
  get lastServerValidationAt(): Date | null {
    return this._lastServerValidationAt;
  }

  get doorsLocked(): boolean | null {
    return this._doorsLocked;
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
    this._forgetDoorsUnlessSameLock(id);
    this._mode = MobokeySessionMode.agency;
    this._customerContext = null;
    this._targetLockId = id;
    this._cancelPeriodicRevalidation();
    this._forgetConfirmation();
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
    this._forgetDoorsUnlessSameLock(id);
    this._mode = MobokeySessionMode.customer;
    this._customerContext = context;
    this._targetLockId = id;
    this._markServerAuthorization(ServerAuthorizationState.none);
    this._forgetConfirmation();
    if (this._confirmations) {
      await this._restoreConfirmation(this._confirmations, context);
      if (generation !== this._generation) return;
    }
    this._scheduleRevalidation();
    await this._reuseOrEstablish(id, generation);
  }

  /**
   * Ends the session: forgets its mode, target and confirmation, cancels its timers and drops the link (sign-out,
   * account deletion). An attempt or a check in progress is dropped when it answers.
   */
  endSession(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._generation += 1;
    this._mode = MobokeySessionMode.none;
    this._customerContext = null;
    this._targetLockId = null;
    this._resolvedLockId = null;
    this._lockDetected = false;
    this._errorMessage = null;
    this._doorsLocked = null;
    this._engineState = EngineState.off;
    this._reconnectAttempts = 0;
    this._clearAccWindow();
    this._cancelReconnectTimer();
    this._cancelPeriodicRevalidation();
    this._forgetConfirmation();
    this._serverAuthorization = ServerAuthorizationState.none;
    this._connectionState = MobokeyConnectionState.disconnected;
    this.notifyListeners();
    // The disconnection is asked for at once, but a sign-out does not wait on a native call that may hang.
    void this._dropLink();
    return Promise.resolve();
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
    return this._runCommand(async () => {
      await this._mobokey.unlock(this._requireResolvedLockId());
      this._setDoorsLocked(false);
    });
  }

  /** Always allowed on a ready link, without asking the backend: locking secures the car and grants nothing. */
  async lock(): Promise<void> {
    if (!this.canLock) fail(this.isBleReady ? MESSAGES.authorizationRequired : MESSAGES.notReady);
    this._errorMessage = null;
    await this._mobokey.lock(this._requireResolvedLockId());
    this._setDoorsLocked(true);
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
      if (this._mode === MobokeySessionMode.customer) void this._checkAfterResume();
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
    this._networkSubscription?.();
    this._connectionSubscription.cancel();
    this._cancelPeriodicRevalidation();
    this._cancelPendingCheckRetries();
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
    const verdict = await this._ask(() => this._verification.revalidateReservation(context));
    if (generation !== this._generation) throw new Superseded();
    if (verdict.kind === 'confirmed') {
      this._noteConfirmation();
    } else if (verdict.kind === 'refused') {
      this._noteRefusal();
      fail(refusalMessage(verdict, MESSAGES.reservationRefused));
    } else {
      this._passOverUnreachableBackend();
    }
  }

  private async _runCustomerStage2BleVerification(scannedLockId: string, generation: number): Promise<void> {
    const context = this._customerContext;
    if (!context) fail(MESSAGES.missingStage2Context);
    this._markServerAuthorization(ServerAuthorizationState.pending);
    const verdict = await this._ask(() => this._verification.validateBleConnection(context, scannedLockId));
    if (generation !== this._generation) throw new Superseded();
    if (verdict.kind === 'confirmed') {
      this._provenLockId = scannedLockId;
      this._customerContext = context.copyWithValidatedNow();
      this._noteConfirmation();
    } else if (verdict.kind === 'refused') {
      this._noteRefusal();
      fail(refusalMessage(verdict, MESSAGES.stage2Refused));
    } else {
      this._passOverUnreachableBackend(scannedLockId);
    }
  }

  /** Asks the backend, or answers unreachable at once when the phone knows it has no network. */
  private _ask(check: () => Promise<ServerVerdict>): Promise<ServerVerdict> {
    return this._networkConnected ? check() : Promise.resolve(UNREACHABLE);
  }

  /**
   * Inside 12 hours of the last confirmation, for the lock it proved (when a lock is at stake), an unreachable
   * backend is passed over and the check is owed for later; otherwise the session waits for the network.
   */
  private _passOverUnreachableBackend(scannedLockId?: string): void {
    this._noteUnreachable();
    const proven = this._provenLockId;
    const withinWindow =
      proven !== null &&
      !CustomerVerificationService.isServerValidationStale(this._lastServerValidationAt) &&
      (scannedLockId === undefined || bleIdsMatch(scannedLockId, proven));
    if (withinWindow) {
      this._markServerAuthorization(ServerAuthorizationState.valid);
      return;
    }
    this._markServerAuthorization(ServerAuthorizationState.none);
    fail(MESSAGES.networkRequired);
  }

  /** The backend confirmed the reservation now: the window starts again, and is kept for a restart. */
  private _noteConfirmation(): void {
    this._lastServerValidationAt = new Date();
    this._pendingCheck = false;
    this._backendUnreachable = false;
    this._cancelPendingCheckRetries();
    this._markServerAuthorization(ServerAuthorizationState.valid);
    this._scheduleRevalidation();
    const context = this._customerContext;
    const lockId = this._provenLockId;
    if (!this._confirmations || !context || lockId === null) return;
    const confirmation = new CustomerKeyConfirmation({
      reservationId: context.reservationId,
      carId: context.carId,
      deviceId: context.deviceId,
      uir: context.uir.trim(),
      plateNumber: context.plateNumber.trim(),
      lockId,
      confirmedAt: this._lastServerValidationAt,
    });
    void this._confirmations.setCustomerKeyConfirmation(confirmation).catch(() => undefined);
  }

  /** A refusal withdraws the confirmation for good: no offline use follows it, not even after a restart. */
  private _noteRefusal(): void {
    this._forgetConfirmation();
    this._markServerAuthorization(ServerAuthorizationState.revoked);
    void this._confirmations?.setCustomerKeyConfirmation(undefined).catch(() => undefined);
  }

  private _noteUnreachable(): void {
    const changed = !this._backendUnreachable;
    this._backendUnreachable = true;
    this._pendingCheck = true;
    this._startPendingCheckRetries();
    if (changed) this.notifyListeners();
  }

  private _forgetConfirmation(): void {
    this._lastServerValidationAt = null;
    this._provenLockId = null;
    this._pendingCheck = false;
    this._backendUnreachable = false;
    this._cancelPendingCheckRetries();
  }

  /** Takes back the stored confirmation of this very reservation, code and plate, if there is one. */
  private async _restoreConfirmation(store: KeyConfirmationStore, context: CustomerAccessContext): Promise<void> {
    let stored: CustomerKeyConfirmation | undefined;
    try {
      stored = await store.getCustomerKeyConfirmation();
    } catch {
      return;
    }
    if (!stored || !confirmationMatches(stored, context)) return;
    this._lastServerValidationAt = stored.confirmedAt;
    this._provenLockId = stored.lockId;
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

  /**
   * The next check falls 12 hours after the last confirmation (or after the start, before any). A check that came
   * back without a confirmation is not tried again at once: the retries of a check owed take over, else it waits
   * `minDelayMs`.
   */
  private _scheduleRevalidation(minDelayMs = 0): void {
    this._cancelPeriodicRevalidation();
    if (this._disposed || this._mode !== MobokeySessionMode.customer) return;
    const last = this._lastServerValidationAt;
    const untilDue = last ? last.getTime() + SERVER_CONFIRMATION_PERIOD_MS - Date.now() : SERVER_CONFIRMATION_PERIOD_MS;
    this._revalidationTimer = setTimeout(
      () => {
        this._revalidationTimer = null;
        void this._runPeriodicRevalidationIfDue().finally(() => {
          if (this._revalidationTimer === null && this._pendingCheckTimer === null) {
            this._scheduleRevalidation(PENDING_CHECK_RETRY_MS);
          }
        });
      },
      Math.max(minDelayMs, untilDue),
    );
  }

  private _cancelPeriodicRevalidation(): void {
    if (this._revalidationTimer !== null) clearTimeout(this._revalidationTimer);
    this._revalidationTimer = null;
  }

  private _startPendingCheckRetries(): void {
    if (this._pendingCheckTimer !== null || this._disposed) return;
    this._pendingCheckTimer = setInterval(() => {
      if (this._isForeground) void this._runPeriodicRevalidationIfDue();
    }, PENDING_CHECK_RETRY_MS);
  }

  private _cancelPendingCheckRetries(): void {
    if (this._pendingCheckTimer !== null) clearInterval(this._pendingCheckTimer);
    this._pendingCheckTimer = null;
  }

  /** Asks the platform for the network's state; a change reported meanwhile is newer than this answer. */
  private async _readNetwork(): Promise<void> {
    if (!this._network) return;
    const changesBefore = this._networkChanges;
    try {
      const connected = await this._network.isConnected();
      if (this._networkChanges === changesBefore) this._networkConnected = connected;
    } catch {
      // The last known state stands.
    }
  }

  /** A change of the network while in the background may have gone unreported: it is read again first. */
  private async _checkAfterResume(): Promise<void> {
    await this._readNetwork();
    await this._runPeriodicRevalidationIfDue();
  }

  private _onNetworkChange(connected: boolean): void {
    this._networkChanges += 1;
    this._networkConnected = connected;
    if (!connected || !this._isForeground || this._mode !== MobokeySessionMode.customer) return;
    void this._runPeriodicRevalidationIfDue();
  }

  /** A check is due when the last confirmation is 12 hours old, one is owed, or a kept link awaits its first. */
  private _isCheckDue(): boolean {
    if (this._pendingCheck) return true;
    if (CustomerVerificationService.isServerValidationStale(this._lastServerValidationAt)) return true;
    return this._serverAuthorization === ServerAuthorizationState.none && this.isBleReady;
  }

  /** One check at a time, whoever asks for it: the 12-hour timer, a resume, the network's return, a retry. */
  private _runPeriodicRevalidationIfDue(): Promise<void> {
    this._dueCheck ??= this._runDueCheck().finally(() => {
      this._dueCheck = null;
    });
    return this._dueCheck;
  }

  private async _runDueCheck(): Promise<void> {
    const context = this._customerContext;
    if (this._mode !== MobokeySessionMode.customer || !context) return;
    if (!this._isCheckDue()) return;
    const generation = this._generation;
    let verdict: ServerVerdict;
    try {
      verdict = await this._ask(() => this._verification.revalidateReservation(context));
    } catch {
      return;
    }
    // A start or dispose since: this answer is about a session that is no longer the current one.
    if (generation !== this._generation) return;
    if (verdict.kind === 'confirmed') {
      this._noteConfirmation();
      // Controls come back without another tap: a link lost meanwhile is sought again at once.
      if (!this.isBleReady && !this._isEstablishing) {
        this._reconnectAttempts = 0;
        this._scheduleReconnect(true);
      }
      return;
    }
    if (verdict.kind === 'unreachable') {
      this._noteUnreachable();
      // Past the window the last confirmation lapses; the link stays up, and locking with it.
      if (CustomerVerificationService.isServerValidationStale(this._lastServerValidationAt)) {
        this._markServerAuthorization(ServerAuthorizationState.none);
      }
      return;
    }
    const revoked = ++this._generation;
    this._noteRefusal();
    this._engineState = EngineState.off;
    this._clearAccWindow();
    if (this._connectionState === MobokeyConnectionState.ready) await this._revokeBleReady();
    if (revoked !== this._generation) return;
    this._setError(refusalMessage(verdict, MESSAGES.periodicRefused));
  }

  private async _runCommand(action: () => Promise<void>): Promise<void> {
    // Past the window without a network the renter is told why, and each press asks the backend once more.
    const awaitingNetwork = this.isBleReady && this.awaitingNetwork;
    if (!this.canExecuteCommands && !awaitingNetwork) {
      fail(this.isBleReady ? MESSAGES.authorizationRequired : MESSAGES.notReady);
    }
    if (
      this._mode === MobokeySessionMode.customer &&
      (awaitingNetwork || CustomerVerificationService.isServerValidationStale(this._lastServerValidationAt))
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

  private _setDoorsLocked(locked: boolean): void {
    if (this._doorsLocked === locked) return;
    this._doorsLocked = locked;
    this.notifyListeners();
  }

  /** The doors' last known state belongs to one lock. */
  private _forgetDoorsUnlessSameLock(lockId: string): void {
    const target = this._targetLockId;
    if (target === null || !bleIdsMatch(target, lockId)) this._doorsLocked = null;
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

/** The backend's own words for a refusal when it gave some, its own text for too many checks, else `fallback`. */
function refusalMessage(verdict: ServerVerdict, fallback: string): string {
  if (verdict.kind !== 'refused') return fallback;
  if (verdict.tooManyAttempts) return MESSAGES.tooManyAttempts;
  return verdict.message ?? fallback;
}

/** A stored confirmation vouches only for the very reservation, code, plate and lock it was given for. */
function confirmationMatches(stored: CustomerKeyConfirmation, context: CustomerAccessContext): boolean {
  return (
    stored.reservationId === context.reservationId &&
    stored.carId === context.carId &&
    stored.deviceId === context.deviceId &&
    stored.uir === context.uir.trim() &&
    stored.plateNumber === context.plateNumber.trim() &&
    bleIdsMatch(stored.lockId, context.expectedLockId)
  );
}
