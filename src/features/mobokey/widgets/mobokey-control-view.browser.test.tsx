/*
 * Checks the rendered key view in its scan, registration and control layouts, mostly through what
 * a user meets: texts, button states and callbacks. A case names just the props that matter to it;
 * viewProps fills in the rest, and renderView mounts the view and returns readers over the live
 * page. Tables of cases then compare those readings with expected values. Button tables are
 * compared whole, so an unexpected button fails a case just as a missing one does. The tests that
 * switch to fake timers or enlarge the root font put the change back, since both would reach later
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { EngineState, MobokeyConnectionState } from '../mobokey-connection-state';
import {
  MobokeyControlView,
  MobokeyRegistrationPhase,
  MobokeyViewAction,
  type MobokeyControlViewProps,
} from './mobokey-control-view';

/**
 * The defaults describe a disconnected key with no lock found, which gives the scan layout.
 * Overrides are spread last and win. The mocks are made anew on each call, so call counts do not
 * carry over from one test to another. Optional callbacks such as `onRetry` are left out, because
 * their presence decides whether a button appears.
 */
function viewProps(overrides: Partial<MobokeyControlViewProps> = {}): MobokeyControlViewProps {
  return {
    title: 'Dacia Logan',
    subtitle: '12345-A-6',
    connectionState: MobokeyConnectionState.disconnected,
    commandsEnabled: false,
    showControls: false,
    engineState: EngineState.off,
    accWindowElapsed: false,
    onUnlock: vi.fn(),
    onLock: vi.fn(),
    onPower: vi.fn(),
    onOpenBluetoothSettings: vi.fn(),
    lockDetected: false,
    registrationMode: false,
    customerBranding: false,
    ...overrides,
  };
}

/**
 * The merged props are returned with the view so that a test can count calls on the default mocks
 * it did not create itself.
 */
async function renderView(overrides: Partial<MobokeyControlViewProps> = {}) {
  const props = viewProps(overrides);
  const screen = await render(<MobokeyControlView {...props} />);
  const root = screen.container;
  // Maps each button's name to its state, reading the page at the moment of the call. Busy is
  // tested before disabled because a busy button is disabled as well: a running lock command must
  // read 'busy', not 'disabled'. Two buttons with the same name would share one entry.
  const buttons = () =>
    Object.fromEntries(
      Array.from(root.querySelectorAll('button')).map((button) => [
        button.getAttribute('aria-label') ?? button.textContent?.trim(),
        button.getAttribute('aria-busy') === 'true' ? 'busy' : button.disabled ? 'disabled' : 'enabled',
      ]),
    );
  return {
    props,
    root,
    // The optional chaining yields undefined when the element is absent, so a missing layout shows
    // up as a failed comparison and not as a thrown error.
    layout: () => root.querySelector('[data-layout]')?.getAttribute('data-layout'),
    status: () => root.querySelector('[role=status]')?.textContent,
    text: () => root.textContent ?? '',
    buttons,
    // The exact match matters: by default a name matches as a part and without regard to case, so
    // 'Verrouiller' would also find 'Déverrouiller'.
    button: (name: string) => screen.getByRole('button', { name, exact: true }),
  };
}

/**
 * For cases where only the presence of the callback counts, not its calls.
 */
const retry = { onRetry: () => {} };
const detected = { lockDetected: true };

