/*
 * Runs the staff unlock in a browser page, through a small host screen and with fakes for the
 * backend, the lock session, the permissions and the application's lifecycle. `startUnlock`
 * prepares the fakes, presses the button and hands back what they recorded. The run asks for an
 * authorisation, checks it and the phone's state, connects to the lock, spends the authorisation
 * and only then unlocks. The recorded request paths and session calls therefore show how far a run
 * got. A failure stays in the dialog until "Fermer" is pressed, while a success closes it and
 * leaves a toast.
 */
import { IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Car } from '../../core/models/car';
import type { JsonObject } from '../../core/network/json-codec';
import { FakeAgencySession } from '../../test/fake-agency-session';
import { fakeClient, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import type { FakeMobokey } from '../../test/fake-mobokey';
import type { FakePermissionService } from '../../test/fake-permission-service';
import type { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { carJson, type JsonOverrides } from '../../test/fixtures';
import { renderWithScope } from '../../test/render-with-scope';
import { useAgencySecureUnlockFlow } from './agency-secure-unlock-flow';
import type { MobokeySessionService } from '../mobokey/mobokey-session-service';

const LOCK = 'AA:BB:CC:DD:EE:01';
/**
 * A successful authorisation without an expiry; overrides replace or add single fields of `data`,
 * such as a past `expires_at`.
 */
const granted = (overrides: JsonObject = {}) =>
  reply(200, { status: 'success', data: { temporary_token: 'tmp-1', lock_id: LOCK, ...overrides } });
const consumed = reply(200, { status: 'success' });

/**
 * Stands in for a real screen: the flow shows nothing unless its host renders `flow.dialog`. The
 * session is passed in, so the one from the application scope is not used.
 */
function UnlockHost({ car, session }: { car: Car; session: MobokeySessionService }) {
  const flow = useAgencySecureUnlockFlow();
  return (
    <IonPage>
      <IonContent>
        <button type="button" onClick={() => void flow.show(car, session)}>
          Déverrouiller la voiture
        </button>
        {flow.dialog}
      </IonContent>
    </IonPage>
  );
}

/**
 * What a test changes from the run that succeeds; a part left out keeps its default in
 * `startUnlock`.
 */
interface Script {
  request?: () => FakeAnswer;
  /**
   * Receives the session so that a test can change the link at the moment the authorisation is
   * spent, between connecting and unlocking.
   */
  consume?: (session: FakeAgencySession) => FakeAnswer;
  car?: JsonOverrides;
  prepare?: (parts: { session: FakeAgencySession; mobokey: FakeMobokey; permissions: FakePermissionService }) => void;
}

/**
 * Returns right after the press, while the run is still going on, so a test must wait for a
 * visible result before it reads the recorded calls.
 */
async function startUnlock({ request = () => granted(), consume = () => consumed, car = {}, prepare }: Script = {}) {
  const session = new FakeAgencySession();
  // Only the path ending in `/unlock/request` gets the authorisation; every other request is
  // answered as the consumption.
  const { client, requests } = fakeClient((r: RecordedRequest) =>
    r.path.endsWith('/unlock/request') ? request() : consume(session),
  );
  const theCar = Car.fromJson(carJson({ id: 12, mobokey_lock_id: LOCK, ...car }));
  const { services } = await renderWithScope(<UnlockHost car={theCar} session={session.asService()} />, { client });
  const mobokey = services.mobokey as FakeMobokey;
  const permissions = services.permissions as FakePermissionService;
  // Comes after rendering, which creates the services, and before the press, so the run meets the
  // prepared state from its first step.
  prepare?.({ session, mobokey, permissions });
  await page.getByRole('button', { name: 'Déverrouiller la voiture' }).click();
  // A function rather than a list, so it gives the requests recorded up to the moment it is
  // called.
  const paths = () => requests.map((r) => r.path);
  return { session, paths, mobokey, permissions, lifecycle: services.lifecycle as FakeAppLifecycle };
}

const dialog = () => page.getByRole('alertdialog', { name: 'Déverrouiller Dacia Logan' });
const stage = () => dialog().getByRole('status');
/**
 * The 12 is the id that `startUnlock` gives the car.
 */
const REQUEST = '/api/cars/12/unlock/request';
const CONSUME = '/api/cars/12/unlock/consume';

describe('AgencySecureUnlockFlow failures, in the order of the steps', () => {
  // Each row holds the case, its script, the message, the request paths and the session calls. The
  // last two grow with the step that fails: a refused permission stops after the request with no
  // session call, while a failing command has both requests, the start and the unlock.
  it.each<[string, Script, string, string[], string[]]>([
    [
      'the request is forbidden',
      { request: () => reply(403, { status: 'error', message: 'Accès refusé.' }) },
      'Accès refusé.',
      [REQUEST],
      [],
    ],
    [
      'the request fails on the server',
      { request: () => reply(500, { status: 'error', message: 'Erreur serveur.' }) },
      'Erreur serveur.',
      [REQUEST],
      [],
    ],
    [
      'the authorisation has expired',
      { request: () => granted({ expires_at: '2020-01-01T00:00:00Z' }) },
      'Autorisation expirée. Fermez cette boîte de dialogue puis réessayez.',
      [REQUEST],
      [],
    ],
    [
      'no usable lock is known',
      { request: () => granted({ lock_id: 42, device_id: 7 }), car: { mobokey_lock_id: '9' } },
      'No lock is configured for this vehicle. Check the device binding in KELVO KEY.',
      [REQUEST],
      [],
    ],
    [
      'a permission is refused',
      { prepare: ({ permissions }) => (permissions.answers.bluetoothConnect = 'denied') },
      'Les autorisations Bluetooth/localisation sont requises pour atteindre le verrou.',
      [REQUEST],
      [],
    ],
    [
      'the location service is off',
      { prepare: ({ permissions }) => (permissions.locationServiceEnabled = false) },
      'Le service de localisation est désactivé. Activez-le puis réessayez.',
      [REQUEST],
      [],
    ],
    [
      'the link does not come up',
      { prepare: ({ session }) => (session.readyAfterStart = false) },
      "Impossible d'établir la connexion BLE. Approchez-vous du véhicule.",
      [REQUEST],
      [`start ${LOCK}`],
    ],
    [
      'the authorisation is already spent',
      { consume: () => reply(410, { status: 'error', message: 'Gone.' }) },
      "Autorisation expirée ou déjà utilisée. Relancez l'opération depuis le début.",
      [REQUEST, CONSUME],
      [`start ${LOCK}`],
    ],
    [
      'the consumption says it expired',
      { consume: () => reply(422, { status: 'error', message: 'Token EXPIRED.' }) },
      "Autorisation expirée ou déjà utilisée. Relancez l'opération depuis le début.",
      [REQUEST, CONSUME],
      [`start ${LOCK}`],
    ],
    [
      'the consumption is refused',
      { consume: () => reply(403, { status: 'error', message: 'Refusé par le gérant.' }) },
      'Refusé par le gérant.',
      [REQUEST, CONSUME],
      [`start ${LOCK}`],
    ],
    [
      'the link drops before the command',
      {
        // The backend accepts the consumption, but the link is gone by the time it answers. The
        // authorisation is spent and "unlock" must still be absent from the calls.
        consume: (session) => {
          session.connectionState = 'disconnected';
          return consumed;
        },
      },
      'Connexion BLE requise. Réessayez depuis le contrôle véhicule.',
      [REQUEST, CONSUME],
      [`start ${LOCK}`],
    ],
    [
      'the unlock command fails',
      { prepare: ({ session }) => (session.unlockFailure = new Error('The lock is out of range.')) },
      'Le déverrouillage a échoué après confirmation. Relancez depuis le début.',
      [REQUEST, CONSUME],
      [`start ${LOCK}`, 'unlock'],
    ],
  ])('%s', async (_case, script, message, paths, sessionCalls) => {
    const run = await startUnlock(script);
    // Waiting for the message comes first: the run has then reached its failure, and the lists
    // below can be compared.
    await expect.element(stage()).toHaveTextContent(message);
    expect(run.paths()).toEqual(paths);
    // Compares the whole list, so an extra call or another order fails too.
    expect(run.session.calls).toEqual(sessionCalls);
    // A failed run must leave a dialog that can be closed.
    await dialog().getByRole('button', { name: 'Fermer' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
  });
});

describe('AgencySecureUnlockFlow', () => {
  it('asks, connects, spends the authorisation and unlocks, then closes with the toast', async () => {
    const run = await startUnlock();
    await expect.element(page.getByText('Véhicule déverrouillé.')).toBeVisible();
    await expect.element(dialog()).not.toBeInTheDocument();
    // Both requests in this order, along with the calls below, make up the complete run that the
    // failure rows cut short.
    expect(run.paths()).toEqual([REQUEST, CONSUME]);
    expect(run.session.calls).toEqual([`start ${LOCK}`, 'unlock']);
  });

  it('reuses a ready session on the same lock without starting another', async () => {
    const run = await startUnlock({
      prepare: ({ session }) => {
        session.connectionState = 'ready';
        // The same lock as `LOCK`, in lower case and with hyphens. The run has to see them as
        // equal, or it would end this link and start a new one.
        session.resolvedLockId = 'aa-bb-cc-dd-ee-01';
      },
    });
    await expect.element(page.getByText('Véhicule déverrouillé.')).toBeVisible();
    expect(run.session.calls).toEqual(['unlock']);
  });

  it('ends the link to the previous car’s lock first, then connects to this car’s', async () => {
    const run = await startUnlock({
      prepare: ({ session }) => {
        session.connectionState = 'ready';
        // Ready, but for another lock: a ready state alone is not enough to reuse the session.
        session.resolvedLockId = '11:22:33:44:55:66';
      },
    });
    await expect.element(page.getByText('Véhicule déverrouillé.')).toBeVisible();
    expect(run.paths()).toEqual([REQUEST, CONSUME]);
    // "end" has to come before "start", so the old link is closed before the new one is opened.
    expect(run.session.calls).toEqual(['end', `start ${LOCK}`, 'unlock']);
  });

  it('offers no way to close while the run goes on: no "Fermer", no tap outside, no Escape', async () => {
    // Replaced by the promise's own resolver once the request is made; until the test calls it,
    // the run stays at its first step.
    let release: (answer: FakeAnswer) => void = () => {};
    await startUnlock({ request: () => new Promise((resolve) => (release = resolve)) as never });
    await expect.element(stage()).toHaveTextContent('Requesting authorization…');
    expect(dialog().getByRole('button', { name: 'Fermer' }).query()).toBeNull();
    // Ionic draws the backdrop inside the modal's shadow root, so it is reached through there.
    const backdrop = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
    if (!backdrop) throw new Error('The dialog has no backdrop to tap.');
    // Taps near the corner, since the middle of the backdrop could lie beneath the dialog.
    await userEvent.click(backdrop, { position: { x: 4, y: 4 } });
    await userEvent.keyboard('{Escape}');
    // The answer comes only after both attempts to close, so its message can appear only in a
    // dialog that survived them.
    release(reply(403, { status: 'error', message: 'Accès refusé.' }));
    // Closed, or on its way out, the dialog would have lost its failure or refuse the tap on "Fermer".
    await expect.element(stage()).toHaveTextContent('Accès refusé.');
    await dialog().getByRole('button', { name: 'Fermer' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('asks to turn Bluetooth on, and "Annuler" ends the run without opening the settings', async () => {
    const run = await startUnlock({ prepare: ({ mobokey }) => (mobokey.bluetoothEnabled = false) });
    const prompt = page.getByRole('alertdialog', { name: 'Bluetooth requis' });
    await expect.element(prompt).toHaveTextContent('Veuillez activer le Bluetooth pour contrôler le véhicule.');
    await prompt.getByRole('button', { name: 'Annuler' }).click();
    await expect
      .element(stage())
      .toHaveTextContent('Le Bluetooth est encore désactivé. Activez-le dans les paramètres.');
    // Declining must neither open the settings nor touch the lock session.
    expect(run.mobokey.callsOf('openBluetoothSettings')).toHaveLength(0);
    expect(run.session.calls).toEqual([]);
  });

  it('opens the settings on "Autoriser" and goes on once the application is back with Bluetooth on', async () => {
    const run = await startUnlock({ prepare: ({ mobokey }) => (mobokey.bluetoothEnabled = false) });
    await page
      .getByRole('alertdialog', { name: 'Bluetooth requis' })
      .getByRole('button', { name: 'Autoriser' })
      .click();
    // The settings open some time after the press, so the count is polled before the return is
    // played.
    await expect.poll(() => run.mobokey.callsOf('openBluetoothSettings').length).toBe(1);
    // Set before `resume`, because the run goes on from that event. The fake `mobokey` still says
    // off, so what counts on return is the permission service's answer.
    run.permissions.bluetoothEnabled = true;
    run.lifecycle.resume();
    await expect.element(page.getByText('Véhicule déverrouillé.')).toBeVisible();
  });

  it('shows only the toast for a car without an identifier', async () => {
    // Without an id, `show` resolves at once and never opens the dialog.
    const run = await startUnlock({ car: { id: undefined } });
    await expect
      .element(page.getByText("Ce véhicule n'a pas d'identifiant; déverrouillage indisponible."))
      .toBeVisible();
    // Checked after the toast is visible, when a dialog or a request from the same press would
    // already have had time to appear.
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(run.paths()).toEqual([]);
  });
});
