/*
 * Drives the control screen in a browser page, with a fake network client and a fake lock behind
 * the session. openControl builds these services, starts the session unless told otherwise,
 * renders a small home page and pushes the screen from there, so that closing it has a page to
 * return to. The tests then press the visible buttons, steer the fake lock through the handles
 * openControl returned, and check the texts on the page. The validation answer given to
 * openControl shapes the banner and titles, while the session decides which commands are open; the
 * tests vary the two apart.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import type { JsonObject } from '../../core/network/json-codec';
import { useNavigator } from '../../core/navigation/navigator';
import { customerAccessContext } from '../../test/customer-access-context-fixture';
import { fakeClient, reply } from '../../test/fake-client';
import type { FakeMobokey } from '../../test/fake-mobokey';
import { validationAnswerJson } from '../../test/fixtures';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import { CustomerVehicleControlScreen } from './customer-vehicle-control-screen';
import type { CustomerVehicleInputs, CustomerVehicleScreens } from './customer-vehicle-inputs';

/**
 * Used both as the fake's scan result and as the lock the access context expects, so the two agree
 * until a test changes scanResult.
 */
const LOCK = 'C4:DE:E2:19:5A:7B';

/**
 * The navigation page prints the uir and the overControl flag it received, which lets a test read
 * from the page what the control screen passed on.
 */
const STAND_INS: CustomerVehicleScreens = {
  navigation: ({ uir, overControl }: CustomerVehicleInputs) => (
    <IonPage>
      <IonContent>
        <p>
          navigation {uir} {overControl ? 'over the control screen' : ''}
        </p>
      </IonContent>
    </IonPage>
  ),
  connect: () => <IonPage />,
  control: () => <IonPage />,
};

