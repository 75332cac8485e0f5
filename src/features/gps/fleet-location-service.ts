import { callApi } from '../../core/network/api-call';
import type { JsonValue } from '../../core/network/json-codec';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import { VehicleLocation } from '../../core/models/vehicle-location';
import { isAbsent, isJsonObject } from '../../core/model-parse';
import { gpsFailure, gpsReplySucceeded, nonBlankMessage } from './gps-reply';

const LOCATIONS_PATH = '/api/mobile/vehicles/locations';
const LOAD_FALLBACK = 'Impossible de charger le GPS.';
const ENVELOPE_KEYS = ['vehicles', 'data', 'locations'] as const;

/** A list as it is; an envelope by its first non-null key, whatever that holds; anything else gives nothing. */
function locationList(body: JsonValue): readonly JsonValue[] {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) return [];
  const held = ENVELOPE_KEYS.map((key) => body[key]).find((value) => !isAbsent(value));
  return Array.isArray(held) ? held : [];
}

function readVehicleLocations(body: JsonValue): VehicleLocation[] {
  return locationList(body).flatMap((item) => VehicleLocation.fromJson(item) ?? []);
}

/** The last GPS fix of every tracked vehicle of the agency. */
export class FleetLocationService {
  constructor(private readonly client: KelvoKeyClient) {}

  /** In the backend's order; malformed records are left out. */
  getVehicleLocations(): Promise<VehicleLocation[]> {
    return callApi(this.client, {
      send: (client) => client.get(LOCATIONS_PATH),
      succeeded: gpsReplySucceeded,
      read: readVehicleLocations,
      failure: (reply) => gpsFailure(reply, nonBlankMessage(reply.body) ?? LOAD_FALLBACK),
      defaultMessage: LOAD_FALLBACK,
      allowEmptyBody: true,
    });
  }
}
