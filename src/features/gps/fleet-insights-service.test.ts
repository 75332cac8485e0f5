/*
 * Runs `FleetInsightsService` against canned replies, checking what is sent, how replies are
 * parsed and how failures are worded. The suites go from alerts to rules to trips and history, and
 * end with failure tables run over the four reading methods. Request bodies are compared apart
 * from method, path and query.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, jsonReal } from '../../core/network/json-codec';
import { TransportFailure } from '../../core/network/http-transport';
import { fakeClient, jsonReply, type RecordedRequest } from '../../test/fake-client';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../test/service-answering';
import { FleetInsightsService } from './fleet-insights-service';
import { GpsAlertRule } from './models/gps-alert-rule';

const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';

/**
 * Keeps the parts that matter for a read, so that one `toEqual` also proves no further request was
 * made.
 */
function sent(requests: RecordedRequest[]) {
  return requests.map(({ method, path, query }) => ({ method, path, query }));
}

/**
 * The times sit at the edges of their days on purpose. Converted to UTC, 23:59 on 1 February would
 * become 2 February in a zone behind UTC, and midnight on 7 February would become 6 February in a
 * zone ahead of it. The month index 1 is February.
 */
const FEB_1 = new Date(2026, 1, 1, 23, 59);
const FEB_7 = new Date(2026, 1, 7, 0, 0);

/**
 * `jsonReal` marks the limit as a real number, so 120 is written as 120.0 in the encoded body.
 */
function speedRule(limit: number): GpsAlertRule {
  return new GpsAlertRule('speed_limit', true, { max_speed_kmh: jsonReal(limit) }, true);
}

describe('FleetInsightsService.getAlerts', () => {
  // Integers and integer texts are accepted. A real such as 2.0 is neither, so it counts as 0, as
  // do a missing value and an unreadable one.
  it.each([
    ['an integer count', '{"unread_count": 2}', 2],
    ['a count as the text 3', '{"unread_count": "3"}', 3],
    ['a count of 2.0', '{"unread_count": 2.0}', 0],
    ['no count', '{}', 0],
    ['an unreadable count', '{"unread_count": "many"}', 0],
  ])('%s', async (_, text, unread) => {
    expect((await serviceAnswering(FleetInsightsService, jsonReply(200, text)).service.getAlerts()).unread).toBe(
      unread,
    );
  });

  // Of the three entries, the object without an id and the bare number 3 are dropped without
  // failing the whole list. The numeric id 1 comes out as the text "1".
  it('GETs the alerts, leaving out those without id', async () => {
    const { service, requests } = serviceAnswering(
      FleetInsightsService,
      jsonReply(200, '{"alerts": [{"id": 1, "is_open": true}, {"type": "x"}, 3]}'),
    );
    const { alerts } = await service.getAlerts();
    expect(alerts.map((a) => [a.id, a.isOpen])).toEqual([['1', true]]);
    expect(sent(requests)).toEqual([{ method: 'GET', path: '/api/mobile/fleet/alerts', query: {} }]);
  });

  // A wrongly typed "alerts" gives an empty list, not an error; only a body that is not an object
  // makes the read fail.
  it('"alerts" that are not a list give none', async () => {
    expect(
      (await serviceAnswering(FleetInsightsService, jsonReply(200, '{"alerts": {"id": 1}}')).service.getAlerts())
        .alerts,
    ).toEqual([]);
  });
});

describe('FleetInsightsService.markAlertRead', () => {
  // The reply's content does not matter once the status is a success: text, an object or no body
  // at all resolve to `undefined`.
  it.each([
    ['an object', 200, '{"status": "success"}'],
    ['a body that is not an object', 200, '"ok"'],
    ['no body', 204, undefined],
  ])('POSTs an empty object and accepts %s', async (_, status, text) => {
    const { service, requests } = serviceAnswering(FleetInsightsService, jsonReply(status, text));
    await expect(service.markAlertRead('41')).resolves.toBeUndefined();
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/api/mobile/fleet/alerts/41/read', {}]]);
  });

  it('fails with its own fallback', async () => {
    await expect(
      serviceAnswering(FleetInsightsService, jsonReply(404, '{}')).service.markAlertRead('41'),
    ).rejects.toMatchObject({
      message: "Impossible de marquer l'alerte.",
      statusCode: 404,
    });
  });
});

