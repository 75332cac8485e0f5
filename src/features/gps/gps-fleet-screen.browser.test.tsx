import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { MainShellContext } from '../../core/navigation/main-shell-context';
import type { JsonObject } from '../../core/network/json-codec';
import { createServerQueryClient } from '../../core/query/query-client';
import type { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { heldAnswer, reply, type RecordedRequest } from '../../test/fake-client';
import { fakeGpsBackend, trackedCar } from '../../test/fake-gps-backend';
import { gpsAlertJson } from '../../test/fixtures';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import { carsChanged } from '../cars/queries';
import { GpsFleetScreen } from './gps-fleet-screen';
import { FleetCanvasLayer } from './widgets/fleet-canvas-layer';

const NOW = new Date().toISOString();

/** Today's local calendar date moved by `days`. */
function localDay(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return [day.getFullYear(), day.getMonth() + 1, day.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
}

/** A moving car, a stopped one with an open alert, and one whose tracker has never sent a position. */
function fleetBackend() {
  const backend = fakeGpsBackend([
    trackedCar(
      1,
      { brand: 'Dacia', model: 'Sandero', plate_number: '48213-A-6' },
      { speed: 42, motion: true, ignition: true, address: 'Boulevard Zerktouni' },
    ),
    trackedCar(
      2,
      { brand: 'Renault', model: 'Clio', plate_number: '33871-B-6' },
      { speed: 0, latitude: 33.6, longitude: -7.62 },
    ),
    trackedCar(
      3,
      { brand: 'Peugeot', model: '208', plate_number: '50412-A-6' },
      { latitude: undefined, longitude: undefined, status: 'offline', last_update: NOW },
    ),
  ]);
  backend.state.alerts = [
    gpsAlertJson({
      id: 41,
      car_id: 2,
      car_label: 'Renault Clio',
      plate_number: '33871-B-6',
      is_open: true,
      payload: { speed_kmh: 131, limit_kmh: 120 },
    }),
    gpsAlertJson({ id: 42, type: 'gps_connection_lost', car_id: undefined, car_label: undefined, is_open: false }),
  ];
  backend.state.unread = 2;
  return backend;
}

/** The GPS screen as the third tab of a shell whose first tab a test can show instead. */
function InShell() {
  const [currentIndex, goToTab] = useState(2);
  return (
    <MainShellContext.Provider value={{ currentIndex, goToTab }}>
      <button
        type="button"
        style={{ position: 'fixed', top: 0, right: 0, zIndex: 100_000 }}
        onClick={() => goToTab(currentIndex === 2 ? 0 : 2)}
      >
        {currentIndex === 2 ? 'Accueil' : 'GPS'}
      </button>
      <GpsFleetScreen />
    </MainShellContext.Provider>
  );
}

async function renderScreen(backend = fleetBackend(), { inShell = false } = {}) {
  const services = testServices({ client: backend.client });
  await services.tokenStore.setToken('agency-token');
  const rendered = await renderWithScope(inShell ? <InShell /> : <GpsFleetScreen />, services);
  return { backend, ...rendered, lifecycle: services.lifecycle as FakeAppLifecycle };
}

/** Trips and history that name the vehicle they were asked for. */
function answeredPerVehicle(backend: ReturnType<typeof fleetBackend>) {
  const vehicleOf = (request: RecordedRequest) => request.path.split('/')[4];
  backend.answers.trips = (request) =>
    reply(200, { trips: [{ duration_label: `trip of car ${vehicleOf(request)}`, points: [] }] });
  backend.answers.history = (request) =>
    reply(200, { stops_count: 0, driving_label: `driven by car ${vehicleOf(request)}`, stopped_label: '0 min' });
}

const bar = (label: string | RegExp) =>
  page.getByRole('navigation', { name: 'Sections GPS' }).getByRole('button', { name: label });
const sheet = () => page.getByRole('region', { name: /^(Vehicles|History|Trajets|Notifications)$/ });
const chip = (label: string) => page.getByRole('button', { name: label, exact: true });

async function openVehicleCard(name: string) {
  await bar('VEHICLES').click();
  await sheet()
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect.element(page.getByRole('region', { name })).toBeVisible();
}

describe('GpsFleetScreen', () => {
  it('counts every vehicle, draws the placed ones and lists them by state and text', async () => {
    await renderScreen();
    const counters = page.getByRole('list', { name: 'Compteurs de la flotte' });
    await expect.element(counters).toHaveTextContent('3 véhicules1 moving0 stopped1 offline1 alerts');
    await expect.element(page.getByRole('img', { name: '2 véhicules sur la carte' })).toBeInTheDocument();
    await expect.element(bar('ALERTS, 2 non lues')).toBeVisible();

    await bar('VEHICLES').click();
    await expect.element(sheet().getByText('48213-A-6 · 42 km/h · Boulevard Zerktouni')).toBeVisible();
    await expect.element(sheet().getByText('33871-B-6 · 0 km/h · 33.600, -7.620')).toBeVisible();
    await chip('ALERT').click();
    await expect.element(sheet().getByText('Renault Clio')).toBeVisible();
    await expect.element(sheet().getByText('Dacia Sandero')).not.toBeInTheDocument();
    await chip('ALL').click();
    await page.getByPlaceholder('Search vehicle or plate…').fill('504');
    await expect.element(sheet().getByText('Peugeot 208')).toBeVisible();
    await expect.element(sheet().getByText('Renault Clio')).not.toBeInTheDocument();
    await page.getByPlaceholder('Search vehicle or plate…').fill('nothing like it');
    await expect.element(sheet().getByText('No GPS-equipped vehicles match this filter.')).toBeVisible();
  });

  it('keeps the search when a vehicle it found is shown on the map and the list comes back', async () => {
    await renderScreen();
    await bar('VEHICLES').click();
    const field = page.getByPlaceholder('Search vehicle or plate…');
    await field.fill('504');
    await sheet()
      .getByRole('button', { name: /Peugeot 208/ })
      .click();
    await expect.element(field).not.toBeInTheDocument();
    await bar('VEHICLES').click();
    await expect.element(field).toHaveValue('504');
    await expect.element(sheet().getByText('Peugeot 208')).toBeVisible();
    expect(sheet().getByText('Renault Clio').query()).toBeNull();
  });

  it('opens the selected vehicle on the map and cuts driving only once confirmed', async () => {
    const { backend } = await renderScreen();
    await openVehicleCard('Dacia Sandero');
    const card = page.getByRole('region', { name: 'Dacia Sandero' });
    await expect.element(card.getByText('Speed 42 km/h · Ignition ON · GPS Connected')).toBeVisible();
    await expect.element(card.getByText('Engine: enabled')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Dacia Sandero' })).toBeInTheDocument();
    await expect.element(page.getByRole('img', { name: '2 véhicules sur la carte' })).toBeInTheDocument();

    await card.getByRole('button', { name: 'Cut driving' }).click();
    await expect.element(page.getByText('Couper la conduite ?')).toBeVisible();
    await expect
      .element(page.getByText('La commande sera envoyée via KELVO KEY → KELVO BACK / Traccar.'))
      .toBeVisible();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect.element(page.getByText('Couper la conduite ?')).not.toBeInTheDocument();
    expect(backend.requestsTo('immobilize')).toEqual([]);

    await card.getByRole('button', { name: 'Cut driving' }).click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect.element(card.getByText('Engine: immobilized')).toBeVisible();
    expect(backend.requestsTo('immobilize').map((request) => request.path)).toEqual([
      '/api/mobile/vehicles/1/immobilize',
    ]);

    await card.getByRole('button', { name: 'Enable driving' }).click();
    await expect.element(page.getByText('Autoriser la conduite ?')).toBeVisible();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect.element(card.getByText('Engine: enabled')).toBeVisible();
  });

  it('selects the car tapped on the map', async () => {
    await renderScreen();
    // Selecting from the list centres the map on the car; closed, the car is drawn on the canvas again.
    await openVehicleCard('Renault Clio');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.element(page.getByRole('region', { name: 'Renault Clio' })).not.toBeInTheDocument();
    const fleet = page.getByRole('img', { name: '2 véhicules sur la carte' });
    const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    const canvas = fleet.element().getBoundingClientRect();
    const centre = { x: map.left + map.width / 2 - canvas.left, y: map.top + map.height / 2 - canvas.top };
    await fleet.click({ position: { x: centre.x + 40, y: centre.y } });
    await expect.element(page.getByRole('region', { name: 'Renault Clio' })).not.toBeInTheDocument();
    // The car's drawing sits just below its position, at the centre of the map.
    await fleet.click({ position: { x: centre.x, y: centre.y + 10 } });
    await expect.element(page.getByRole('region', { name: 'Renault Clio' })).toBeVisible();
  });

  it('cannot navigate to a vehicle without a position, and hands a placed one to the navigation app', async () => {
    const { services } = await renderScreen();
    await openVehicleCard('Peugeot 208');
    await expect.element(page.getByRole('button', { name: 'Navigate' })).toBeDisabled();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.element(page.getByRole('region', { name: 'Peugeot 208' })).not.toBeInTheDocument();

    await openVehicleCard('Renault Clio');
    await page.getByRole('button', { name: 'Navigate' }).click();
    const opened = (services.platform as unknown as { opened: string[] }).opened;
    await expect.poll(() => opened).toEqual(['google.navigation:q=33.6,-7.62&mode=driving']);
  });

  it.each<[string, string]>([
    ['HISTORY', 'Select a vehicle to view history.'],
    ['TRAJETS', 'Select a vehicle to view trips.'],
  ])('asks for a vehicle in %s without requesting anything', async (section, prompt) => {
    const { backend } = await renderScreen();
    await bar(section).click();
    await expect.element(sheet().getByText(prompt)).toBeVisible();
    expect([...backend.requestsTo('history'), ...backend.requestsTo('trips')]).toEqual([]);
  });

  it('loads the history for the period chosen and shows its failure in the panel', async () => {
    const { backend } = await renderScreen();
    backend.state.history = {
      stops_count: 2,
      driving_label: '1 h 05 min',
      stopped_label: '22 h 10 min',
      connection_lost_count: 1,
      speed_alerts_count: 3,
      stops: [
        {
          stop_number: 1,
          started_at: '2026-03-10T07:00:00',
          ended_at: '2026-03-10T19:05:00',
          duration_label: '12 h 05 min',
        },
      ],
    };
    await openVehicleCard('Dacia Sandero');
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await expect.element(sheet().getByText('1 h 05 min')).toBeVisible();
    expect(backend.requestsTo('history')[0]?.query).toEqual({ from: localDay(0), to: localDay(0) });

    await chip('7D').click();
    await expect.element(sheet().getByText('SPEED ALERTS')).toBeVisible();
    await expect.element(sheet().getByText('Stop #1')).toBeVisible();
    await expect.element(sheet().getByText('07:00 → 19:05 · 12 h 05 min')).toBeVisible();
    expect(backend.requestsTo('history')[1]?.query).toEqual({ from: localDay(-6), to: localDay(0) });

    backend.answers.history = reply(500, { message: 'Historique indisponible' });
    await chip('30D').click();
    await expect.element(sheet().getByText('Historique indisponible')).toBeVisible();
  });

  it('lists the trips, draws the one tapped on the map and says when there are none', async () => {
    const { backend } = await renderScreen();
    await openVehicleCard('Dacia Sandero');
    await bar('TRAJETS').click();
    await expect.element(sheet().getByText('No trips for this period.')).toBeVisible();

    backend.state.trips = [
      {
        started_at: '2026-03-10T07:00:00',
        ended_at: '2026-03-10T07:40:00',
        duration_label: '40 min',
        distance_km: 12,
        max_speed_kmh: 88.4,
        points: [
          { latitude: 33.57, longitude: -7.59 },
          { latitude: 33.6, longitude: -7.62 },
        ],
      },
    ];
    await chip('YESTERDAY').click();
    const row = sheet().getByRole('button', { name: /Dacia Sandero/ });
    await expect.element(row).toHaveTextContent('07:00 → 07:40 · 40 min · 12.0 km · max 88.4 km/h');
    await row.click();
    await expect.element(page.getByRole('region', { name: 'Dacia Sandero' })).toBeVisible();
    expect(document.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1);

    backend.answers.trips = reply(503, {});
    await bar('TRAJETS').click();
    await chip('7D').click();
    await expect.element(sheet().getByText('Impossible de charger les trajets.')).toBeVisible();
  });

  it.each<[string, string]>([
    ['Trajets', 'trip of car'],
    ['History', 'driven by car'],
  ])('shows in %s the selected vehicle’s own, never the one shown before', async (button, text) => {
    const backend = fleetBackend();
    answeredPerVehicle(backend);
    await renderScreen(backend);
    await openVehicleCard('Dacia Sandero');
    await page.getByRole('button', { name: button, exact: true }).click();
    await chip('7D').click();
    await expect.element(sheet().getByText(`${text} 1`)).toBeVisible();

    await openVehicleCard('Renault Clio');
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.element(sheet().getByText(`${text} 2`)).toBeVisible();
    expect(sheet().getByText(`${text} 1`).query()).toBeNull();
  });

  it('marks a tapped alert read, lowers the badge and shows its vehicle', async () => {
    const { backend } = await renderScreen();
    await bar('ALERTS, 2 non lues').click();
    await expect.element(sheet().getByText('Speed 131 km/h · limit 120 km/h')).toBeVisible();
    await sheet()
      .getByRole('button', { name: /GPS connection lost/ })
      .click();
    await expect.element(bar('ALERTS, 1 non lue')).toBeVisible();
    await expect.element(sheet().getByText('Notifications')).toBeVisible();

    await sheet()
      .getByRole('button', { name: /Renault Clio/ })
      .click();
    await expect.element(page.getByRole('region', { name: 'Renault Clio' })).toBeVisible();
    await expect.element(bar('ALERTS')).toBeVisible();
    expect(backend.requestsTo('read').map((request) => request.path)).toEqual([
      '/api/mobile/fleet/alerts/42/read',
      '/api/mobile/fleet/alerts/41/read',
    ]);
  });

  it.each(['100%', '200%'])('keeps each alert row to itself with a long car name, at %s text', async (size) => {
    const backend = fleetBackend();
    const label =
      'Mercedes-Benz Classe V 300 d Extra-Long Avantgarde 4MATIC 9 places, navette aéroport Mohammed V et gare Casa-Voyageurs';
    backend.state.alerts = [41, 42, 43].map((id) =>
      gpsAlertJson({ id, car_id: 2, car_label: label, plate_number: '33871-B-6', is_open: true }),
    );
    document.documentElement.style.fontSize = size;
    try {
      await renderScreen(backend);
      await bar(/^ALERTS/).click();
      const rows = sheet().getByRole('button', { name: new RegExp(label.slice(0, 20)) });
      await expect.element(rows.first()).toBeVisible();
      const boxes = rows.elements().map((row) => ({ box: row.getBoundingClientRect(), row }));
      expect(boxes.length).toBeGreaterThan(1);
      for (const { box, row } of boxes) expect(row.scrollHeight).toBeLessThanOrEqual(Math.ceil(box.height));
      for (const [index, { box }] of boxes.slice(1).entries()) {
        expect(box.top).toBeGreaterThanOrEqual(boxes[index]!.box.bottom);
      }
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('says when there are no alerts, and shows a failed load in the panel', async () => {
    const backend = fleetBackend();
    backend.state.alerts = [];
    backend.state.unread = 0;
    await renderScreen(backend);
    await bar('ALERTS').click();
    await expect.element(sheet().getByText('No alerts yet.')).toBeVisible();
    backend.answers.rules = reply(500, {});
    await chip('RULES').click();
    await expect.element(sheet().getByText('Impossible de charger les règles.')).toBeVisible();
  });

  it('switches rules and sets the speed limit, sending them only on save', async () => {
    const backend = fleetBackend();
    backend.state.rules = [
      { type: 'speed_limit', enabled: true, config: { max_speed_kmh: 100 } },
      { type: 'geofence_exit', enabled: false, config: {} },
    ];
    await renderScreen(backend);
    await bar(/^ALERTS/).click();
    await chip('RULES').click();
    await page.getByRole('switch', { name: /MOROCCO BORDER/ }).click();
    await page.getByLabelText('Max km/h').fill('');
    expect(backend.requestsTo('saveRules')).toEqual([]);
    await page.getByRole('button', { name: 'Save rules' }).click();
    await expect.element(page.getByText('Règles enregistrées')).toBeVisible();
    expect(backend.requestsTo('saveRules')[0]?.body).toEqual({
      rules: [
        { type: 'speed_limit', enabled: true, config: { max_speed_kmh: 120 }, notify_in_app: true },
        { type: 'geofence_exit', enabled: true, config: {}, notify_in_app: true },
      ],
    });
    await expect.element(page.getByLabelText('Max km/h')).toHaveValue('120');
  });

  it('shows a failed first load with a retry', async () => {
    const backend = fleetBackend();
    backend.answers.locations = reply(500, { message: 'Serveur GPS indisponible' });
    await renderScreen(backend);
    await expect.element(page.getByText('Serveur GPS indisponible')).toBeVisible();
    delete backend.answers.locations;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByRole('list', { name: 'Compteurs de la flotte' })).toBeVisible();
  });

  it('returns to a fresh welcome screen when the session has expired', async () => {
    const backend = fleetBackend();
    backend.answers.locations = reply(401, { message: 'Unauthenticated.' });
    const { services } = await renderScreen(backend);
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    expect(await services.tokenStore.hasAgencyToken()).toBe(false);
  });
});

describe('the silent refresh of GpsFleetScreen', () => {
  afterEach(() => vi.useRealTimers());

  const loads = (backend: ReturnType<typeof fleetBackend>) => [
    backend.requestsTo('locations').length,
    backend.requestsTo('alerts').length,
  ];
  /** Moves the clock on and waits for the loads it starts. */
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await new Promise((resolve) => setTimeout(resolve, 50));
  };

  it('asks for the positions and the alerts every 45 s, and the alert states follow each answer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { backend } = await renderScreen();
    const counters = page.getByRole('list', { name: 'Compteurs de la flotte' });
    await expect.element(counters).toHaveTextContent('3 véhicules1 moving0 stopped1 offline1 alerts');
    expect(loads(backend)).toEqual([1, 1]);

    backend.state.alerts = [...backend.state.alerts, gpsAlertJson({ id: 43, car_id: 1, is_open: true })];
    backend.state.unread = 3;
    await after(45 * 1000 - 1);
    expect(loads(backend)).toEqual([1, 1]);
    await after(1);
    await expect.poll(() => loads(backend)).toEqual([2, 2]);
    await expect.element(counters).toHaveTextContent('3 véhicules0 moving0 stopped1 offline2 alerts');
    await expect.element(bar('ALERTS, 3 non lues')).toBeVisible();
    await bar('VEHICLES').click();
    await expect.element(sheet().getByRole('button', { name: /Dacia Sandero/ })).toHaveTextContent(/ALERT$/);
  });

  it('judges the vehicles and draws the map again for an alerts answer only when another car comes in alert', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { backend } = await renderScreen();
    const counters = page.getByRole('list', { name: 'Compteurs de la flotte' });
    await expect.element(counters).toHaveTextContent('1 alerts');
    const drawn = vi.spyOn(FleetCanvasLayer.prototype, 'update');
    // The alerts come after the positions, each refresh.
    const refresh = async (alerts: JsonObject[], unread: number) => {
      const held = heldAnswer();
      backend.answers.alerts = () => held.answer;
      const before = drawn.mock.calls.length;
      await after(45 * 1000);
      await expect.poll(() => drawn.mock.calls.length).toBeGreaterThan(before);
      const afterPositions = drawn.mock.calls.length;
      held.release(reply(200, { alerts, unread_count: unread }));
      await expect.element(bar(`ALERTS, ${unread} non lues`)).toBeVisible();
      return drawn.mock.calls.length - afterPositions;
    };

    const alerts = [...backend.state.alerts, gpsAlertJson({ id: 43, car_id: 2, is_open: true })];
    expect(await refresh(alerts, 3)).toBe(0);
    expect(await refresh([...alerts, gpsAlertJson({ id: 44, car_id: 1, is_open: true })], 4)).toBe(1);
    await expect.element(counters).toHaveTextContent('2 alerts');
  });

  it('drops the selection and its card once the vehicle is no longer listed', async () => {
    const { backend, services } = await renderScreen();
    await openVehicleCard('Renault Clio');
    backend.state.cars = backend.state.cars.filter((car) => car.id !== 2);
    // A car deleted from the fleet tab: the cars every tab shares load again.
    await carsChanged(services.serverState.clientOf(createServerQueryClient), services.serverState);
    await expect.element(page.getByRole('region', { name: 'Renault Clio' })).not.toBeInTheDocument();
    await bar('VEHICLES').click();
    await expect.element(sheet().getByText('Dacia Sandero')).toBeVisible();
    expect(sheet().getByText('Renault Clio').query()).toBeNull();
  });

  it('stops while another tab or another application is in front, and asks at once on return', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { backend, lifecycle } = await renderScreen(fleetBackend(), { inShell: true });
    await expect.element(page.getByRole('list', { name: 'Compteurs de la flotte' })).toBeVisible();
    expect(loads(backend)).toEqual([1, 1]);

    await page.getByRole('button', { name: 'Accueil' }).click();
    await after(3 * 45 * 1000);
    expect(loads(backend)).toEqual([1, 1]);
    await page.getByRole('button', { name: 'GPS' }).click();
    await expect.poll(() => loads(backend)).toEqual([2, 2]);
    await after(45 * 1000);
    await expect.poll(() => loads(backend)).toEqual([3, 3]);

    lifecycle.background();
    await after(0);
    await after(3 * 45 * 1000);
    expect(loads(backend)).toEqual([3, 3]);
    lifecycle.resume();
    await expect.poll(() => loads(backend)).toEqual([4, 4]);
  });
});
