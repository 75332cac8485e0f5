/*
 * Drives the control screen and the binding screen in a real browser page, with fakes for the lock
 * plugin, the permissions and the backend. `open` places the screen under test above a simple list
 * screen, lets the test script the fakes, and then opens it with a click. The tests then act
 * through visible buttons and compare what the page shows with the plugin calls and the requests
 * recorded. Some change the fakes only once the screen is up, so that opening succeeds and the
 * next command meets the change.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Car } from '../../core/models/car';
import { useNavigator } from '../../core/navigation/navigator';
import { fakeClient, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import type { FakeMobokey } from '../../test/fake-mobokey';
import type { FakePermissionService } from '../../test/fake-permission-service';
import { carJson, type JsonOverrides } from '../../test/fixtures';
import { renderWithScope } from '../../test/render-with-scope';
import { BindMobokeyDeviceScreen } from './bind-mobokey-device-screen';
import { CarControlScreen } from './car-control-screen';

const LOCK = 'AA:BB:CC:DD:EE:01';

/**
 * May return a promise, so a test can also answer a request late.
 */
type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The two fakes a test may script before the screen opens.
 */
interface Setup {
  mobokey: FakeMobokey;
  permissions: FakePermissionService;
}

/** A screen below, so that closing the screen under test has somewhere to go. */
function Below({ screen }: { screen: ReactElement }) {
  // The screen is pushed through the application's own navigator, so closing it brings this list
  // back, and the tests can look for its text.
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <button type="button" onClick={() => void navigator.push(screen)}>
          Ouvrir
        </button>
        <p>Liste des véhicules</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Renders the list, scripts the fakes and then opens the screen. The click has to come last: the
 * binding screen starts its scan on mount, so a later `prepare` could miss it. `screenOf` is a
 * function because the car is built in here. Without an `answer` of its own, a test gets a 404 for
 * each request.
 */
async function open(
  screenOf: (car: Car) => ReactElement,
  fields: JsonOverrides,
  prepare: (setup: Setup) => void = () => {},
  answer: Answer = () => reply(404),
) {
  const { client, requests } = fakeClient(answer);
  // `fields` comes after the id and can override it. The id 12 turns up again in the request paths
  // the tests expect.
  const car = Car.fromJson(carJson({ id: 12, ...fields }));
  const rendered = await renderWithScope(<Below screen={screenOf(car)} />, { client });
  // The cast gives access to the fake's own members, such as `scanResult` and `callsOf`.
  const mobokey = rendered.services.mobokey as FakeMobokey;
  const permissions = rendered.services.permissions as FakePermissionService;
  // A lock is found by default. Set before `prepare`, so a test can still replace it with null, a
  // blank string or an error.
  mobokey.scanResult = LOCK;
  prepare({ mobokey, permissions });
  await page.getByRole('button', { name: 'Ouvrir' }).click();
  return { ...rendered, requests, mobokey, permissions };
}

const openControl = (fields: JsonOverrides, prepare?: (setup: Setup) => void, answer?: Answer) =>
  open((car) => <CarControlScreen car={car} />, fields, prepare, answer);
const openBinding = (fields: JsonOverrides, prepare?: (setup: Setup) => void, answer?: Answer) =>
  open((car) => <BindMobokeyDeviceScreen car={car} />, fields, prepare, answer);

/**
 * The layouts are told apart by the accessible name of their region, so a test notices when the
 * wrong one is shown.
 */
const controlLayout = () => page.getByRole('region', { name: 'Clé du véhicule' });
const scanLayout = () => page.getByRole('region', { name: 'Recherche du verrou' });
const registration = () => page.getByRole('region', { name: 'Association du verrou' });
const status = () => page.getByRole('status');
const bindingQuestion = () => page.getByRole('alertdialog', { name: 'Associer ce verrou ?' });

/** The staff member confirms the lock found: nothing is sent before. */
async function confirmBinding() {
  await bindingQuestion().getByRole('button', { name: 'Associer' }).click();
}

describe('CarControlScreen', () => {
  // Each car has a usable MAC address beside an identifier that cannot be a lock's: blank, a bare
  // number such as 17, or digits only once trimmed, as ' 42 ' is.
  it.each<[string, JsonOverrides]>([
    ['the lock identifier is blank', { mobokey_lock_id: '  ', mac_address: LOCK }],
    ['the device id beside it is a number', { device_id: 17, mac_address: LOCK }],
    ['the lock identifier is digits only', { mobokey_lock_id: ' 42 ', mac_address: LOCK }],
  ])('starts the session with the bound MAC address when %s, and shows the controls', async (_case, fields) => {
    const { mobokey } = await openControl(fields);
    await expect.element(controlLayout()).toBeVisible();
    // Comparing the whole list also proves that there was a single connection, with no earlier
    // attempt on the unusable identifier.
    expect(mobokey.callsOf('connectLock').map((call) => call.lockId)).toEqual([LOCK]);
    await expect.element(page.getByText('Hold to Start')).toBeVisible();
  });

  it('shows the card without a lock, and starts no session, for a car flagged bound with neither id', async () => {
    const { mobokey } = await openControl({ is_bound: true });
    await expect.element(page.getByRole('heading', { name: 'Aucun verrou associé' })).toBeVisible();
    await expect
      .element(page.getByText("Ce véhicule n'a pas actuellement d'appareil MoboKey associé."))
      .toBeInTheDocument();
    await expect.element(page.getByText('12345-A-6')).toBeVisible();
    // An empty call list rules out a scan as well as a connection: the bound flag alone gives the
    // screen nothing to look for.
    expect(mobokey.calls).toEqual([]);
  });

  // Each row gives the change made to the fake, the button to press and the message that must
  // follow.
  it.each<[string, (mobokey: FakeMobokey) => void, string, string]>([
    ['a lock', () => {}, 'Verrouiller', 'Véhicule verrouillé avec succès.'],
    [
      'a first ignition step',
      (mobokey) => (mobokey.engineRuns = false),
      'Smart key power',
      'Tableau de bord activé. Appuyez encore sous 20 s pour démarrer le moteur.',
    ],
    [
      'an ignition that starts the engine',
      (mobokey) => (mobokey.engineRuns = true),
      'Smart key power',
      'Moteur démarré avec succès.',
    ],
    [
      'a lock refused by the plugin',
      (mobokey) => (mobokey.failures.lock = new Error('  The lock is out of range. ')),
      'Verrouiller',
      'The lock is out of range.',
    ],
  ])('reports %s', async (_case, script, control, message) => {
    const { mobokey } = await openControl({ mobokey_lock_id: LOCK });
    await expect.element(controlLayout()).toBeVisible();
    // Runs only after the controls are visible, so the scripted result affects the command and not
    // the opening of the session.
    script(mobokey);
    // Names match by substring and regardless of case unless `exact` is set, so "Verrouiller"
    // would also find "Déverrouiller".
    await page.getByRole('button', { name: control, exact: true }).click();
    await expect.element(page.getByText(message)).toBeVisible();
  });

  it('runs one command at a time: the power button does nothing while the lock runs', async () => {
    let release = () => {};
    const { mobokey } = await openControl({ mobokey_lock_id: LOCK });
    await expect.element(controlLayout()).toBeVisible();
    mobokey.failures = {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the replacement below, which calls it; looking up `mobokey.lock` at call time
    // would find the replacement itself.
    const lock = mobokey.lock.bind(mobokey);
    // The command stays unfinished until `release` is called, which gives the test time to press
    // the other button.
    mobokey.lock = (id) => held.then(() => lock(id));
    await page.getByRole('button', { name: 'Verrouiller', exact: true }).click();
    // Waits until the lock command is visibly under way. Without this, the power button could be
    // pressed before there was anything to block it.
    await expect
      .element(page.getByRole('button', { name: 'Verrouiller', exact: true }))
      .toHaveAttribute('aria-busy', 'true');
    await page.getByRole('button', { name: 'Smart key power' }).click();
    release();
    await expect.element(page.getByText('Véhicule verrouillé avec succès.')).toBeVisible();
    // Counted after the lock has reported success, so a start made while the lock was running
    // would show up here.
    expect(mobokey.callsOf('startEngine')).toHaveLength(0);
  });

  it('shows the session failure in the scan layout, and "Scan Again" tries again', async () => {
    // A scan that finds nothing makes the session fail although the car has a lock identifier.
    const { mobokey } = await openControl({ mobokey_lock_id: LOCK }, ({ mobokey }) => (mobokey.scanResult = null));
    await expect.element(scanLayout()).toBeVisible();
    await expect
      .element(status())
      .toHaveTextContent('Aucun verrou MoboKey détecté à proximité. Approchez-vous du véhicule.');
    mobokey.scanResult = LOCK;
    await page.getByRole('button', { name: 'Scan Again' }).click();
    await expect.element(controlLayout()).toBeVisible();
    // One scan on opening and one from the button.
    expect(mobokey.callsOf('scanLocks')).toHaveLength(2);
  });

  it('unlocks through the authorised dialog', async () => {
    // Only the first path needs a token and a lock identifier in its reply; the consumption gets a
    // plain success. The identifier equals that of the open session, so the run can use the
    // existing link.
    const { requests } = await openControl({ mobokey_lock_id: LOCK }, undefined, (request) =>
      request.path.endsWith('/unlock/request')
        ? reply(200, { status: 'success', temporary_token: 'tmp', lock_id: LOCK })
        : reply(200, { status: 'success' }),
    );
    await expect.element(controlLayout()).toBeVisible();
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await expect.element(page.getByText('Véhicule déverrouillé.')).toBeVisible();
    // The order matters as much as the count: the authorisation is requested first and then spent,
    // once each.
    expect(requests.map((r) => r.path)).toEqual(['/api/cars/12/unlock/request', '/api/cars/12/unlock/consume']);
  });

  it('asks before unlocking a car that is rented out, and "Annuler" asks the backend nothing', async () => {
    // The reply holds no reservations, yet the question must still appear because the car's own
    // status is "rented".
    const { requests } = await openControl({ mobokey_lock_id: LOCK, status: 'rented' }, undefined, () =>
      reply(200, { status: 'success', reservations: [] }),
    );
    await expect.element(controlLayout()).toBeVisible();
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    const question = page.getByRole('alertdialog', { name: 'Véhicule loué' });
    await expect.element(question).toHaveTextContent("Ce véhicule est loué. L'ouvrir quand même ?");
    await question.getByRole('button', { name: 'Annuler' }).click();
    await expect.element(question).not.toBeInTheDocument();
    // The lookup of reservations is the only request. No unlock path appears, so the refusal came
    // before an authorisation was requested.
    expect(requests.map((r) => r.path)).toEqual(['/api/agency/reservations']);
  });

  it.each(['My Cars', 'Profile'])('closes from "%s" and leaves the session running', async (entry) => {
    const { services } = await openControl({ mobokey_lock_id: LOCK });
    await expect.element(controlLayout()).toBeVisible();
    await page.getByRole('button', { name: entry }).click();
    await expect.element(page.getByText('Liste des véhicules')).toBeVisible();
    // Leaving the screen does not end the session: the list is back on screen and the link is
    // still ready.
    expect(services.mobokeySession.connectionState).toBe('ready');
  });
});

describe('BindMobokeyDeviceScreen', () => {
  // The cast lets each test pass whatever body it needs, whatever type `reply` asks for.
  const bound = (body: Record<string, unknown> = { status: 'success' }, status = 200) => reply(status, body as never);

  it('binds the lock found nearby, then the control screen replaces it for the returned car', async () => {
    // The scan result has spaces around it, lower-case letters and dashes, to show what becomes of
    // such an identifier on its way to the backend.
    const { requests } = await openBinding(
      {},
      ({ mobokey }) => (mobokey.scanResult = ' aa-bb-cc-dd-ee-ff '),
      () =>
        bound({ status: 'success', car: carJson({ id: 12, model: 'Duster', mobokey_lock_id: 'AA:BB:CC:DD:EE:FF' }) }),
    );
    await confirmBinding();
    // The success text stays up for 1.4 seconds before the control screen takes over, which is
    // long enough to be seen here.
    await expect.element(status()).toHaveTextContent('Enregistrement réussi');
    // ' aa-bb-cc-dd-ee-ff ' has become 'AA:BB:CC:DD:EE:FF'. The comparison also shows that the
    // binding was sent once.
    expect(requests.map((r) => [r.path, r.body])).toEqual([
      [
        '/api/cars/12/device/bind',
        { mac_address: 'AA:BB:CC:DD:EE:FF', device_model: 'MoboKey', device_name: 'MoboKey' },
      ],
    ]);
    await expect.element(controlLayout()).toBeVisible();
    // The model comes from the reply; the car passed in is a Logan, so "Duster" proves that the
    // returned car is the one used.
    await expect.element(page.getByText('Dacia Duster')).toBeVisible();
    // Replaced, not pushed: once the old screen has faded out, only the control layout is left.
    await expect.poll(() => document.querySelectorAll('[data-layout]').length).toBe(1);
  });

  it('opens the control screen for the car as it was when the reply holds none, also for a 200 saying error', async () => {
    // The HTTP status decides here: a 200 counts as bound even though its body says "error", and
    // its message is not shown.
    await openBinding(
      {},
      ({ mobokey }) => (mobokey.scanResult = 'AA:BB:CC:DD:EE:01'),
      () => bound({ status: 'error', message: 'ignored' }),
    );
    await confirmBinding();
    // The car passed in knows no lock yet, so its control screen says so.
    await expect.element(page.getByRole('heading', { name: 'Aucun verrou associé' })).toBeVisible();
    await expect.element(page.getByText('Dacia Logan')).toBeVisible();
  });

  // The columns after the name are the preparation, the backend's answer, the message shown, the
  // number of requests sent and whether the confirmation question appears. Only the backend's
  // refusal has a request to count; the other failures happen before anything is sent.
  it.each<[string, (setup: Setup) => void, Answer, string, number, boolean?]>([
    [
      'nothing is found',
      ({ mobokey }) => (mobokey.scanResult = '   '),
      () => bound(),
      'Aucun verrou MoboKey détecté à proximité. Approchez-vous du véhicule.',
      0,
    ],
    [
      'a permission is refused',
      ({ permissions }) => (permissions.answers.bluetoothScan = 'denied'),
      () => bound(),
      'Les autorisations Bluetooth et localisation sont requises.',
      0,
    ],
    [
      'the location service is off',
      ({ permissions }) => (permissions.locationServiceEnabled = false),
      () => bound(),
      'Le service de localisation est désactivé. Activez-le puis réessayez.',
      0,
    ],
    [
      'the scan fails',
      ({ mobokey }) => (mobokey.scanResult = new Error('radio')),
      () => bound(),
      'Échec du scan Bluetooth. Réessayez près du véhicule.',
      0,
    ],
    [
      'the identifier is not a MAC address',
      ({ mobokey }) => (mobokey.scanResult = 'MOBOKEY-7'),
      () => bound(),
      "Échec de l'enregistrement. Réessayez près du véhicule.",
      0,
      true,
    ],
    [
      'the connection fails',
      ({ mobokey }) => (mobokey.failures.connectLock = new Error('link')),
      () => bound(),
      "Échec de l'enregistrement. Réessayez près du véhicule.",
      0,
      true,
    ],
    [
      'the backend refuses',
      () => {},
      () => bound({ status: 'error', message: 'Appareil déjà associé à un autre véhicule.' }, 409),
      'Appareil déjà associé à un autre véhicule.',
      1,
      true,
    ],
  ])('shows why when %s, with "Réessayer"', async (_case, prepare, answer, message, sent, found = false) => {
    const { requests } = await openBinding({}, prepare, answer);
    // The question opens only when the scan returned some text, even one like 'MOBOKEY-7' that is
    // no address. Those rows must confirm before they can reach their failure.
    if (found) await confirmBinding();
    await expect.element(status()).toHaveTextContent(message);
    expect(requests).toHaveLength(sent);
    await expect.element(registration().getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expect.element(page.getByTestId('brand-badge')).toBeVisible();
  });

  it('shows the car and the lock found, and sends nothing to either when the answer is no', async () => {
    const { requests, mobokey } = await openBinding({}, ({ mobokey }) => (mobokey.scanResult = 'd0-4e-11-22-33-77'));
    await expect.element(bindingQuestion()).toBeVisible();
    // Read straight from the DOM to compare the text exactly, line break included. The address
    // appears in the form the backend would receive, not as scanned.
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe(
      'Véhicule : Dacia Logan (12345-A-6)\nVerrou détecté : D0:4E:11:22:33:77',
    );
    await bindingQuestion().getByRole('button', { name: 'Annuler' }).click();
    await expect.element(status()).toHaveTextContent('Association annulée. Réessayez près du bon véhicule.');
    expect(requests).toHaveLength(0);
    // The refusal has to stop the connection too, since connecting is the first step of the
    // registration.
    expect(mobokey.callsOf('connectLock')).toHaveLength(0);
    await expect.element(registration().getByRole('button', { name: 'Réessayer' })).toBeVisible();
  });

  it('closes from its cross while nothing runs', async () => {
    await openBinding({}, ({ mobokey }) => (mobokey.scanResult = null));
    // The close button has no handler while the scan is running. Waiting for the message makes
    // sure that the scan is over before the click.
    await expect.element(status()).toHaveTextContent('Aucun verrou MoboKey détecté');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.element(page.getByText('Liste des véhicules')).toBeVisible();
  });
});
