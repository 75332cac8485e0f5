import { IonButton, IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import type { JsonObject } from '../../core/network/json-codec';
import { useNavigator } from '../../core/navigation/navigator';
import { fakeClient, reply, type RecordedRequest } from '../../test/fake-client';
import type { FakeMobokey } from '../../test/fake-mobokey';
import { FakeNetworkStatus } from '../../test/fake-network-status';
import { MobokeySessionService } from '../mobokey/mobokey-session-service';
import { validationAnswerJson } from '../../test/fixtures';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import { CustomerVehicleConnectScreen } from './customer-vehicle-connect-screen';
import type { CustomerVehicleInputs, CustomerVehicleScreens } from './customer-vehicle-inputs';

/**
 * Matches the lock in the fixture's answer, so a scan that returns it finds the reserved car.
 */
const LOCK = 'C4:DE:E2:19:5A:7B';

/**
 * Prints its own name and the code it received, so the text "control KV-DEMO26" proves both that
 * the control screen opened and that the code reached it.
 */
function standIn(name: string) {
  return ({ uir }: CustomerVehicleInputs) => (
    <IonPage>
      <IonContent>
        <p>
          {name} {uir}
        </p>
      </IonContent>
    </IonPage>
  );
}

const STAND_INS: CustomerVehicleScreens = {
  navigation: standIn('navigation'),
  connect: standIn('connect'),
  control: standIn('control'),
};

type Overrides = Record<string, JsonObject[string] | undefined>;

/** The backend's revalidations: the reservation, then the scanned lock (the call that names it). */
type Stage2 = 'granted' | 'refused' | 'refused without words';

/**
 * Answers the backend calls of one connection attempt; the call for the reservation is granted
 * whatever stage2 says.
 */
function revalidations(stage2: Stage2 = 'granted') {
  return (request: RecordedRequest) => {
    // Only the second call has scanned_lock_id in its body, so its presence tells the two stages
    // apart.
    const scanned = (request.body as Record<string, unknown> | undefined)?.scanned_lock_id !== undefined;
    if (scanned && stage2 === 'refused') {
      return reply(403, { status: 'error', message: 'Ce verrou ne correspond pas.', can_unlock: false });
    }
    // Without a message in the reply the screen has to show a text of its own, which the last row
    // of the table expects.
    if (scanned && stage2 === 'refused without words') return reply(403, { status: 'error', can_unlock: false });
    return reply(200, { status: 'success', can_unlock: true });
  };
}

async function openConnect(answer: Overrides, scanned: string | null, stage2: Stage2 = 'granted') {
  const { client, requests } = fakeClient(revalidations(stage2));
  const services = testServices({ client });
  const mobokey = services.mobokey as FakeMobokey;
  // Must be set before rendering, because the screen starts its first scan by itself.
  mobokey.scanResult = scanned;
  const result = CustomerUnlockValidationResult.fromHttp(validationAnswerJson(answer), 200);
  await renderWithScope(
    <CustomerVehicleConnectScreen result={result} uir="KV-DEMO26" plateNumber="48213-A-6" screens={STAND_INS} />,
    services,
  );
  return { mobokey, requests };
}

/**
 * The button's accessible name contains the fixture's car name, and it is shown only while a lock
 * is found and no error is displayed.
 */
const foundCar = () => page.getByRole('button', { name: 'Se connecter à Dacia Sandero' });
const scanAgain = () => page.getByRole('button', { name: 'Scan Again' });

/** A control screen's stand-in, from which the way round to the car leads to the connect screen. */
function ControlStandIn({ result }: { result: CustomerUnlockValidationResult }) {
  const navigator = useNavigator();
  // With overControl the screen pops itself on success instead of replacing itself with
  // screens.control.
  const connect = (
    <CustomerVehicleConnectScreen
      result={result}
      uir="KV-DEMO26"
      plateNumber="48213-A-6"
      overControl
      screens={STAND_INS}
    />
  );
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void navigator.push(connect)}>the control screen below</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('CustomerVehicleConnectScreen', () => {
  it('refused for want of a network, opens control by itself once the network returns', async () => {
    const { client } = fakeClient(revalidations());
    const base = testServices({ client });
    const network = new FakeNetworkStatus();
    // Built by hand so that it listens to the network this test switches; everything else comes
    // from base, so that the screen and the session work on the same fakes.
    const mobokeySession = new MobokeySessionService({
      mobokey: base.mobokey,
      permissions: base.permissions,
      lifecycle: base.lifecycle,
      verification: base.customerVerification,
      confirmations: base.tokenStore,
      network,
    });
    (base.mobokey as FakeMobokey).scanResult = LOCK;
    const result = CustomerUnlockValidationResult.fromHttp(validationAnswerJson(), 200);
    await renderWithScope(
      <CustomerVehicleConnectScreen result={result} uir="KV-DEMO26" plateNumber="48213-A-6" screens={STAND_INS} />,
      { ...base, mobokeySession },
    );
    // Cut before the tap: the scan can still find the car, and only the backend's confirmation
    // fails.
    network.set(false);
    await foundCar().click();
    await expect
      .element(
        page.getByText('Le serveur doit confirmer la réservation, mais le réseau est indisponible.', { exact: false }),
      )
      .toBeVisible();

    // No second tap follows: the session connects by itself, and the screen sees that it is ready
    // and opens control.
    network.set(true);
    await expect.element(page.getByText('control KV-DEMO26')).toBeVisible();
    mobokeySession.dispose();
  });

  it('reached from a control screen, goes back to it instead of opening a second one', async () => {
    const { client } = fakeClient(revalidations());
    const services = testServices({ client });
    (services.mobokey as FakeMobokey).scanResult = LOCK;
    const result = CustomerUnlockValidationResult.fromHttp(validationAnswerJson(), 200);
    await renderWithScope(<ControlStandIn result={result} />, services);
    await page.getByRole('button', { name: 'the control screen below' }).click();
    await foundCar().click();
    // This button belongs to the screen below, so seeing it again means that the connect screen
    // was popped. The last check shows that no new control screen was opened.
    await expect.element(page.getByRole('button', { name: 'the control screen below' })).toBeVisible();
    await expect.element(foundCar()).not.toBeInTheDocument();
    await expect.element(page.getByText('control KV-DEMO26')).not.toBeInTheDocument();
  });

  it('finds the lock under another spelling, shows the pairing key, and opens control', async () => {
    const { requests } = await openConnect({}, 'c4-de-e2-19-5a-7b');
    await expect.element(page.getByText('Found 1 device(s)')).toBeVisible();
    await expect.element(page.getByText(/Enter Pairing Key : 123456/)).toBeVisible();
    await foundCar().click();
    await expect.element(page.getByText('control KV-DEMO26')).toBeVisible();
    // The first call names no lock, and the second sends the identifier in the spelling the scan
    // gave, not in that of the reservation.
    expect(requests.map((request) => (request.body as Record<string, unknown>).scanned_lock_id)).toEqual([
      undefined,
      'c4-de-e2-19-5a-7b',
    ]);
  });

  // The boolean tells whether the car is found and tapped, and the last number counts the backend
  // calls. For example, the identifier '17' is found and tapped, but the attempt stops at 0 calls,
  // while a refused lock takes 2: the reservation passes first, then the lock is refused.
  it.each<[string, Overrides, string | null, Stage2, boolean, string, number]>([
    [
      'no lock identifier',
      { device: { id: 9 } },
      LOCK,
      'granted',
      false,
      'Impossible de trouver la clé Bluetooth liée à ce véhicule.',
      0,
    ],
    ['nothing nearby', {}, null, 'granted', false, 'Aucun verrou détecté à proximité. Approchez-vous du véhicule.', 0],
    [
      'the wrong lock found',
      {},
      'C4:DE:E2:19:5A:01',
      'granted',
      false,
      'Le verrou détecté ne correspond pas à votre réservation.',
      0,
    ],
    [
      'an identifier of digits only',
      { device: { id: 9, lock_id: '17' } },
      '17',
      'granted',
      true,
      'Contexte de réservation incomplet.',
      0,
    ],
    [
      'a refusal of the scanned lock, in the backend’s words',
      {},
      LOCK,
      'refused',
      true,
      'Ce verrou ne correspond pas.',
      2,
    ],
    [
      'a refusal of the scanned lock without words',
      {},
      LOCK,
      'refused without words',
      true,
      "Réservation invalide ou verrou non autorisé. Réessayez depuis l'accueil.",
      2,
    ],
  ])('refuses with %s', async (_case, answer, scanned, stage2, tapsCar, message, backendCalls) => {
    const { mobokey, requests } = await openConnect(answer, scanned, stage2);
    if (tapsCar) await foundCar().click();
    await expect.element(page.getByText(message)).toBeVisible();
    // With an error the found car gives way to the brand badge again, and a new scan is offered.
    await expect.element(foundCar()).not.toBeInTheDocument();
    await expect.element(page.getByText('control KV-DEMO26')).not.toBeInTheDocument();
    expect(requests).toHaveLength(backendCalls);
    // True only for the row without a lock identifier, where the screen reports the error without
    // scanning at all.
    if (answer.device && !tapsCar) {
      expect(mobokey.callsOf('scanLocks')).toHaveLength(0);
    } else {
      await expect.element(scanAgain()).toBeVisible();
    }
  });

  it('scans again on "Scan Again" and finds the lock that came in range', async () => {
    const { mobokey } = await openConnect({}, null);
    await expect.element(scanAgain()).toBeVisible();
    // Changed only after the first scan has ended in an error, so the lock can be found by the
    // second scan alone.
    mobokey.scanResult = LOCK;
    await scanAgain().click();
    await expect.element(foundCar()).toBeVisible();
    // One automatic scan on opening and one from the button.
    expect(mobokey.callsOf('scanLocks')).toHaveLength(2);
  });
});
