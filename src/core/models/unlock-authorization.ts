import {
  firstIntUntilText,
  firstLockIdText,
  firstText,
  firstTrimmedText,
  isJsonObject,
  parseDateTimeText,
} from '../model-parse';
import type { JsonObject } from '../network/json-codec';

type Keys = readonly string[];

const NESTED_PAYLOAD_KEYS: Keys = ['data', 'unlock', 'authorization'];

/** The top level, completed by "data", then "unlock", then "authorization": earlier places win. */
function _pickPayload(body: unknown): JsonObject {
  if (!isJsonObject(body)) return {};
  const payload = new Map(Object.entries(body));
  for (const key of NESTED_PAYLOAD_KEYS) {
    const nested = body[key];
    if (!isJsonObject(nested)) continue;
    for (const [field, value] of Object.entries(nested)) if (!payload.has(field)) payload.set(field, value);
  }
  return Object.fromEntries(payload);
}

const _readString = (payload: JsonObject, keys: Keys) => firstTrimmedText(payload, keys) ?? '';
/** A purely numeric value is the backend's row id of a device, never an identifier to send to a lock. */
const _readBleIdString = (payload: JsonObject, keys: Keys) => firstLockIdText(payload, keys) ?? '';
const _readInt = firstIntUntilText;

function _parseExpiresAt(payload: JsonObject): Date | undefined {
  const text = firstText(payload, EXPIRES_AT_KEYS)?.trim();
  return text ? parseDateTimeText(text) : undefined;
}

const TOKEN_KEYS: Keys = ['temporary_token', 'temporaryToken', 'token'];
const CAR_ID_KEYS: Keys = ['car_id', 'carId', 'id'];
const DEVICE_ID_KEYS: Keys = ['device_id', 'deviceId'];
const LOCK_ID_KEYS: Keys = [
  'lock_id',
  'lockId',
  'mac_address',
  'macAddress',
  'device_mac',
  'deviceMac',
  'device_id',
  'deviceId',
];
const MAC_KEYS: Keys = [
  'mac_address',
  'macAddress',
  'device_mac',
  'deviceMac',
  'lock_id',
  'lockId',
  'device_id',
  'deviceId',
];
const EXPIRES_AT_KEYS: Keys = ['expires_at', 'expiresAt'];
const EXPIRES_IN_KEYS: Keys = ['expires_in_seconds', 'expiresInSeconds'];

/** One unlock granted by the backend, spent by a single unlock. */
export class UnlockAuthorization {
  private constructor(
    readonly temporaryToken: string,
    readonly carId: string,
    readonly deviceId: string,
    readonly lockId: string,
    readonly macAddress: string | undefined,
    readonly expiresAt: Date | undefined,
    readonly expiresInSeconds: number | undefined,
    readonly raw: Readonly<JsonObject>,
  ) {}

  /** None when the reply carries no temporary token. */
  static fromResponse(body: unknown): UnlockAuthorization | undefined {
    const payload = _pickPayload(body);
    const temporaryToken = _readString(payload, TOKEN_KEYS);
    if (temporaryToken === '') return undefined;
    const macAddress = _readBleIdString(payload, MAC_KEYS);
    return new UnlockAuthorization(
      temporaryToken,
      _readString(payload, CAR_ID_KEYS),
      _readString(payload, DEVICE_ID_KEYS),
      _readBleIdString(payload, LOCK_ID_KEYS),
      macAddress === '' ? undefined : macAddress,
      _parseExpiresAt(payload),
      _readInt(payload, EXPIRES_IN_KEYS),
      payload,
    );
  }

  /** Without an expiry the phone never considers it expired; the backend still judges it. */
  isExpired(now: Date = new Date()): boolean {
    return this.expiresAt !== undefined && now.getTime() > this.expiresAt.getTime();
  }
}
