/*
 * Drives the fleet controller with the real services on a fake backend, a view that records its
 * calls, and fake timers. A test changes backend.state to alter the data or backend.answers to
 * force a reply, calls the controller, then compares its fields, the view's records and the
 * requests received. Most tests call _load directly; those that call start also call dispose,
 * which ends the repeated reload. A started action is often left unawaited and followed by settle,
 * so that the state in the middle of it can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CarsService } from '../cars/cars-service';
import { TransportFailure } from '../../core/network/http-transport';
import { reply, heldAnswer } from '../../test/fake-client';
import { fakeGpsBackend, trackedCar } from '../../test/fake-gps-backend';
import { gpsAlertJson } from '../../test/fixtures';
import { FleetControlService } from './fleet-control-service';
import { FleetInsightsService } from './fleet-insights-service';
import { FleetLocationService } from './fleet-location-service';
import type { VehicleStateFilter } from './gps-fleet-view';
import {
  GPS_REFRESH_INTERVAL_MS,
  GpsFleetController,
  type GeoPosition,
  type GpsFleetView,
} from './gps-fleet-controller';
import { GpsTrip } from './models/gps-trip';
import { TrajetPoint } from '../../core/models/trajet-point';
import type { ConfirmOptions } from '../../core/navigation/use-confirm';
import type { FakeAnswer } from '../../test/fake-client';

/**
 * Months count from 0, so this is 10 March 2026, in local time. The periods asked for in the
 * history and trips tests are counted from this day.
 */
const NOW = new Date(2026, 2, 10, 15, 0, 0);

/** The screen's side, recording what the controller asks of it. */
class RecordingView implements GpsFleetView {
  moves: [GeoPosition, number][] = [];
  fits: [readonly GeoPosition[], number][] = [];
  /**
   * The answer given to each confirmation; a test sets it to false to play a user who declines.
   */
  confirmAnswer = true;
  confirmed: string[] = [];
  snacks: string[] = [];
  expired = 0;
  moveCamera(position: GeoPosition, zoom: number) {
    this.moves.push([position, zoom]);
  }
  fitCamera(points: readonly GeoPosition[], margin: number) {
    this.fits.push([points, margin]);
  }
  confirm(options: ConfirmOptions) {
    this.confirmed.push(options.title);
    return Promise.resolve(this.confirmAnswer);
  }
  snack(message: string, kind: string) {
    this.snacks.push(`${kind}: ${message}`);
  }
  sessionExpired() {
    this.expired += 1;
  }
}

/**
 * By default the second vehicle has no coordinates, so the list holds one vehicle that can be
 * placed on the map and one that cannot.
 */
function setUp(
  vehicles = [
    trackedCar(1, { brand: 'Dacia', model: 'Sandero' }),
    trackedCar(2, { brand: 'Renault', model: 'Clio' }, { latitude: undefined, longitude: undefined }),
  ],
) {
  const backend = fakeGpsBackend(vehicles);
  const view = new RecordingView();
  // The comma expression first counts the call, then gives back the resolved promise the
  // controller waits for.
  const tokenStore = { cleared: 0, clearSession: () => ((tokenStore.cleared += 1), Promise.resolve()) };
  // Wrapped in an object because readPosition looks the answer up when called, so a test can still
  // set it after the controller is built.
  const position = { answer: undefined as GeoPosition | undefined };
  const controller = new GpsFleetController(
    {
      cars: new CarsService(backend.client),
      fleetLocation: new FleetLocationService(backend.client),
      fleetControl: new FleetControlService(backend.client),
      fleetInsights: new FleetInsightsService(backend.client),
      tokenStore,
      readPosition: () => Promise.resolve(position.answer),
      now: () => NOW,
    },
    view,
  );
  return { backend, view, tokenStore, position, controller };
}

