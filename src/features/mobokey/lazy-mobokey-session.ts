/*
 * Stands in for the key session service until its code has been loaded, and forwards to it from
 * then on. Events pass through hear, which queues them and starts the load while there is no
 * session, and delivers them at once afterwards. Commands await loaded, which shares one load
 * among all callers. When the code arrives, handOver builds the service, redirects its
 * subscriptions to the sinks kept here, replays the queue and tells the listeners. Until then the
 * getters answer from the idle view.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { AppLifecycleState } from '../../platform/app-lifecycle';
import type { CustomerAccessContext } from './customer-access-context';
import {
  EngineState,
  MobokeyConnectionState,
  MobokeySessionMode,
  ServerAuthorizationState,
} from './mobokey-connection-state';
import type { MobokeySessionCollaborators, MobokeySessionService } from './mobokey-session-service';

/** What the key session shows. */
export type MobokeySessionView = Pick<
  MobokeySessionService,
  | 'mode'
  | 'connectionState'
  | 'serverAuthorization'
  | 'engineState'
  | 'lastIgnitionResult'
  | 'customerContext'
  | 'targetLockId'
  | 'resolvedLockId'
  | 'errorMessage'
  | 'lockDetected'
  | 'accWindowElapsed'
  | 'canExecuteCommands'
  | 'canLock'
  | 'backendUnreachable'
  | 'awaitingNetwork'
  | 'lastServerValidationAt'
  | 'doorsLocked'
  | 'isBleReady'
>;

/** The key session before anything has happened, as the service starts. */
export const IDLE_KEY_SESSION: MobokeySessionView = {
  mode: MobokeySessionMode.none,
  connectionState: MobokeyConnectionState.disconnected,
  serverAuthorization: ServerAuthorizationState.none,
  engineState: EngineState.off,
  lastIgnitionResult: null,
  customerContext: null,
  targetLockId: null,
  resolvedLockId: null,
  errorMessage: null,
  lockDetected: false,
  accWindowElapsed: false,
  canExecuteCommands: false,
  canLock: false,
  backendUnreachable: false,
  awaitingNetwork: false,
  lastServerValidationAt: null,
  doorsLocked: null,
  isBleReady: false,
};

/** Every public member of the key session service. */
export type MobokeySession = Pick<MobokeySessionService, keyof MobokeySessionService>;

type LoadSession = () => Promise<typeof MobokeySessionService>;

/**
 * The service is otherwise imported here as a type only, which leaves no trace at run time; a
 * plain import of it would load its code at start.
 */
const loadSessionService: LoadSession = () =>
  import('./mobokey-session-service').then(({ MobokeySessionService }) => MobokeySessionService);

/** The session's own listeners to the lock, the life cycle and the network. */
interface Sinks {
  connection?: (raw: string) => void;
  lifecycle?: (active: boolean) => void;
  network?: (connected: boolean) => void;
}

/**
 * The key session, whose code loads on first use: it listens to the lock, the life cycle and the network from the
 * first frame, loads the session at the first thing heard or asked, and hands it what it heard meanwhile, in order.
 * Every command waits for it.
 */
export class LazyMobokeySession extends ChangeNotifier implements MobokeySession {
  private session: MobokeySessionService | undefined;
  /**
   * Set while the code loads and kept after it succeeds, so there is one session however many
   * callers ask.
   */
  private loading: Promise<MobokeySessionService> | undefined;
  /** What was heard before the session was there; undefined once it has been handed over. */
  private heard: (() => void)[] | undefined = [];
  /**
   * Filled when the service subscribes during its construction, and emptied again by its
   * cancellations.
   */
  private readonly sinks: Sinks = {};
  private readonly subscriptions: (() => void)[];
  private closed = false;

  constructor(
    private readonly collaborators: MobokeySessionCollaborators,
    private readonly load: LoadSession = loadSessionService,
  ) {
    super();
    const { mobokey, lifecycle, network } = collaborators;
    // The sink is looked up on delivery, not here: at this point it is still empty, and a queued
    // event must find the listener that the service registers later.
    const connection = mobokey.connectionEvents.listen((raw) => this.hear(() => this.sinks.connection?.(raw)));
    this.subscriptions = [
      () => connection.cancel(),
      lifecycle.onStateChange((active) => this.hear(() => this.sinks.lifecycle?.(active))),
      ...(network ? [network.onChange((connected) => this.hear(() => this.sinks.network?.(connected)))] : []),
    ];
  }

  private get view(): MobokeySessionView {
    return this.session ?? IDLE_KEY_SESSION;
  }