describe('FleetInsightsService alert rules', () => {
  it('reads the rules, leaving out those without type', async () => {
    // The second rule is enabled but has no type, so just one title is expected.
    const { service, requests } = serviceAnswering(
      FleetInsightsService,
      jsonReply(200, '{"rules": [{"type": "long_stop"}, {"enabled": true}]}'),
    );
    expect((await service.getAlertRules()).map((r) => r.title)).toEqual(['LONG STOP']);
    expect(sent(requests)).toEqual([{ method: 'GET', path: '/api/mobile/fleet/alert-rules', query: {} }]);
  });

  it('PUTs every rule in order and answers the saved rules', async () => {
    // The reply differs from what is sent, one disabled rule against two, so the result can only
    // come from the reply.
    const { service, requests } = serviceAnswering(
      FleetInsightsService,
      jsonReply(200, '{"rules": [{"type": "speed_limit", "enabled": false}]}'),
    );
    const saved = await service.saveAlertRules([speedRule(120), new GpsAlertRule('long_stop', false, {}, false)]);
    expect(saved.map((r) => [r.type, r.enabled])).toEqual([['speed_limit', false]]);
    expect(requests[0]?.method).toBe('PUT');
    expect(requests[0]?.path).toBe('/api/mobile/fleet/alert-rules');
    // Compared as encoded text because an object comparison would not show the order of the keys
    // or the ".0" of the real number.
    expect(encodeJson(requests[0]?.body)).toBe(
      '{"rules":[{"type":"speed_limit","enabled":true,"config":{"max_speed_kmh":120.0},"notify_in_app":true},' +
        '{"type":"long_stop","enabled":false,"config":{},"notify_in_app":false}]}',
    );
  });

  // A success reply without a "rules" list is taken as acceptance, and the caller gets back what
  // it sent.
  it('answers the rules sent when the reply lists none', async () => {
    const rules = [speedRule(90)];
    expect(
      await serviceAnswering(FleetInsightsService, jsonReply(200, '{"status": "success"}')).service.saveAlertRules(
        rules,
      ),
    ).toEqual(rules);
  });

  // The first row is a 200 whose body is unusable: the error is raised while reading, so it has no
  // status code. The second is a refusal by the backend and keeps its 422.
  it.each([
    ['a reply that is not an object', 200, '[]', "Impossible d'enregistrer les règles.", undefined],
    ['a refusal without message', 422, '{}', "Impossible d'enregistrer les règles.", 422],
  ])('saving fails on %s', async (_, status, text, message, statusCode) => {
    await expect(
      serviceAnswering(FleetInsightsService, jsonReply(status, text)).service.saveAlertRules([speedRule(90)]),
    ).rejects.toMatchObject({
      message,
      statusCode,
    });
  });
});