// With `onRetry` given, 'Scan Again' appears once there is an error or a found lock, but not while
// simply scanning. An error on a found lock takes away the pairing key and the connect button. An
// error of blanks leaves the status at 'Scanning…'.
describe('MobokeyControlView scan layout', () => {
  it.each<
    [
      string,
      Partial<MobokeyControlViewProps>,
      { status: string; shows: string[]; hides: string[] },
      Record<string, string>,
    ]
  >([
    [
      'no lock yet, retry given',
      { ...retry },
      { status: 'Scanning…', shows: ['MOBOKEY™'], hides: ['Found 1 device(s)'] },
      {},
    ],
    [
      'customer branding',
      { customerBranding: true, connectionState: MobokeyConnectionState.scanning, statusLabel: 'Recherche…' },
      { status: 'Recherche…', shows: ['KELVO KEY'], hides: ['MOBOKEY™'] },
      {},
    ],
    [
      'no lock, an error',
      { ...retry, errorText: 'Bluetooth désactivé.' },
      { status: 'Bluetooth désactivé.', shows: ['MOBOKEY™'], hides: [] },
      { 'Scan Again': 'enabled' },
    ],
    ['a blank error counts as none', { ...retry, errorText: '   ' }, { status: 'Scanning…', shows: [], hides: [] }, {}],
    [
      'lock found, ready to connect',
      { ...detected, ...retry, onConnect: () => {}, pairingKey: '482913' },
      {
        status: 'Scanning…',
        shows: ['Found 1 device(s)', 'Tap to Connect', 'Enter Pairing Key : 482913', 'Paired', 'Signal: Good'],
        hides: ['MOBOKEY™'],
      },
      { 'Se connecter à Dacia Logan': 'enabled', 'Scan Again': 'enabled' },
    ],
    [
      'lock found, an error',
      { ...detected, ...retry, onConnect: () => {}, pairingKey: '482913', errorText: 'Lien perdu.' },
      {
        status: 'Lien perdu.',
        shows: ['Connexion interrompue', 'Réessayez près du véhicule', 'Signal: Good'],
        hides: ['Enter Pairing Key', 'Tap to Connect'],
      },
      { 'Scan Again': 'enabled' },
    ],
    [
      'lock found, authenticating',
      {
        ...detected,
        ...retry,
        // Both connect and retry are given here, so the empty button table shows that
        // authenticating itself hides them.
        onConnect: () => {},
        customerBranding: true,
        connectionState: MobokeyConnectionState.authenticating,
      },
      { status: 'Connexion…', shows: ['Found 1 device(s)', 'Connexion', 'KELVO KEY'], hides: ['Signal'] },
      {},
    ],
    [
      'lock found, connecting, with the host status',
      { ...detected, connectionState: MobokeyConnectionState.connecting, statusLabel: 'Connexion au verrou…' },
      { status: 'Connexion au verrou…', shows: [], hides: [] },
      {},
    ],
    [
      'lock found, no retry and no connect given',
      { ...detected },
      { status: 'Scanning…', shows: ['Tap to Connect'], hides: [] },
      {},
    ],
  ])('%s', async (_case, overrides, { status, shows, hides }, buttons) => {
    const view = await renderView(overrides);
    expect(view.layout()).toBe('scan');
    // The status must match in full, while the texts below need only occur somewhere in the view.
    expect(view.status()).toBe(status);
    for (const text of shows) expect(view.text()).toContain(text);
    for (const text of hides) expect(view.text()).not.toContain(text);
    // An empty table asserts that the view has no button at all. The order of the entries does not
    // matter.
    expect(view.buttons()).toEqual(buttons);
  });

  // The table above never gives `onClose` and never expects 'Fermer', which covers the absent
  // side; here it is given and must appear.
  it('calls the callbacks it was given, and offers close only when given', async () => {
    const onConnect = vi.fn();
    const onRetry = vi.fn();
    const onClose = vi.fn();
    const view = await renderView({ ...detected, onConnect, onRetry, onClose });
    await view.button('Se connecter à Dacia Logan').click();
    await view.button('Scan Again').click();
    await view.button('Fermer').click();
    // Comparing the three counts together also catches crossed wiring: a retry button that called
    // `onConnect` would give 2, 0, 1.
    expect([onConnect, onRetry, onClose].map((callback) => callback.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

// The badge tells the phase: the brand while scanning, an open lock from detection through
// registering, a closed one on success. An error brings the brand back even in the registering
// phase, and its text replaces the status. The host's own status wins over the phase's text but
// leaves the badge as it is.
describe('MobokeyControlView registration layout', () => {
  it.each<
    [
      string,
      Partial<MobokeyControlViewProps>,
      { badge: 'brand' | 'open' | 'closed'; status: string },
      Record<string, string>,
    ]
  >([
    ['no phase given', {}, { badge: 'brand', status: 'Scanning…' }, {}],
    [
      'device detected',
      { registrationPhase: MobokeyRegistrationPhase.deviceDetected },
      { badge: 'open', status: 'Enregistrement…' },
      {},
    ],
    [
      'registering',
      { registrationPhase: MobokeyRegistrationPhase.registering },
      { badge: 'open', status: 'Enregistrement…' },
      {},
    ],
    [
      'succeeded',
      { registrationPhase: MobokeyRegistrationPhase.succeeded },
      { badge: 'closed', status: 'Enregistrement réussi' },
      {},
    ],
    [
      'the host status wins over the phase',
      { registrationPhase: MobokeyRegistrationPhase.registering, statusLabel: 'Association…' },
      { badge: 'open', status: 'Association…' },
      {},
    ],
    [
      'an error while registering',
      { registrationPhase: MobokeyRegistrationPhase.registering, errorText: 'Échec.', ...retry, onClose: () => {} },
      { badge: 'brand', status: 'Échec.' },
      { Fermer: 'enabled', Réessayer: 'enabled' },
    ],
    ['an error without retry', { errorText: 'Échec.' }, { badge: 'brand', status: 'Échec.' }, {}],
  ])('%s', async (_case, overrides, { badge, status }, buttons) => {
    const view = await renderView({ registrationMode: true, ...overrides });
    expect(view.layout()).toBe('registration');
    // The lock badge is expected in the page in every phase, hidden when the brand shows; the
    // assertion relies on that.
    const lockBadge = view.root.querySelector('[data-testid=lock-badge]')!;
    // The nearest element carrying `aria-hidden`, the badge itself included, decides. Only the
    // literal value 'false' counts as shown, so a badge with no such attribute around it reads as
    // the brand.
    const lockShown = lockBadge.closest('[aria-hidden]')?.getAttribute('aria-hidden') === 'false';
    // The locked mark is read only for a visible badge: shown and locked gives 'closed', shown and
    // not locked 'open', and hidden gives 'brand' whatever the mark says.
    const shown = lockShown ? (lockBadge.getAttribute('data-locked') === 'true' ? 'closed' : 'open') : 'brand';
    expect(shown).toBe(badge);
    expect(view.status()).toBe(status);
    expect(view.buttons()).toEqual(buttons);
  });

  // Both flags are set at once to fix their precedence: `showControls` beats `registrationMode`.
  it('gives the control layout when controls are shown, whatever the mode', async () => {
    const view = await renderView({ registrationMode: true, showControls: true });
    expect(view.layout()).toBe('control');
  });
});

describe('MobokeyControlView control layout', () => {
  // A ready key with usable commands. Cases spread their overrides after it, so they can take
  // either away.
  const controls = { showControls: true, commandsEnabled: true, connectionState: MobokeyConnectionState.ready };

  // The two `acc` rows differ only in the elapsed window, which must change both the header and
  // the word on the button.
  it.each([
    [EngineState.off, false, 'Hold to Start', 'START'],
    [EngineState.acc, false, 'Dashboard ON', 'POWER'],
    [EngineState.acc, true, 'Dashboard ON — tap to turn off', 'STOP'],
    [EngineState.running, false, 'Engine Running', 'STOP'],
  ])('engine %s, window elapsed %s: header "%s", word %s', async (engineState, accWindowElapsed, header, word) => {
    const view = await renderView({ ...controls, engineState, accWindowElapsed });
    expect(view.root.querySelector('h2')?.textContent).toBe(header);
    // The button's three spans are joined without spaces, so an engine that is off reads 'SMART
    // KEYSTARTPOWER'.
    expect(view.button('Smart key power').element().textContent).toBe(`SMART KEY${word}POWER`);
  });

  // A running door command marks its own pill busy and disables the opposite one, but leaves
  // ignition enabled; a running ignition step leaves both pills enabled. Customer branding swaps
  // the settings button for the location one, so that name must vanish from the table.
  it.each<[string, Partial<MobokeyControlViewProps>, Record<string, string>]>([
    [
      'ready',
      {},
      {
        'Réglages Bluetooth': 'enabled',
        'Smart key power': 'enabled',
        Déverrouiller: 'enabled',
        Verrouiller: 'enabled',
      },
    ],
    [
      'commands not usable',
      { commandsEnabled: false },
      {
        'Réglages Bluetooth': 'enabled',
        'Smart key power': 'disabled',
        Déverrouiller: 'disabled',
        Verrouiller: 'disabled',
      },
    ],
    [
      'the lock command running',
      { activeAction: MobokeyViewAction.lock },
      { 'Réglages Bluetooth': 'enabled', 'Smart key power': 'enabled', Déverrouiller: 'disabled', Verrouiller: 'busy' },
    ],
    [
      'the unlock command running',
      { activeAction: MobokeyViewAction.unlock },
      { 'Réglages Bluetooth': 'enabled', 'Smart key power': 'enabled', Déverrouiller: 'busy', Verrouiller: 'disabled' },
    ],
    [
      'an ignition step running',
      { activeAction: MobokeyViewAction.power },
      {
        'Réglages Bluetooth': 'enabled',
        'Smart key power': 'busy',
        Déverrouiller: 'enabled',
        Verrouiller: 'enabled',
      },
    ],
    [
      'customer branding',
      { customerBranding: true, onOpenLocation: () => {} },
      { Location: 'enabled', 'Smart key power': 'enabled', Déverrouiller: 'enabled', Verrouiller: 'enabled' },
    ],
    [
      'only locking is allowed',
      { commandsEnabled: false, lockEnabled: true },
      {
        'Réglages Bluetooth': 'enabled',
        'Smart key power': 'disabled',
        Déverrouiller: 'disabled',
        Verrouiller: 'enabled',
      },
    ],
    [
      'the key awaits its confirmation: unlock and start may be pressed to learn why',
      { commandsEnabled: false, lockEnabled: true, awaitingConfirmation: true },
      {
        'Réglages Bluetooth': 'enabled',
        'Smart key power': 'enabled',
        Déverrouiller: 'enabled',
        Verrouiller: 'enabled',
      },
    ],
    [
      'the link is lost, with a retry',
      { connectionState: MobokeyConnectionState.disconnected, commandsEnabled: false, onReconnect: () => {} },
      {
        'Réglages Bluetooth': 'enabled',
        Réessayer: 'enabled',
        'Smart key power': 'disabled',
        Déverrouiller: 'disabled',
        Verrouiller: 'disabled',
      },
    ],
  ])('controls while %s', async (_case, overrides, buttons) => {
    const view = await renderView({ ...controls, ...overrides });
    expect(view.buttons()).toEqual(buttons);
  });

  // The last two cases keep the connection state at ready and differ only in
  // `awaitingConfirmation`, so they pin the order of the header's checks: the confirmation text
  // must win over 'Non prêt'.
  it.each<[string, Partial<MobokeyControlViewProps>, string]>([
    ['disconnected', { connectionState: MobokeyConnectionState.disconnected, commandsEnabled: false }, 'Déconnecté'],
    ['connecting', { connectionState: MobokeyConnectionState.connecting, commandsEnabled: false }, 'Connexion…'],
    [
      'authenticating',
      { connectionState: MobokeyConnectionState.authenticating, commandsEnabled: false },
      'Connexion…',
    ],
    ['ready without authorisation', { commandsEnabled: false }, 'Non prêt'],
    ['awaiting its confirmation', { commandsEnabled: false, awaitingConfirmation: true }, 'Confirmation requise'],
  ])('the header says the key is not ready when %s, not in the ready colour', async (_case, overrides, header) => {
    const view = await renderView({ ...controls, ...overrides });
    const heading = view.root.querySelector('h2');
    expect(heading?.textContent).toBe(header);
    // A pattern is used because CSS modules may add to the class name, and the heading carries
    // another class beside it.
    expect(heading?.className).toMatch(/engineHeaderIdle/);
  });

  // The counterpart of the cases above: without it, a header that had the idle class at all times
  // would pass them.
  it('the header of a ready key is in the ready colour', async () => {
    const view = await renderView(controls);
    expect(view.root.querySelector('h2')?.className).not.toMatch(/engineHeaderIdle/);
  });

  // A retry needs two conditions, and each half of this test leaves one out.
  it('offers no retry while the link is up, nor without a retry given', async () => {
    // The callback is given but the link is ready.
    expect(Object.keys((await renderView({ ...controls, onReconnect: () => {} })).buttons())).not.toContain(
      'Réessayer',
    );
    // The link is lost, but the default props hold no `onReconnect`.
    const lost = { connectionState: MobokeyConnectionState.disconnected, commandsEnabled: false };
    expect(Object.keys((await renderView({ ...controls, ...lost })).buttons())).not.toContain('Réessayer');
  });

  // For doors not known, the single word 'Posts' is not enough to tell states apart, so 'Portes'
  // is excluded: it begins both door texts. Null must therefore not be treated like false, which
  // reads as unlocked. The error case also gives a retry, showing that neither the error text nor
  // 'Scan Again' reaches this layout.
  it.each<[string, Partial<MobokeyControlViewProps>, string[], string[]]>([
    ['connected', {}, ['Connected', 'Dacia Logan', '12345-A-6', 'Proximity', 'Location', 'Security'], ['KELVO KEY']],
    ['the doors locked last', { doorsLocked: true }, ['Portes verrouillées'], ['Portes déverrouillées']],
    ['the doors unlocked last', { doorsLocked: false }, ['Portes déverrouillées'], ['Portes verrouillées']],
    ['the doors not known', { doorsLocked: null }, [], ['Portes']],
    ['not usable yet', { commandsEnabled: false }, ['Connexion…'], ['Connected']],
    [
      'not usable, host status',
      { commandsEnabled: false, statusLabel: 'Authentification…' },
      ['Authentification…'],
      [],
    ],
    [
      'customer, no plate',
      { customerBranding: true, subtitle: '' },
      ['KELVO KEY', 'Location'],
      ['Proximity', 'Security'],
    ],
    [
      'an error is never shown here',
      { errorText: 'Lien perdu.', onRetry: () => {} },
      [],
      ['Lien perdu.', 'Scan Again'],
    ],
  ])('texts when %s', async (_case, overrides, shows, hides) => {
    const view = await renderView({ ...controls, ...overrides });
    for (const text of shows) expect(view.text()).toContain(text);
    for (const text of hides) expect(view.text()).not.toContain(text);
  });

  // A tap on the ignition button passes through both the pointer handlers and the click handler,
  // so a count of 1 shows that only one of them sends the step.
  it('sends each command once per tap, and the location and settings shortcuts', async () => {
    const onOpenLocation = vi.fn();
    // The location callback is created here because the default props have none.
    const view = await renderView({ ...controls, customerBranding: true, onOpenLocation });
    await view.button('Smart key power').click();
    await view.button('Déverrouiller').click();
    await view.button('Verrouiller').click();
    await view.button('Location').click();
    const { onPower, onUnlock, onLock } = view.props;
    expect(
      [onPower, onUnlock, onLock, onOpenLocation].map((callback) => vi.mocked(callback).mock.calls.length),
    ).toEqual([1, 1, 1, 1]);
  });

  it('sends one ignition step for a press held 500 ms, not a second one on release', async () => {
    // The view is rendered on real time first; only the button's own hold timer has to run on the
    // fake clock.
    const view = await renderView(controls);
    const power = view.button('Smart key power').element() as HTMLButtonElement;
    vi.useFakeTimers();
    try {
      // Sent by hand because an ordinary click would press and release at once. It must bubble, as
      // React listens at the root and not on the button.
      power.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      // The limit is checked from both sides: nothing at 499 ms, one step after 1 ms more, with
      // the pointer still down.
      vi.advanceTimersByTime(499);
      expect(view.props.onPower).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(view.props.onPower).toHaveBeenCalledTimes(1);
      // Repeats the browser's order at the end of a hold, release and then click. The props never
      // change in this test, so the button stays usable and the click does reach its handler; only
      // the long-press flag stops a second step.
      power.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }));
      power.click();
      expect(view.props.onPower).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so that fake time does not stall the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Needs the default agency presentation, since customer branding has no settings button.
  it('opens the Bluetooth settings from the header', async () => {
    const view = await renderView(controls);
    await view.button('Réglages Bluetooth').click();
    expect(view.props.onOpenBluetoothSettings).toHaveBeenCalledTimes(1);
  });
});

describe('MobokeyControlView with large text', () => {
  const controls = { showControls: true, commandsEnabled: true, connectionState: MobokeyConnectionState.ready };
  // The font size sits on the document itself, which outlives the rendered view, so it is cleared
  // after each size.
  afterEach(() => void (document.documentElement.style.fontSize = ''));

  /** How far the corner of `inner` farthest from the circle's centre lies outside its ring; at most 0 inside. */
  function overflowOfCircle(circle: Element, inner: Element): number {
    const ring = circle.getBoundingClientRect();
    // The bounding box includes the border, so its width is taken off to leave the inner radius: a
    // ring 200 px wide with a 4 px border gives 96.
    const radius = ring.width / 2 - parseFloat(getComputedStyle(circle).borderTopWidth);
    const [x, y] = [ring.left + ring.width / 2, ring.top + ring.height / 2];
    const box = inner.getBoundingClientRect();
    // The larger distance on each axis leads to the farthest corner, and if that one is inside the
    // circle the other three are too.
    const dx = Math.max(Math.abs(box.left - x), Math.abs(box.right - x));
    const dy = Math.max(Math.abs(box.top - y), Math.abs(box.bottom - y));
    // With a radius of 96 and a corner 60 px across and 70 px down from the centre, the distance
    // is about 92.2 and the result about -3.8, which is inside.
    return Math.hypot(dx, dy) - radius;
  }

  it.each(['100%', '200%'])(
    'keeps the power texts in their circle, beside the pills, at %s on a 390 px phone',
    async (size) => {
      // Set before rendering, so the view is laid out at this text size from the start.
      document.documentElement.style.fontSize = size;
      const view = await renderView({ ...controls, customerBranding: true });
      view.root.style.width = '390px';
      const power = view.button('Smart key power').element();
      for (const text of ['SMART KEY', 'START', 'POWER']) {
        // Only nested spans are searched, and the whole text must match: the outer span holds all
        // three texts joined and would match none of them. START is the word of the default engine
        // state, off.
        const span = Array.from(power.querySelectorAll('span span')).find((item) => item.textContent === text);
        expect(span, text).toBeDefined();
        // The text is passed as the message, so a failure names the word that left the circle.
        expect(overflowOfCircle(power, span as Element), text).toBeLessThanOrEqual(0);
      }
      const pills = view.button('Verrouiller').element().getBoundingClientRect();
      // Strictly less, so the round button may not even touch the pill beside it.
      expect(power.getBoundingClientRect().right).toBeLessThan(pills.left);
      expect(pills.right).toBeLessThanOrEqual(390);
    },
  );
});
