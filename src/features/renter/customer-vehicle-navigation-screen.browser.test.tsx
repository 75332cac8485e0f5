/*
 * Renders the navigation screen in a real browser and checks the map, the bottom panel and the
 * ways out of it. `openNavigation` builds the fakes, renders the screen and returns the recorded
 * requests and platform calls. Each case then acts through roles and visible labels, as a user
 * would, and reads the page or those records. The load is asynchronous, so a case first waits for
 * something that only a finished load shows. After that, the plain `expect` calls on `document`
 * and the records, which do not retry, have something settled to look at.
 */
import { IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import type { JsonObject } from '../../core/network/json-codec';
import { fakeClient, reply, type FakeAnswer } from '../../test/fake-client';
import { fakePlatformPorts } from '../../test/fake-platform-ports';
import { FakePermissionService } from '../../test/fake-permission-service';
import { validationAnswerJson } from '../../test/fixtures';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import type { CustomerVehicleInputs, CustomerVehicleScreens } from './customer-vehicle-inputs';
import { CustomerVehicleNavigationScreen } from './customer-vehicle-navigation-screen';

/**
 * Prints its name and the typed values, so that one text such as "connect KV-DEMO26 48213-A-6"
 * proves both which screen was opened and what was handed to it.
 */
function standIn(name: string) {
  return ({ uir, plateNumber }: CustomerVehicleInputs) => (
    <IonPage>
      <IonContent>
        <p>
          {name} {uir} {plateNumber}
        </p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The screen under test receives its successors through the `screens` prop, so these replace the
 * real ones without any module mocking.
 */
const STAND_INS: CustomerVehicleScreens = {
  navigation: standIn('navigation'),
  connect: standIn('connect'),
  control: standIn('control'),
};

interface Setup {
  /**
   * Overrides for the validation answer. A field may be given as `undefined`, as the plate case
   * does with `car_id`.
   */
  answer?: Record<string, JsonObject[string] | undefined>;
  /**
   * The one answer given to every request of the test, a refresh included; an empty list unless
   * the case says otherwise.
   */
  fleet?: FakeAnswer;
  locationRefused?: boolean;
  /**
   * What the platform reports when asked to open a URL: `false` plays a phone where no application
   * takes it.
   */
  openUrl?: boolean;
}

/**
 * Without arguments the car sits at 33.5731, -7.5898, the location is allowed and URLs open; each
 * case names only what departs from that.
 */
async function openNavigation({ answer = {}, fleet = reply(200, []), locationRefused, openUrl = true }: Setup = {}) {
  const { client, requests } = fakeClient(() => fleet);
  const platform = fakePlatformPorts();
  platform.answers.openUrl = openUrl;
  const permissions = new FakePermissionService();
  if (locationRefused) permissions.answers.locationWhenInUse = 'denied';
  const result = CustomerUnlockValidationResult.fromHttp(validationAnswerJson(answer), 200);
  // The plate is passed with spaces around it, as a renter may type it, and the cases look for it
  // without them.
  await renderWithScope(
    <CustomerVehicleNavigationScreen result={result} uir="KV-DEMO26" plateNumber=" 48213-A-6 " screens={STAND_INS} />,
    { ...testServices({ client }), client, platform, permissions },
  );
  return { requests, platform };
}

const navigationButton = () => page.getByRole('button', { name: 'Démarrer la navigation GPS' });
const refreshButton = () => page.getByRole('button', { name: 'Actualiser' });
/**
 * Written out instead of imported from the state module, so a change of wording there has to be
 * repeated here.
 */
const NOTICE = 'Position GPS du véhicule indisponible. Vous pouvez continuer vers le véhicule.';

describe('CustomerVehicleNavigationScreen positions', () => {
  it('places a car given by the answer without asking the fleet, with the line and the distance', async () => {
    const { requests, platform } = await openNavigation({
      answer: { car: { id: 5, name: 'Dacia Sandero', plate_number: '48213-A-6', lat: 33.5731, lng: -7.5898 } },
    });
    // The distance needs both positions, so once it shows, the load has ended and the checks below
    // can read the page directly.
    await expect.element(page.getByText('Distance: 434 m')).toBeVisible();
    await expect.element(refreshButton()).toBeEnabled();
    await expect.element(page.getByRole('button', { name: 'Zoom avant' })).toBeVisible();
    expect(requests).toHaveLength(0);
    expect(platform.location.requests).toBe(1);
    // The variant follows the resolved location's status, so a car placed from the answer alone
    // has to count as online.
    expect(document.querySelector('[data-fleet-car-marker] svg')?.getAttribute('data-variant')).toBe('online');
    expect(document.querySelector('[data-user-location]')).not.toBeNull();
    // Leaflet draws the line between phone and car as an SVG path in its overlay pane; one path
    // means one line.
    expect(document.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);
  });

  it('tells that the car cannot be placed and keeps only the ways on', async () => {
    // The answer has no coordinates and the only fleet car differs in both id and plate, so
    // nothing can be matched.
    const { requests } = await openNavigation({
      answer: { car: { id: 5, name: 'Dacia Sandero', plate_number: '48213-A-6' } },
      fleet: reply(200, [{ id: '8', name: 'Other', plate_number: '11111-A-1', latitude: 33.6, longitude: -7.6 }]),
    });
    await expect.element(page.getByText(NOTICE)).toBeVisible();
    await expect.element(navigationButton()).toBeDisabled();
    await expect.element(page.getByText(/^Distance/)).not.toBeInTheDocument();
    expect(requests.map((request) => request.path)).toEqual(['/api/mobile/vehicles/locations']);
    await refreshButton().click();
    // A click on refresh starts a second load, and its request goes out asynchronously, hence the
    // poll.
    await expect.poll(() => requests.length).toBe(2);
    await expect.element(page.getByText(NOTICE)).toBeVisible();
    // The skip button shares its handler with the connect button, so it must lead to the same
    // screen with the same values.
    await page.getByRole('button', { name: 'Passer la recherche du véhicule' }).click();
    await expect.element(page.getByText('connect KV-DEMO26 48213-A-6')).toBeVisible();
  });

  it('finds the car in the fleet by its plate in another case, and shows it offline', async () => {
    // Neither `car_id` nor a car id is given, which leaves the plate as the only link: "48213-a-6"
    // has to match " 48213-A-6 " despite case and spaces.
    await openNavigation({
      answer: { car_id: undefined, car: { name: 'Dacia Sandero', plate_number: '48213-a-6' } },
      fleet: reply(200, [
        { id: '8', name: 'Other', plate_number: '11111-A-1', latitude: 33.6, longitude: -7.6 },
        { id: '5', name: 'Demo', plate_number: ' 48213-A-6 ', latitude: 33.57, longitude: -7.59, status: 'offline' },
      ]),
    });
    await expect.element(page.getByText(/^Distance: \d+ m$/)).toBeVisible();
    expect(document.querySelector('[data-fleet-car-marker] svg')?.getAttribute('data-variant')).toBe('offline');
    // An offline car still has a last position, and that is enough to navigate to.
    await expect.element(navigationButton()).toBeEnabled();
  });

  it('without the location permission, shows no distance and asks for it on the navigation button', async () => {
    const { platform } = await openNavigation({ locationRefused: true });
    // There is no distance to wait for here. The car marker appears only after the whole load, so
    // the absences checked next are not just a page still loading.
    await expect.poll(() => document.querySelector('[data-fleet-car-marker]')).not.toBeNull();
    await expect.element(page.getByText(/^Distance/)).not.toBeInTheDocument();
    expect(document.querySelector('[data-user-location]')).toBeNull();
    expect(document.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(0);
    await navigationButton().click();
    await expect.element(page.getByText('Autorisez la localisation pour lancer la navigation GPS.')).toBeVisible();
    expect(platform.opened).toEqual([]);
    // The refusal stops both the load and the launch before the phone is asked for a fix.
    expect(platform.location.requests).toBe(0);
  });
});

describe('CustomerVehicleNavigationScreen outside navigation', () => {
  // Columns: case name, travel mode to click (none keeps the default), whether the URL opens, the
  // mode expected in the URL, and the message expected.
  it.each<[string, string | undefined, boolean, string, string | undefined]>([
    ['on foot by default', undefined, true, 'walking', undefined],
    ['by car once chosen', 'En voiture', true, 'driving', undefined],
    ['when no application takes it', undefined, false, 'walking', "Impossible d'ouvrir l'application de navigation."],
  ])('launches the navigation %s', async (_case, mode, openUrl, travelMode, message) => {
    const { platform } = await openNavigation({ openUrl });
    await expect.element(page.getByText('Distance: 434 m')).toBeVisible();
    if (mode) await page.getByRole('radio', { name: mode }).click();
    await navigationButton().click();
    // The attempt is recorded even when opening is refused, so the third row expects the same URL
    // as the first.
    await expect.poll(() => platform.opened).toEqual([`google.navigation:q=33.5731,-7.5898&mode=${travelMode}`]);
    if (message) await expect.element(page.getByText(message)).toBeVisible();
    // The button must come back after a failed launch too, so that the renter can try again.
    await expect.element(navigationButton()).toBeEnabled();
  });

  it('takes one stop of the Tab key for the travel modes, chosen with the arrow keys', async () => {
    const { platform } = await openNavigation();
    await expect.element(page.getByText('Distance: 434 m')).toBeVisible();
    const onFoot = page.getByRole('radio', { name: 'À pied' });
    const byCar = page.getByRole('radio', { name: 'En voiture' });
    await expect.element(onFoot).toHaveAttribute('tabindex', '0');
    await expect.element(byCar).toHaveAttribute('tabindex', '-1');
    (onFoot.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(byCar).toHaveAttribute('aria-checked', 'true');
    await expect.element(byCar).toHaveFocus();
    await expect.element(onFoot).toHaveAttribute('tabindex', '-1');
    // From the last mode the right arrow wraps to the first; the left arrow below then wraps back
    // from the first to the last, which the `driving` URL confirms.
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(onFoot).toHaveAttribute('aria-checked', 'true');
    await userEvent.keyboard('{ArrowLeft}');
    await navigationButton().click();
    await expect.poll(() => platform.opened).toEqual(['google.navigation:q=33.5731,-7.5898&mode=driving']);
  });

  it('goes on to the connection from "Je suis au véhicule — Connecter"', async () => {
    await openNavigation();
    await page.getByRole('button', { name: 'Je suis au véhicule — Connecter' }).click();
    await expect.element(page.getByText('connect KV-DEMO26 48213-A-6')).toBeVisible();
    // The connect screen takes this one's place, so the old title must be gone and not merely
    // covered.
    await expect.element(page.getByText('Aller au véhicule')).not.toBeInTheDocument();
  });
});