describe('FleetInsightsService trips and history', () => {
  it('asks for trips by calendar day', async () => {
    const { service, requests } = serviceAnswering(
      FleetInsightsService,
      jsonReply(200, '{"trips": [{"points": []}, "x"]}'),
    );
    // Two entries come in and one comes out: the text "x" is not a trip, while an object with
    // empty points still is.
    expect(await service.getTrips('12', FEB_1, FEB_7)).toHaveLength(1);
    expect(sent(requests)).toEqual([
      { method: 'GET', path: '/api/mobile/vehicles/12/trips', query: { from: '2026-02-01', to: '2026-02-07' } },
    ]);
  });

  // Uses the same bounds as the trips test, so both endpoints must format the period alike.
  it('asks for the history summary with the same period', async () => {
    const { service, requests } = serviceAnswering(
      FleetInsightsService,
      jsonReply(200, '{"stops_count": 5, "stops": []}'),
    );
    expect((await service.getHistorySummary('12', FEB_1, FEB_7)).stopsCount).toBe(5);
    expect(sent(requests)).toEqual([
      {
        method: 'GET',
        path: '/api/mobile/vehicles/12/history-summary',
        query: { from: '2026-02-01', to: '2026-02-07' },
      },
    ]);
  });

  // A slash inside an id must come out as %2F, for alert ids as well as vehicle ids. An empty
  // object is a sufficient reply for both calls.
  it.each<[string, (service: FleetInsightsService) => Promise<unknown>, string]>([
    ['markAlertRead', (s) => s.markAlertRead('../x'), '/api/mobile/fleet/alerts/..%2Fx/read'],
    ['getTrips', (s) => s.getTrips('a/b', FEB_1, FEB_7), '/api/mobile/vehicles/a%2Fb/trips'],
  ])('%s keeps the id to one segment', async (_, act, path) => {
    const { service, requests } = serviceAnswering(FleetInsightsService, jsonReply(200, '{}'));
    await act(service);
    expect(requests.map((r) => r.path)).toEqual([path]);
  });

  // Year 987 must be sent as "0987", which keeps the four-digit year of the date format.
  it('pads early years', async () => {
    const { service, requests } = serviceAnswering(FleetInsightsService, jsonReply(200, '{}'));
    const early = new Date(2026, 0, 5);
    early.setFullYear(987);
    await service.getTrips('12', early, early);
    expect(requests[0]?.query).toEqual({ from: '0987-01-05', to: '0987-01-05' });
  });
});

describe('FleetInsightsService failures', () => {
  // Method name, call and expected fallback. The calls are functions because each test builds its
  // own service.
  const reads = [
    ['getAlerts', (s: FleetInsightsService) => s.getAlerts(), 'Impossible de charger les alertes.'],
    ['getAlertRules', (s: FleetInsightsService) => s.getAlertRules(), 'Impossible de charger les règles.'],
    ['getTrips', (s: FleetInsightsService) => s.getTrips('1', FEB_1, FEB_7), 'Impossible de charger les trajets.'],
    [
      'getHistorySummary',
      (s: FleetInsightsService) => s.getHistorySummary('1', FEB_1, FEB_7),
      "Impossible de charger l'historique.",
    ],
  ] as const;

  // An array with status 200 passes the success test and is then rejected by the reader, hence the
  // fallback text and no status code.
  it.each(reads)('%s: a body that is not an object fails without status', async (_, call, fallback) => {
    await expect(call(serviceAnswering(FleetInsightsService, jsonReply(200, '[]')).service)).rejects.toMatchObject({
      message: fallback,
      statusCode: undefined,
    });
  });

  // Two spaces are kept as the message here, unlike in `FleetControlService`, where a blank
  // message gives way to the fallback.
  it.each(reads)('%s: a 500 with a blank message keeps it blank', async (_, call) => {
    await expect(
      call(serviceAnswering(FleetInsightsService, jsonReply(500, '{"message": "  "}')).service),
    ).rejects.toMatchObject({
      message: '  ',
      statusCode: 500,
    });
  });

  // A null "message" counts as absent, so the fallback is used while the 502 is kept.
  it.each(reads)('%s: no message gives the fallback', async (_, call, fallback) => {
    await expect(
      call(serviceAnswering(FleetInsightsService, jsonReply(502, '{"message": null}')).service),
    ).rejects.toMatchObject({
      message: fallback,
      statusCode: 502,
    });
  });

  // The shared rows run against a single method, since all the reads build their failures in the
  // same place.
  it.each<FailureRow>([...sharedFailureRows('Impossible de charger les règles.', SESSION_EXPIRED)])(
    'getAlertRules: %s',
    async (_, answer, expected) => {
      await expect(serviceAnswering(FleetInsightsService, answer).service.getAlertRules()).rejects.toMatchObject(
        expected,
      );
    },
  );

  // No reply exists in this case, so the error is recognised by `isNetworkError` instead of a
  // status code.
  it('maps a transport failure', async () => {
    const { client } = fakeClient(() => new TransportFailure('unknown'));
    await expect(new FleetInsightsService(client).getAlerts()).rejects.toMatchObject({ isNetworkError: true });
  });
});
