/*
 * Runs the GPS queries and mutations with their services against a fake backend, and judges them
 * by the requests it received and by what the query client holds. Reads go through fetchQuery or a
 * subscribed observer; writes go through a MutationObserver. setUp gives a test its own backend
 * and cache, so counted requests and held answers do not carry over.
 */
import { MutationObserver, QueryObserver, type FetchQueryOptions, type QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { createServerQueryClient } from '../../core/query/query-client';
import { heldAnswer, reply } from '../../test/fake-client';
import { fakeGpsBackend, trackedCar, type GpsEndpoint } from '../../test/fake-gps-backend';
import { gpsAlertJson } from '../../test/fixtures';
import { FleetControlService } from './fleet-control-service';
import { FleetInsightsService } from './fleet-insights-service';
import { FleetLocationService } from './fleet-location-service';
import { GpsAlertRule } from './models/gps-alert-rule';
import {
  alertRulesQuery,
  alertsQuery,
  fleetCommandMutation,
  fleetControlQuery,
  historyQuery,
  markAlertReadMutation,
  positionsQuery,
  saveAlertRulesMutation,
  tripsQuery,
} from './queries';

const SESSION = 3;
/**
 * Month 2 is March and the time is local: 10 March 2026, 15:00. The day ranges below are counted
 * from it.
 */
const NOW = new Date(2026, 2, 10, 15, 0, 0);

function setUp() {
  const backend = fakeGpsBackend([trackedCar(1), trackedCar(2)]);
  const scope = {
    fleetLocation: new FleetLocationService(backend.client),
    fleetControl: new FleetControlService(backend.client),
    fleetInsights: new FleetInsightsService(backend.client),
    serverState: { sessionKey: SESSION },
  };
  const client = createServerQueryClient(() => {});
  return { backend, scope, client };
}

type Scope = ReturnType<typeof setUp>['scope'];
type BackendState = ReturnType<typeof setUp>['backend']['state'];

/** A screen showing a vehicle's engine control until `stop` is called. */
function showFleetControl(client: QueryClient, scope: Scope, vehicleId: string) {
  // Subscribing makes the query active and starts its first load; the function that subscribe
  // returns ends it.
  const observer = new QueryObserver(client, fleetControlQuery(scope, vehicleId));
  return { observer, stop: observer.subscribe(() => {}) };
}

/**
 * A zero timer fires after the promise callbacks queued so far and those they queue in turn, which
 * lets the fake answers arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the positions and the alerts', () => {
  const positions = (scope: Scope) => positionsQuery(scope) as FetchQueryOptions<unknown>;
  const alerts = (scope: Scope) => alertsQuery(scope) as FetchQueryOptions<unknown>;

  it.each<[string, (state: BackendState) => void, (scope: Scope) => FetchQueryOptions<unknown>, GpsEndpoint, boolean]>([
    ['unchanged positions keep', () => {}, positions, 'locations', true],
    [
      'a moved vehicle replaces',
      (state) => (state.fixes[0] = { ...state.fixes[0], latitude: 33.6 }),
      positions,
      'locations',
      false,
    ],
    ['unchanged alerts keep', () => {}, alerts, 'alerts', true],
    ['one more unread alert replaces', (state) => (state.unread += 1), alerts, 'alerts', false],
  ])('%s the answer held, so that only a change draws again', async (_case, change, query, endpoint, kept) => {
    const { backend, scope, client } = setUp();
    backend.state.alerts = [gpsAlertJson({ id: 5, car_id: 1, triggered_at: '2026-03-10T09:00:00Z' })];
    const options = query(scope);
    const held = await client.fetchQuery(options);
    change(backend.state);
    await client.refetchQueries({ queryKey: options.queryKey });
    // Two requests show that the second load really went out, so an unchanged answer was not
    // simply served from the cache.
    expect(backend.requestsTo(endpoint)).toHaveLength(2);
    // Compared by reference: an equal answer built anew would count as a change for the code that
    // draws it.
    expect(client.getQueryData(options.queryKey) === held).toBe(kept);
  });
});

describe('the trips and the history', () => {
  // Ranges include both ends: 7d goes back six days from 10 March to 4 March, and 30d goes back 29
  // days, across a 28-day February, to 9 February.
  it.each<[string, string, string]>([
    ['today', '2026-03-10', '2026-03-10'],
    ['yesterday', '2026-03-09', '2026-03-09'],
    ['7d', '2026-03-04', '2026-03-10'],
    ['30d', '2026-02-09', '2026-03-10'],
  ])('of period %s ask from %s to %s', async (period, from, to) => {
    const { backend, scope, client } = setUp();
    await client.fetchQuery(tripsQuery(scope, '1', period, NOW));
    await client.fetchQuery(historyQuery(scope, '1', period, NOW));
    expect([backend.requestsTo('trips')[0]?.query, backend.requestsTo('history')[0]?.query]).toEqual([
      { from, to },
      { from, to },
    ]);
  });

  it('are one answer per vehicle and period: another vehicle or period never shows the first one’s', async () => {
    const { backend, scope, client } = setUp();
    // The label carries the vehicle id and start day of the request, so a mixed-up answer shows. A
    // path such as /api/mobile/vehicles/1 begins with a slash, which makes the first element empty
    // and puts the id at index 4.
    backend.answers.trips = (request) =>
      reply(200, { trips: [{ duration_label: `${request.path.split('/')[4]} ${request.query.from}` }] });
    const labels = async (vehicleId: string, period: string) =>
      (await client.fetchQuery(tripsQuery(scope, vehicleId, period, NOW))).map((trip) => trip.durationLabel);
    expect(await labels('1', '7d')).toEqual(['1 2026-03-04']);
    expect(await labels('2', '7d')).toEqual(['2 2026-03-04']);
    expect(await labels('2', 'today')).toEqual(['2 2026-03-10']);
    expect(await labels('1', '7d')).toEqual(['1 2026-03-04']);
    // Four loads but three requests: the last one finds the answer for vehicle 1 and 7d still
    // held.
    expect(backend.requestsTo('trips')).toHaveLength(3);
  });

  it('of today become another answer on the next day', () => {
    const { scope } = setUp();
    const tomorrow = new Date(2026, 2, 11, 0, 0, 1);
    expect(historyQuery(scope, '1', 'today', NOW).queryKey).not.toEqual(
      historyQuery(scope, '1', 'today', tomorrow).queryKey,
    );
    // The time of day stays out of the key; otherwise each new `now` would start a separate answer
    // and another request.
    expect(historyQuery(scope, '1', 'today', NOW).queryKey).toEqual(
      historyQuery(scope, '1', 'today', new Date(2026, 2, 10, 23, 59, 0)).queryKey,
    );
  });
});

describe('the GPS writes', () => {
  it.each([
    ['immobilize', 'immobilized'],
    ['enableDriving', 'enabled'],
  ] as const)('%s is sent, and held until the vehicle’s status has been read again', async (command, status) => {
    const { backend, scope, client } = setUp();
    const card = showFleetControl(client, scope, '1');
    const other = showFleetControl(client, scope, '2');
    await settle();
    const reread = heldAnswer();
    // Set after both cards have loaded, since the held answer would block their first reads as
    // well.
    backend.answers.control = () => reread.answer;
    let done = false;
    const sending = new MutationObserver(client, fleetCommandMutation(scope))
      .mutate({ vehicleId: '1', command })
      .then(() => (done = true));
    await settle();
    // Three control reads are the two first loads plus the reread; `done` is still false because
    // the command waits for that reread.
    expect([backend.requestsTo('control').length, done]).toEqual([3, false]);
    // The status is looked up at release, after the command was sent, so it is the one the command
    // left in the backend.
    reread.release(reply(200, { data: { fleet_control_status: backend.state.control['1'] ?? 'none' } }));
    await sending;
    expect(backend.requestsTo(command)[0]?.body).toEqual({ confirmed: true });
    // Vehicle 2 is on screen too but is read once: a command rereads the status of its own
    // vehicle.
    expect(backend.requestsTo('control').map((request) => request.path)).toEqual([
      '/api/mobile/vehicles/1/fleet-control',
      '/api/mobile/vehicles/2/fleet-control',
      '/api/mobile/vehicles/1/fleet-control',
    ]);
    expect(card.observer.getCurrentResult().data?.fleetControlStatus).toBe(status);
    card.stop();
    other.stop();
  });

  it('a refused command reads nothing again', async () => {
    const { backend, scope, client } = setUp();
    const card = showFleetControl(client, scope, '1');
    await settle();
    backend.answers.immobilize = reply(409, { message: 'Véhicule déjà coupé.' });
    const sending = new MutationObserver(client, fleetCommandMutation(scope)).mutate({
      vehicleId: '1',
      command: 'immobilize',
    });
    await expect(sending).rejects.toThrow('Véhicule déjà coupé.');
    expect(backend.requestsTo('control')).toHaveLength(1);
    card.stop();
  });

  it('an alert marked read loads the alerts again, and only once it is marked', async () => {
    const { backend, scope, client } = setUp();
    backend.state.alerts = [gpsAlertJson({ id: 5 })];
    backend.state.unread = 1;
    const shown = new QueryObserver(client, alertsQuery(scope)).subscribe(() => {});
    await settle();
    await new MutationObserver(client, markAlertReadMutation(scope)).mutate('5');
    expect(backend.requestsTo('read').map((request) => request.path)).toEqual(['/api/mobile/fleet/alerts/5/read']);
    // Unread is 0 without a further wait, so the mutation ends after the reload; a reload answered
    // before the mark was stored would have brought back 1.
    expect(client.getQueryData(alertsQuery(scope).queryKey)?.unread).toBe(0);

    backend.answers.read = reply(500, {});
    // The rejection is swallowed so that the count below can be checked: two loads, the first and
    // the one after the successful mark, with none added by the failure.
    await new MutationObserver(client, markAlertReadMutation(scope)).mutate('5').catch(() => undefined);
    expect(backend.requestsTo('alerts')).toHaveLength(2);
    shown();
  });

  it('saved rules replace the rules held, as the backend answered them', async () => {
    const { backend, scope, client } = setUp();
    backend.state.rules = [{ type: 'speed_limit', enabled: true, config: { max_speed_kmh: 100 } }];
    await client.fetchQuery(alertRulesQuery(scope));
    backend.answers.saveRules = reply(200, {
      rules: [{ type: 'speed_limit', enabled: false, config: { max_speed_kmh: 90 } }],
    });
    // Three different limits tell the sources apart: 100 was held, 95 is sent and 90 is answered,
    // so a held 90 can come from the answer alone.
    await new MutationObserver(client, saveAlertRulesMutation(scope)).mutate([
      new GpsAlertRule('speed_limit', false, { max_speed_kmh: 95 }, true),
    ]);
    const held = client.getQueryData(alertRulesQuery(scope).queryKey);
    expect(held?.map((rule) => [rule.enabled, rule.config.max_speed_kmh])).toEqual([[false, 90]]);
  });
});