/** Lets every answered request and its follow-ups run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Only the timer functions are replaced. Date is left real, which is why the controller gets its
// time through the now source, and promises go on resolving by themselves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the vehicle list load', () => {
  it('starts with the list, the position and the alerts, then reloads silently every 45 seconds', async () => {
    const { backend, controller, position } = setUp();
    position.answer = { latitude: 33.5, longitude: -7.6 };
    controller.start();
    // Read before anything has been answered, so this shows the flag is raised as soon as start is
    // called.
    expect(controller.loading).toBe(true);
    await settle();
    expect(controller.loading).toBe(false);
    expect(controller.vehicles.map((vehicle) => vehicle.name)).toEqual(['Dacia Sandero', 'Renault Clio']);
    expect(controller.userPosition).toEqual({ latitude: 33.5, longitude: -7.6 });
    expect(backend.requestsTo('alerts')).toHaveLength(1);

    // Changes the position for the reload after next; the coming one is held open and cannot
    // deliver it.
    backend.state.fixes = [{ ...backend.state.fixes[0]!, latitude: 33.6 }];
    // The second load stays unanswered, so a false loading flag below shows that the reload is
    // silent and not merely finished already.
    backend.answers.cars = () => heldAnswer().answer;
    await vi.advanceTimersByTimeAsync(GPS_REFRESH_INTERVAL_MS);
    expect(controller.loading).toBe(false);
    expect(backend.requestsTo('cars')).toHaveLength(2);

    // With the held answer removed, the next tick loads normally and brings in latitude 33.6,
    // although the earlier request is still open.
    delete backend.answers.cars;
    await vi.advanceTimersByTimeAsync(GPS_REFRESH_INTERVAL_MS);
    expect(controller.vehicles[0]?.latitude).toBe(33.6);
    controller.dispose();
    // Two more intervals pass without a request. The total of 3 is the first load plus the two
    // ticks before dispose.
    await vi.advanceTimersByTimeAsync(GPS_REFRESH_INTERVAL_MS * 2);
    expect(backend.requestsTo('cars')).toHaveLength(3);
  });

  it.each<[string, FakeAnswer]>([
    ['a server failure', reply(500, { message: 'Panne GPS' })],
    ['a transport failure', new TransportFailure('unknown')],
  ])(
    'shows the message of %s when the first load fails, and keeps the list when a later one does',
    async (_, failure) => {
      const { backend, controller } = setUp();
      backend.answers.locations = failure;
      controller.start();
      await settle();
      // Both kinds of failure share this check, so it asks for some message and not for a given
      // text.
      expect(controller.error).toBeTruthy();
      expect(controller.vehicles).toEqual([]);

      delete backend.answers.locations;
      await controller.retry();
      expect(controller.error).toBeUndefined();
      expect(controller.vehicles).toHaveLength(2);

      // The same failure now meets a list that is already loaded: the two vehicles must stay,
      // since a failed silent reload is no reason to empty the screen.
      backend.answers.locations = failure;
      await vi.advanceTimersByTimeAsync(GPS_REFRESH_INTERVAL_MS);
      expect(controller.vehicles).toHaveLength(2);
      expect(controller.loading).toBe(false);
      controller.dispose();
    },
  );

  it("uses its own message for a failure that is not the backend's", async () => {
    const { controller } = setUp();
    // The cast reaches the controller's own sources to swap in a cars service that rejects with a
    // TypeError. That is not a backend failure, so its text 'bad' must not be shown and the
    // controller's message takes its place.
    const sources = controller as unknown as { sources: { cars: { getCars(): Promise<never> } } };
    sources.sources.cars = { getCars: () => Promise.reject(new TypeError('bad')) };
    await controller._load(false);
    expect(controller.error).toBe('Impossible de charger la flotte GPS.');
  });

  it('clears the stored session and leaves once the session is refused', async () => {
    const { backend, controller, tokenStore, view } = setUp();
    // Only the locations request is refused, and that is enough to end the session. Both counters
    // must be exactly 1, so the session is neither cleared nor left twice.
    backend.answers.locations = reply(401, {});
    await controller._load(false);
    expect([tokenStore.cleared, view.expired]).toEqual([1, 1]);
  });

  it('keeps the selection while the vehicle stays listed and drops it with its card once it is gone', async () => {
    const { backend, controller } = setUp();
    controller.start();
    await settle();
    await controller._selectVehicle('1');
    expect(controller.fleetControl?.fleetControlStatus).toBe('enabled');

    await vi.advanceTimersByTimeAsync(GPS_REFRESH_INTERVAL_MS);
    // The reload replaces the vehicles, but the selection is held by id and so survives as long as
    // that id is still listed.
    expect(controller.selectedId).toBe('1');

    // The backend's car ids are numbers while the controller's are text, hence 1 here and '1' in
    // the selection.
    backend.state.cars = backend.state.cars.filter((car) => car.id !== 1);
    await vi.advanceTimersByTimeAsync(GPS_REFRESH_INTERVAL_MS);
    expect([controller.selectedId, controller.fleetControl]).toEqual([undefined, undefined]);
    controller.dispose();
  });
});

describe('selecting a vehicle', () => {
  it('moves the camera to a placed vehicle only and reads its engine control', async () => {
    const { backend, controller, view } = setUp();
    await controller._load(false);
    await controller._selectVehicle('1');
    await controller._selectVehicle('2');
    // Two selections give one move, because vehicle 2 has no coordinates. Its engine control is
    // read all the same, as the two paths below show.
    expect(view.moves).toEqual([[{ latitude: 33.57, longitude: -7.59 }, 14]]);
    expect(backend.requestsTo('control').map((request) => request.path)).toEqual([
      '/api/mobile/vehicles/1/fleet-control',
      '/api/mobile/vehicles/2/fleet-control',
    ]);
    // The control of vehicle 2 was loaded just before. A failed read for vehicle 1 must leave
    // none, or the status of one vehicle would stand under another.
    backend.answers.control = reply(500, {});
    await controller._selectVehicle('1');
    expect(controller.fleetControl).toBeUndefined();
  });

  it('loads the panel shown: history or trips', async () => {
    const { backend, controller } = setUp();
    await controller._load(false);
    controller.setSection('history');
    await controller._selectVehicle('1');
    // Switching with setSection loads nothing by itself: vehicle 1 is still selected here, yet
    // only the selection of vehicle 2 leads to a trips request, so the count below is 1.
    controller.setSection('trajets');
    await controller._selectVehicle('2');
    await settle();
    expect(backend.requestsTo('history')).toHaveLength(1);
    expect(backend.requestsTo('trips')).toHaveLength(1);
  });
});

describe('a fleet command', () => {
  it.each([
    ['immobilize', 'Couper la conduite ?', 'immobilize', 'immobilized'],
    ['enableDriving', 'Autoriser la conduite ?', 'enableDriving', 'enabled'],
  ] as const)('%s asks "%s", sends it, then reads the status again', async (command, title, endpoint, status) => {
    const { backend, controller, view } = setUp();
    await controller._load(false);
    await controller._selectVehicle('1');
    // Set after the selection has read the control, so the status expected at the end can only
    // come from the command and the read that follows it.
    backend.state.control['1'] = 'unknown';
    const running = controller._fleetCommand(command);
    await settle();
    expect(view.confirmed).toEqual([title]);
    await running;
    expect(backend.requestsTo(endpoint)[0]?.body).toEqual({ confirmed: true });
    // One read comes from the selection and one from after the command.
    expect(backend.requestsTo('control')).toHaveLength(2);
    expect(controller.fleetControl?.fleetControlStatus).toBe(status);
    expect(controller.commandBusy).toBe(false);
  });

  it('sends nothing when refused or without a selection', async () => {
    const { backend, controller, view } = setUp();
    await controller._load(false);
    // Without a selection the user is not even asked, so no title is recorded. The second attempt
    // has a selection and is stopped by the refused confirmation instead.
    await controller._fleetCommand('immobilize');
    expect(view.confirmed).toEqual([]);
    await controller._selectVehicle('1');
    view.confirmAnswer = false;
    await controller._fleetCommand('immobilize');
    expect(backend.requestsTo('immobilize')).toEqual([]);
  });

  it('is busy while sent and shows the backend message of a refusal', async () => {
    const { backend, controller, view } = setUp();
    await controller._load(false);
    await controller._selectVehicle('1');
    // Holding the answer keeps the command open between confirmation and reply, the only stretch
    // in which the busy flag can be seen raised.
    const held = heldAnswer();
    backend.answers.immobilize = () => held.answer;
    const running = controller._fleetCommand('immobilize');
    await settle();
    expect(controller.commandBusy).toBe(true);
    // The refusal must also lower the flag, or no further command could be told apart from one
    // still running.
    held.release(reply(409, { message: 'Véhicule déjà coupé.' }));
    await running;
    expect(view.snacks).toEqual(['error: Véhicule déjà coupé.']);
    expect(controller.commandBusy).toBe(false);
  });
});

describe('the history and trips panels', () => {
  // Opening a panel normally loads it, but history and trips belong to one vehicle. With none
  // selected nothing is sent and both fields keep their empty values.
  it('ask nothing without a selected vehicle', async () => {
    const { backend, controller } = setUp();
    controller.openSection('history');
    controller.openSection('trajets');
    await settle();
    expect([backend.requestsTo('history'), backend.requestsTo('trips')]).toEqual([[], []]);
    expect([controller.history, controller.trips]).toEqual([undefined, []]);
  });

  it('ask for the chosen period', async () => {
    const { backend, controller } = setUp();
    await controller._load(false);
    await controller._selectVehicle('1');
    await controller.setTripsPeriod('7d');
    await controller.setHistoryPeriod('yesterday');
    // The seven days include today, so from 10 March they reach back to the 4th. Yesterday is a
    // single day, with the same date at both ends.
    expect(backend.requestsTo('trips')[0]?.query).toEqual({ from: '2026-03-04', to: '2026-03-10' });
    expect(backend.requestsTo('history')[0]?.query).toEqual({ from: '2026-03-09', to: '2026-03-09' });
  });

  // One failure serves both panels. A message in the body is shown by each as it is; with an empty
  // object each falls back to its own text, hence two expected strings.
  it.each([
    [
      'the backend message',
      reply(500, { message: 'Historique indisponible' }),
      'Historique indisponible',
      'Historique indisponible',
    ],
    [
      'the service message',
      reply(500, {}),
      "Impossible de charger l'historique.",
      'Impossible de charger les trajets.',
    ],
  ])('show %s when a load fails', async (_, failure, historyError, tripsError) => {
    const { backend, controller } = setUp();
    await controller._load(false);
    await controller._selectVehicle('1');
    backend.answers.history = failure;
    backend.answers.trips = failure;
    await controller._loadHistory();
    await controller._loadTrips();
    expect([controller.historyError, controller.tripsError]).toEqual([historyError, tripsError]);
    // A failed load must lower its flag too, or the panel would stay in its loading state.
    expect([controller.historyLoading, controller.tripsLoading]).toEqual([false, false]);
  });

  // The path is stored whatever its length, but one point or none spans no area to fit, so the
  // camera stays where it is. With two points it is fitted once, with a margin of 48.
  it.each([
    [[], 0],
    [[new TrajetPoint(33.5, -7.6)], 0],
    [[new TrajetPoint(33.5, -7.6), new TrajetPoint(33.6, -7.5)], 1],
  ])('draws a trip of %j and fits the camera only around two points or more', (points, fits) => {
    const { controller, view } = setUp();
    controller.setSection('trajets');
    controller._showTripOnMap(new GpsTrip(undefined, undefined, undefined, 1, 1, points));
    // The trip was chosen from the trips panel, so the controller has to go back to the map for
    // the path to be seen.
    expect(controller.section).toBe('map');
    expect(controller.tripPath).toHaveLength(points.length);
    expect(view.fits.map(([, margin]) => margin)).toEqual(fits ? [48] : []);
  });
});

describe('the counters', () => {
  // Filter and search must both hold: the Dacia is moving, so 'offline' with 'dacia' lists
  // nothing. The search ignores case, as 'clio' finds 'Clio'.
  it.each<[VehicleStateFilter, string, string[]]>([
    ['all', '', ['1', '2', '3', '4']],
    ['moving', '', ['1', '2']],
    ['all', 'clio', ['3']],
    ['offline', 'dacia', []],
  ])('count every vehicle while the list shows state %s and search "%s"', async (filter, search, listed) => {
    const { controller } = setUp([
      trackedCar(1, { brand: 'Dacia', model: 'Sandero' }, { speed: 42 }),
      trackedCar(2, { brand: 'Kia', model: 'Picanto' }, { motion: true }),
      trackedCar(3, { brand: 'Renault', model: 'Clio' }, { speed: 0 }),
      trackedCar(4, { brand: 'Peugeot', model: '208' }, { status: 'offline' }),
    ]);
    await controller._load(false);
    controller.setStateFilter(filter);
    controller.setSearch(search);
    expect(controller._filteredVehicles.map((vehicle) => vehicle.id)).toEqual(listed);
    // The same totals are expected in each row, since they cover the whole fleet and not the
    // filtered list. Vehicle 1 moves by speed and vehicle 2 by its motion flag.
    expect(controller._summary).toEqual({ total: 4, moving: 2, stopped: 1, offline: 1, alert: 0 });
  });
});

describe('the alerts and rules', () => {
  it('put the vehicles with an open alert in the alert state', async () => {
    const { backend, controller } = setUp();
    // Only the first alert counts: the second is closed and the third is open but names no
    // vehicle.
    backend.state.alerts = [
      gpsAlertJson({ id: 1, car_id: 1, is_open: true }),
      gpsAlertJson({ id: 2, car_id: 2, is_open: false }),
      gpsAlertJson({ id: 3, car_id: undefined, is_open: true }),
    ];
    backend.state.unread = 3;
    await controller._load(false);
    await controller._loadAlerts();
    expect([...controller.alertVehicleIds]).toEqual(['1']);
    expect(controller.unreadCount).toBe(3);
    expect(controller._summary).toMatchObject({ total: 2, alert: 1 });
    expect(controller._filteredVehicles).toHaveLength(2);
    controller.setStateFilter('alert');
    expect(controller._filteredVehicles.map((vehicle) => vehicle.id)).toEqual(['1']);

    // A failed reload sets the error but keeps the earlier alert ids and unread count, so vehicles
    // do not drop out of the alert state because of a lost connection.
    backend.answers.alerts = new TransportFailure('unknown');
    await controller._loadAlerts();
    expect(controller.notificationsError).toBeTruthy();
    expect([[...controller.alertVehicleIds], controller.unreadCount]).toEqual([['1'], 3]);
  });

  it('mark a tapped alert read, reload, and select its vehicle on the map', async () => {
    const { backend, controller } = setUp();
    backend.state.alerts = [gpsAlertJson({ id: 5, car_id: 2 }), gpsAlertJson({ id: 6, car_id: undefined })];
    backend.state.unread = 2;
    await controller._load(false);
    controller.openSection('notifications');
    await settle();
    // This alert has no vehicle: it is marked read, taking the unread count from 2 to 1, but there
    // is nothing to select and the section stays.
    await controller.openAlert(controller.alerts[1]!);
    expect([controller.section, controller.selectedId, controller.unreadCount]).toEqual([
      'notifications',
      undefined,
      1,
    ]);
    // The alert is taken from the list again because the previous call reloaded it. This one names
    // vehicle 2, so the map opens with that vehicle selected.
    await controller.openAlert(controller.alerts[0]!);
    expect([controller.section, controller.selectedId, controller.unreadCount]).toEqual(['map', '2', 0]);
    expect(backend.requestsTo('read').map((request) => request.path)).toEqual([
      '/api/mobile/fleet/alerts/6/read',
      '/api/mobile/fleet/alerts/5/read',
    ]);
  });

  it('still selects the vehicle when marking read fails', async () => {
    const { backend, controller } = setUp();
    backend.state.alerts = [gpsAlertJson({ id: 5, car_id: 1 })];
    await controller._loadAlerts();
    // Marking read is secondary to showing the vehicle, so its failure must not stop the
    // selection.
    backend.answers.read = reply(500, {});
    await controller.openAlert(controller.alerts[0]!);
    expect(controller.selectedId).toBe('1');
  });

  it('edit the rules locally and send them on save', async () => {
    const { backend, controller, view } = setUp();
    backend.state.rules = [
      { type: 'speed_limit', enabled: true, config: { max_speed_kmh: 100 } },
      { type: 'geofence_exit', enabled: false, config: {} },
    ];
    await controller.setRulesMode(true);
    controller.setRuleEnabled('geofence_exit', true);
    // Empty text is not an integer, so the limit becomes the default of 120 in the body sent
    // below.
    controller.setSpeedLimitText('speed_limit', '');
    expect(backend.requestsTo('saveRules')).toEqual([]);
    await controller._saveRules();
    // The whole list is sent, not just the edited rules. The loaded rules had no notify_in_app,
    // and it goes out as true.
    expect(backend.requestsTo('saveRules')[0]?.body).toEqual({
      rules: [
        { type: 'speed_limit', enabled: true, config: { max_speed_kmh: 120 }, notify_in_app: true },
        { type: 'geofence_exit', enabled: true, config: {}, notify_in_app: true },
      ],
    });
    expect(view.snacks).toEqual(['success: Règles enregistrées']);

    backend.answers.saveRules = reply(422, { message: 'Limite invalide.' });
    await controller._saveRules();
    expect(view.snacks).toEqual(['success: Règles enregistrées', 'error: Limite invalide.']);
  });

  it('share one error between alerts and rules', async () => {
    const { backend, controller } = setUp();
    backend.answers.rules = reply(500, {});
    await controller.setRulesMode(true);
    expect(controller.notificationsError).toBe('Impossible de charger les règles.');
    // A plain assignment changes the mode without loading, so the error left by the rules is still
    // there. Going back through setRulesMode clears it.
    controller.rulesMode = false;
    expect(controller.notificationsError).toBe('Impossible de charger les règles.');
    await controller.setRulesMode(false);
    expect(controller.notificationsError).toBeUndefined();
  });
});
