/*
 * Fetches alerts, alert rules, trips and history summaries, and saves rules or marks an alert as
 * read. Public methods build the path and parse the body; `_get`, `_post` and `_put` decide which
 * bodies are acceptable; all of them end in `_call`, which hands the request to `callApi`. Reads
 * and saves need a JSON object in reply, while marking an alert accepts any body.
 */
import { isJsonInteger, isJsonObject, parseIntegerText, textForm } from '../../core/model-parse';
import { callApi, envelopeList } from '../../core/network/api-call';
import { ApiException } from '../../core/network/api-exception';
import type { JsonObject, JsonValue } from '../../core/network/json-codec';
import type { HttpReply } from '../../core/network/http-transport';
import type { KelvoKeyClient, QueryValue } from '../../core/network/kelvo-key-client';
import { pathSegment } from '../../core/network/path-segment';
import { GpsAlertItem } from './models/gps-alert-item';
import { GpsAlertRule } from './models/gps-alert-rule';
import { GpsHistorySummary } from './models/gps-history-summary';
import { GpsTrip } from './models/gps-trip';
import { gpsFailure, gpsReplySucceeded, presentMessage } from './gps-reply';

/**
 * Reading uses GET and saving uses PUT on this same path.
 */
const ALERT_RULES_PATH = '/api/mobile/fleet/alert-rules';
const MARK_READ_FALLBACK = "Impossible de marquer l'alerte.";
const SAVE_RULES_FALLBACK = "Impossible d'enregistrer les règles.";

export interface GpsAlerts {
  alerts: GpsAlertItem[];
  unread: number;
}

/**
 * Accepts 2 and the text "3". Anything else, such as 2.0, "many" or a missing value, counts as 0,
 * so a bad counter never hides the alerts.
 */
function unreadCount(value: JsonValue | undefined): number {
  if (isJsonInteger(value)) return value;
  return parseIntegerText(textForm(value) ?? '') ?? 0;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The period bounds are calendar dates: the date's own day, whatever its time zone. */
function _date(day: Date): string {
  // Uses the local getters because `toISOString` converts to UTC and could shift the day.
  // `getMonth` starts at zero, so 1 February 2026 gives "2026-02-01".
  return `${String(day.getFullYear()).padStart(4, '0')}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/** The agency's GPS alerts and alert rules, and each vehicle's trips and driving history. Nothing retries. */
export class FleetInsightsService {
  constructor(private readonly client: KelvoKeyClient) {}

  async getAlerts(): Promise<GpsAlerts> {
    const body = await this._get('/api/mobile/fleet/alerts', 'Impossible de charger les alertes.');
    return {
      alerts: envelopeList(body, 'alerts', (item) => GpsAlertItem.fromJson(item)),
      unread: unreadCount(body.unread_count),
    };
  }

  async markAlertRead(alertId: string): Promise<void> {
    // The object returned by `_post` is dropped; a caller that needs the new unread count must
    // load the alerts again.
    await this._post(`/api/mobile/fleet/alerts/${pathSegment(alertId)}/read`);
  }

  async getAlertRules(): Promise<GpsAlertRule[]> {
    const body = await this._get(ALERT_RULES_PATH, 'Impossible de charger les règles.');
    return envelopeList(body, 'rules', (item) => GpsAlertRule.fromJson(item));
  }

  /** The rules as the backend saved them, or the rules sent when its answer lists none. */
  async saveAlertRules(rules: readonly GpsAlertRule[]): Promise<GpsAlertRule[]> {
    // The full list is sent in the order given, in a single PUT.
    const body = await this._put({ rules: rules.map((rule) => rule.toJson()) });
    // Tests for a list, not for its length: an empty "rules" list is the backend's answer and is
    // returned as empty. Without a list, the caller gets a copy and not its own array.
    if (!Array.isArray(body.rules)) return [...rules];
    return envelopeList(body, 'rules', (item) => GpsAlertRule.fromJson(item));
  }

  async getTrips(vehicleId: string, from: Date, to: Date): Promise<GpsTrip[]> {
    // Both bounds are sent as plain days, so the hours in `from` and `to` have no effect.
    const body = await this._get(
      `/api/mobile/vehicles/${pathSegment(vehicleId)}/trips`,
      'Impossible de charger les trajets.',
      { from: _date(from), to: _date(to) },
    );
    return envelopeList(body, 'trips', (item) => GpsTrip.fromJson(item));
  }

  async getHistorySummary(vehicleId: string, from: Date, to: Date): Promise<GpsHistorySummary> {
    const body = await this._get(
      `/api/mobile/vehicles/${pathSegment(vehicleId)}/history-summary`,
      "Impossible de charger l'historique.",
      { from: _date(from), to: _date(to) },
    );
    const summary = GpsHistorySummary.fromJson(body);
    // Thrown after `_get` has finished, so this message is used as it stands, not the loading
    // fallback.
    if (summary === undefined) throw new ApiException('Réponse historique invalide.');
    return summary;
  }

  private _get(path: string, fallbackMessage: string, query?: Record<string, QueryValue>): Promise<JsonObject> {
    return this._call(
      (client) => client.get(path, { query }),
      fallbackMessage,
      (body) => {
        // Guards the callers, which read named fields from the body: an array with status 200
        // becomes an error with the fallback text and no status code.
        if (!isJsonObject(body)) throw new ApiException(fallbackMessage);
        return body;
      },
    );
  }

  private _post(path: string): Promise<JsonObject> {
    // Lenient on purpose of the call: success is all that counts, so a body that is not an object
    // is replaced by `{}` instead of failing.
    return this._call(
      (client) => client.post(path, { body: {} }),
      MARK_READ_FALLBACK,
      (body) => (isJsonObject(body) ? body : {}),
    );
  }

  private _put(body: JsonObject): Promise<JsonObject> {
    return this._call(
      (client) => client.put(ALERT_RULES_PATH, { body }),
      SAVE_RULES_FALLBACK,
      (answer) => {
        // A save whose reply is not an object is reported as failed, even with a success status.
        if (!isJsonObject(answer)) throw new ApiException(SAVE_RULES_FALLBACK);
        return answer;
      },
    );
  }

  private _call<T>(
    send: (client: KelvoKeyClient) => Promise<HttpReply>,
    fallbackMessage: string,
    read: (body: JsonValue) => T,
  ): Promise<T> {
    return callApi(this.client, {
      send,
      succeeded: gpsReplySucceeded,
      read,
      // Runs for replies that `gpsReplySucceeded` turns down. The fallback replaces an absent or
      // null "message" only.
      failure: (reply) => this._failureOf(reply, fallbackMessage),
      defaultMessage: fallbackMessage,
      allowEmptyBody: true,
    });
  }

  /** A present "message" is kept even when blank. */
  private _failureOf(reply: HttpReply, fallbackMessage: string): ApiException {
    return gpsFailure(reply, presentMessage(reply.body) ?? fallbackMessage);
  }
}