/** The customer home's stand-in, from which the control screen is opened as the connect screen would. */
function HomeStandIn({ inputs }: { inputs: CustomerVehicleInputs }) {
  // The navigator comes from a hook, so the push has to start from a component rendered inside the
  // scope, not from the test body.
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <IonButton
          onClick={() => void navigator.push(<CustomerVehicleControlScreen {...inputs} screens={STAND_INS} />)}
        >
          home
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * The answer argument reaches the result given to the screen and nothing else: the fake client
 * below grants access whatever it says. With connected set to false the session is never started.
 */
async function openControl(answer: Record<string, JsonObject[string] | undefined> = {}, connected = true) {
  const { client } = fakeClient(() => reply(200, { status: 'success', can_unlock: true }));
  const services = testServices({ client });
  const mobokey = services.mobokey as FakeMobokey;
  // Set before the session starts, so that a scan made while connecting already finds the lock.
  mobokey.scanResult = LOCK;
  if (connected) await services.mobokeySession.startCustomerSession(customerAccessContext({ expectedLockId: LOCK }));
  const result = CustomerUnlockValidationResult.fromHttp(validationAnswerJson(answer), 200);
  await renderWithScope(<HomeStandIn inputs={{ result, uir: 'KV-DEMO26', plateNumber: '48213-A-6' }} />, services);
  await page.getByRole('button', { name: 'home' }).click();
  // The screen leaves the control view out until its first frame is drawn; waiting for the power
  // button means the tests begin with the view in place.
  await expect.element(page.getByRole('button', { name: 'Smart key power' })).toBeVisible();
  return { mobokey, session: services.mobokeySession, services };
}

const power = () => page.getByRole('button', { name: 'Smart key power' });
const toast = (text: string) => page.getByText(text);

describe('CustomerVehicleControlScreen', () => {
  it('runs the commands of a ready session with their green messages', async () => {
    const { mobokey } = await openControl();
    let steps = 0;
    // False on the first reading and true from the second: steps goes to 1, and 1 > 1 fails, then
    // to 2, and 2 > 1 holds. The first power press thus ends at the dashboard message and the
    // second at the started engine.
    mobokey.engineRuns = () => ++steps > 1;
    // The match is exact because a plain text search ignores case and accepts substrings, so
    // "Disconnected" would pass as well.
    await expect.element(page.getByText('Connected', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    // Waiting for the toast also orders the clicks: the screen drops a press while a command is
    // running, and it lifts that guard just before showing the message.
    await expect.element(toast('Véhicule déverrouillé avec succès.')).toBeVisible();
    // Without exact, this name would also match "Déverrouiller", which contains it.
    await page.getByRole('button', { name: 'Verrouiller', exact: true }).click();
    await expect.element(toast('Véhicule verrouillé avec succès.')).toBeVisible();
    await power().click();
    await expect
      .element(toast('Tableau de bord activé. Appuyez encore sous 20 s pour démarrer le moteur.'))
      .toBeVisible();
    await power().click();
    await expect.element(toast('Moteur démarré avec succès.')).toBeVisible();
    // The isConnected checks are left out because their number and place are not what is tested,
    // and the slice drops the calls made while connecting. Both ignition steps reach the lock as
    // startEngine.
    expect(mobokey.methods.filter((method) => method !== 'isConnected').slice(-4)).toEqual([
      'unlock',
      'lock',
      'startEngine',
      'startEngine',
    ]);
  });

  it('shows a failure of the lock in red, as the lock words it', async () => {
    const { mobokey } = await openControl();
    // A plain Error, not a MobokeySessionError, so this follows the last branch of
    // runVehicleAction, which passes the message on unchanged.
    mobokey.failures.unlock = new Error('The lock is not connected.');
    await page.getByRole('button', { name: 'Déverrouiller' }).click();
    await expect.element(toast('The lock is not connected.')).toBeVisible();
  });

  it.each([
    [
      'its reason',
      { can_unlock: false, reason: 'La période de location commence le 25/12.' },
      'La période de location commence le 25/12.',
    ],
    ['the default text', { can_unlock: false }, 'Contrôle indisponible pour cette réservation.'],
  ])('shows the banner of a reservation that does not allow control, with %s', async (_case, answer, text) => {
    await openControl(answer);
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    // The banner comes from the validation answer and the buttons from the session, which was
    // granted here; a refusal in the answer does not switch the power button off.
    await expect.element(power()).toBeEnabled();
  });

  it('keeps the commands off while the session is not ready', async () => {
    const { mobokey } = await openControl({}, false);
    await expect.element(page.getByText('KELVO KEY non prêt')).toBeVisible();
    await expect.element(power()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Déverrouiller' })).toBeDisabled();
    // Opening the screen on a session that was never started must not touch the lock by itself.
    expect(mobokey.calls).toEqual([]);
  });

  it.each(['My Cars', 'Profile'])('closes back to the home from "%s" in the bottom bar', async (entry) => {
    await openControl();
    await expect.element(page.getByRole('button', { name: 'Current Car' })).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: entry }).click();
    // The button has to be gone, not merely covered: the entry pops the screen instead of pushing
    // a home on top.
    await expect.element(power()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'home' })).toBeVisible();
  });

  it('opens the way to the car on top from the location shortcut, to come back to this screen', async () => {
    await openControl();
    await page.getByRole('button', { name: 'Location' }).click();
    await expect.element(page.getByText('navigation KV-DEMO26 over the control screen')).toBeVisible();
  });

  it('locks a car whose key has no standing confirmation, and shows the doors locked; unlock stays off', async () => {
    const { session } = await openControl();
    // A new start for another reservation keeps the live link, without the backend's word yet.
    await session.startCustomerSession(customerAccessContext({ reservationId: '13', expectedLockId: LOCK }));
    await expect.element(page.getByRole('heading', { name: 'Non prêt' })).toBeVisible();
    // Unlock needs the session's authorisation, whereas lock depends on canLock alone, so the two
    // buttons differ on the same live link.
    await expect.element(page.getByRole('button', { name: 'Déverrouiller' })).toBeDisabled();
    await page.getByRole('button', { name: 'Verrouiller', exact: true }).click();
    await expect.element(toast('Véhicule verrouillé avec succès.')).toBeVisible();
    await expect.element(page.getByText('Portes verrouillées')).toBeVisible();
  });

  it('says the link is lost, and finds the lock again on "Réessayer"', async () => {
    const { mobokey, session } = await openControl();
    // Emptied before the link drops, so that a search started by the loss cannot find the lock and
    // reconnect before the checks.
    mobokey.scanResult = null;
    mobokey.emit('Disconnected');
    await expect.element(page.getByRole('heading', { name: 'Déconnecté' })).toBeVisible();
    await expect.element(page.getByText('Hold to Start')).not.toBeInTheDocument();
    // The longer timeout leaves room for the search after the lost link to end without a result.
    await expect
      .element(page.getByText('Aucun verrou MoboKey détecté à proximité. Approchez-vous du véhicule.'), {
        timeout: 5_000,
      })
      .toBeVisible();
    expect(session.connectionState).toBe('disconnected');
    // The lock must be back in range before the press, since the retry scans again.
    mobokey.scanResult = LOCK;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByText('Connected', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Hold to Start' })).toBeVisible();
  });
});