  get mode() {
    return this.view.mode;
  }
  get connectionState() {
    return this.view.connectionState;
  }
  get serverAuthorization() {
    return this.view.serverAuthorization;
  }
  get engineState() {
    return this.view.engineState;
  }
  get lastIgnitionResult() {
    return this.view.lastIgnitionResult;
  }
  get customerContext() {
    return this.view.customerContext;
  }
  get targetLockId() {
    return this.view.targetLockId;
  }
  get resolvedLockId() {
    return this.view.resolvedLockId;
  }
  get errorMessage() {
    return this.view.errorMessage;
  }
  get lockDetected() {
    return this.view.lockDetected;
  }
  get accWindowElapsed() {
    return this.view.accWindowElapsed;
  }
  get canExecuteCommands() {
    return this.view.canExecuteCommands;
  }
  get canLock() {
    return this.view.canLock;
  }
  get backendUnreachable() {
    return this.view.backendUnreachable;
  }
  get awaitingNetwork() {
    return this.view.awaitingNetwork;
  }
  get lastServerValidationAt() {
    return this.view.lastServerValidationAt;
  }
  get doorsLocked() {
    return this.view.doorsLocked;
  }
  get isBleReady() {
    return this.view.isBleReady;
  }

  /**
   * Like the other commands, it rejects when the code cannot be loaded, so the caller learns of
   * the failure.
   */
  async startAgencySession(lockId: string): Promise<void> {
    return (await this.loaded()).startAgencySession(lockId);
  }

  async startCustomerSession(context: CustomerAccessContext): Promise<void> {
    return (await this.loaded()).startCustomerSession(context);
  }

  async endSession(): Promise<void> {
    return (await this.loaded()).endSession();
  }

  async reconnect(): Promise<void> {
    return (await this.loaded()).reconnect();
  }

  async unlock(): Promise<void> {
    return (await this.loaded()).unlock();
  }

  async lock(): Promise<void> {
    return (await this.loaded()).lock();
  }

  async advanceIgnition(): Promise<void> {
    return (await this.loaded()).advanceIgnition();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Queued like the other events. this.session is read on delivery, by which time handOver has
    // set it.
    this.hear(() => this.session?.didChangeAppLifecycleState(state));
  }

  override dispose(): void {
    if (this.closed) return;
    // Set for a load still under way as well: when its code arrives, handOver sees the flag and
    // makes no session.
    this.closed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.session?.dispose();
    super.dispose();
  }

  private hear(deliver: () => void): void {
    if (!this.heard) return deliver();
    this.heard.push(deliver);
    // No caller waits for an event, so a failed load is swallowed here instead of surfacing as an
    // unhandled rejection. The event stays queued, and the next one heard tries the load again.
    void this.loaded().catch(() => undefined);
  }

  /** The session, made once its code has loaded; a failed load is tried again by the next command. */
  private loaded(): Promise<MobokeySessionService> {
    this.loading ??= this.load().then(
      (Session) => this.handOver(Session),
      (error: unknown) => {
        // Forgetting the failed promise is what allows another try; kept, it would reject each
        // later command with the old error.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private handOver(Session: typeof MobokeySessionService): MobokeySessionService {
    if (this.closed) throw new Error('The key session has been disposed.');
    const { network } = this.collaborators;
    // The service gets the same collaborators, except that its three event sources lead to the
    // sinks. The outer subscriptions stay the only ones on the real sources, so no event arrives
    // twice, and what the service cancels is just its sink.
    const session = new Session({
      ...this.collaborators,
      connectionEvents: { listen: (onEvent) => ({ cancel: this.listen('connection', onEvent) }) },
      lifecycle: { onStateChange: (listener) => this.listen('lifecycle', listener) },
      network: network && {
        isConnected: () => network.isConnected(),
        onChange: (listener) => this.listen('network', listener),
      },
    });
    // Must come before the replay, because queued life cycle states go through this.session.
    this.session = session;
    // Attached before the replay too, so that changes caused by queued events reach the outer
    // listeners.
    session.addListener(() => this.notifyListeners());
    const heard = this.heard ?? [];
    // From here on hear delivers directly. The replay below is synchronous, so an event from a
    // later turn cannot overtake the queued ones.
    this.heard = undefined;
    for (const deliver of heard) deliver();
    // The getters now read the service instead of the idle view, so listeners are told even when
    // the queue was empty.
    this.notifyListeners();
    return session;
  }

  private listen<K extends keyof Sinks>(source: K, listener: NonNullable<Sinks[K]>): () => void {
    // One listener for each source: a second one would replace the first.
    this.sinks[source] = listener;
    return () => {
      // Removes the sink only while it is still this listener, so a late cancel cannot drop its
      // successor.
      if (this.sinks[source] === listener) delete this.sinks[source];
    };
  }
}
