import type { JsonObject } from '../core/network/json-codec';
import { fakeClient, reply, type FakeAnswer, type RecordedRequest } from './fake-client';
import { carJson, type JsonOverrides } from './fixtures';

export type GpsEndpoint =
  | 'cars'
  | 'locations'
  | 'control'
  | 'immobilize'
  | 'enableDriving'
  | 'alerts'
  | 'read'
  | 'rules'
  | 'saveRules'
  | 'trips'
  | 'history';

const ROUTES: readonly [GpsEndpoint, string, RegExp][] = [
  ['cars', 'GET', /^\/api\/agency\/cars$/],
  ['locations', 'GET', /^\/api\/mobile\/vehicles\/locations$/],
  ['control', 'GET', /^\/api\/mobile\/vehicles\/([^/]+)\/fleet-control$/],
  ['immobilize', 'POST', /^\/api\/mobile\/vehicles\/([^/]+)\/immobilize$/],
  ['enableDriving', 'POST', /^\/api\/mobile\/vehicles\/([^/]+)\/enable-driving$/],
  ['alerts', 'GET', /^\/api\/mobile\/fleet\/alerts$/],
  ['read', 'POST', /^\/api\/mobile\/fleet\/alerts\/([^/]+)\/read$/],
  ['rules', 'GET', /^\/api\/mobile\/fleet\/alert-rules$/],
  ['saveRules', 'PUT', /^\/api\/mobile\/fleet\/alert-rules$/],
  ['trips', 'GET', /^\/api\/mobile\/vehicles\/([^/]+)\/trips$/],
  ['history', 'GET', /^\/api\/mobile\/vehicles\/([^/]+)\/history-summary$/],
];

/** A GPS-equipped car of the agency with its tracker's fix: the pair the GPS screen merges. */
export function trackedCar(id: number, car: JsonOverrides = {}, fix: JsonOverrides = {}) {
  const fields: JsonObject = {};
  const given = {
    id,
    status: 'online',
    latitude: 33.57,
    longitude: -7.59,
    last_update: new Date().toISOString(),
    ...fix,
  };
  for (const [key, value] of Object.entries(given)) if (value !== undefined) fields[key] = value;
  return { car: carJson({ id, gps_imei: `35693803564${String(id).padStart(4, '0')}`, ...car }), fix: fields };
}

/**
 * The GPS part of the backend in memory: cars, fixes, engine control, alerts, rules, trips and history. A test
 * changes `state` between requests, or puts an answer (or a function giving one) in `answers` to take an endpoint
 * over.
 */
export function fakeGpsBackend(vehicles: readonly ReturnType<typeof trackedCar>[] = []) {
  const state = {
    cars: vehicles.map((vehicle) => vehicle.car) as JsonObject[],
    fixes: vehicles.map((vehicle) => vehicle.fix) as JsonObject[],
    control: {} as Record<string, string>,
    alerts: [] as JsonObject[],
    unread: 0,
    rules: [] as JsonObject[],
    trips: [] as JsonObject[],
    history: { stops_count: 0, driving_label: '0 min', stopped_label: '0 min', stops: [] } as JsonObject,
  };
  const answers: Partial<
    Record<GpsEndpoint, FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)>
  > = {};

  const standard = (endpoint: GpsEndpoint, id: string | undefined, request: RecordedRequest): FakeAnswer => {
    switch (endpoint) {
      case 'cars':
        return reply(200, { status: 'success', cars: state.cars });
      case 'locations':
        return reply(200, { status: 'success', vehicles: state.fixes });
      case 'control':
        return reply(200, { data: { fleet_control_status: state.control[id ?? ''] ?? 'enabled' } });
      case 'immobilize':
      case 'enableDriving':
        state.control[id ?? ''] = endpoint === 'immobilize' ? 'immobilized' : 'enabled';
        return reply(200, { status: 'success' });
      case 'alerts':
        return reply(200, { alerts: state.alerts, unread_count: state.unread });
      case 'read':
        state.alerts = state.alerts.map((alert) => (String(alert.id) === id ? { ...alert, is_read: true } : alert));
        state.unread = Math.max(0, state.unread - 1);
        return reply(200, { unread_count: state.unread });
      case 'rules':
        return reply(200, { rules: state.rules });
      case 'saveRules':
        state.rules = ((request.body as JsonObject).rules ?? []) as JsonObject[];
        return reply(200, { rules: state.rules });
      case 'trips':
        return reply(200, { trips: state.trips });
      case 'history':
        return reply(200, state.history);
    }
  };

  const { client, requests } = fakeClient((request) => {
    for (const [endpoint, method, pattern] of ROUTES) {
      const match = request.method === method ? pattern.exec(request.path) : null;
      if (!match) continue;
      const taken = answers[endpoint];
      if (typeof taken === 'function') return taken(request);
      if (taken !== undefined) return taken;
      return standard(endpoint, match[1] && decodeURIComponent(match[1]), request);
    }
    return reply(404, { message: `no route ${request.method} ${request.path}` });
  });

  /** The requests made to one endpoint. */
  const requestsTo = (endpoint: GpsEndpoint) => {
    const route = ROUTES.find(([name]) => name === endpoint)!;
    return requests.filter((request) => request.method === route[1] && route[2].test(request.path));
  };

  return { state, answers, client, requests, requestsTo };
}
