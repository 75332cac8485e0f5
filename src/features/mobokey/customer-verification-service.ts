import type { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { callApi, envelopeOf } from '../../core/network/api-call';
import { isDigitsOnly, textForm } from '../../core/model-parse';
import { ApiException } from '../../core/network/api-exception';
import type { HttpReply } from '../../core/network/http-transport';
import { TransportFailure } from '../../core/network/http-transport';
import type { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import { bleIdsMatch } from './ble-id-utils';
import { CustomerAccessContext } from './customer-access-context';
import { CONFIRMED, refused, UNREACHABLE, type ServerVerdict } from './server-verdict';

const VALIDATE_PATH = '/api/customer/unlock/validate-and-unlock';
const REVALIDATE_PATH = '/api/customer/unlock/revalidate';
/** How long a confirmation of the reservation by the backend holds. */
export const SERVER_CONFIRMATION_PERIOD_MS = 12 * 60 * 60 * 1000;

/**
 * The reading of the validation answer, loaded with the first check: the service is made at start, and the
 * first screen needs none of it.
 */
const loadValidationModel = () => import('../../core/models/customer-unlock-validation-result');

/** Marks a revalidation whose request never got a usable reply: it answers unreachable instead of failing. */
class LostConnection extends Error {}

/**
 * A delivered reply's verdict. A server error (5xx) decides nothing about the reservation, so it counts as
 * unreachable, like no reply at all; a 429 is a refusal of its own.
 */
function verdictOf(reply: HttpReply, isSuccessBody: (body: unknown, status: number) => boolean): ServerVerdict {
  if (reply.status >= 500) return UNREACHABLE;
  if (isSuccessBody(reply.body, reply.status)) return CONFIRMED;
  const message = textForm(envelopeOf(reply.body).message);
  return refused(message, reply.status === 429);
}

/** A customer's proof to the backend that they hold a live reservation for the car, and its later confirmations. */
export class CustomerVerificationService {
  constructor(private readonly client: KelvoKeyClient) {}

  /** Every delivered reply becomes a result, a refusal included; only a failure without any reply raises. */
  async validateEntry(plateNumber: string, uir: string): Promise<CustomerUnlockValidationResult> {
    const plate = plateNumber.trim();
    const code = uir.trim();
    if (plate === '' || code === '') {
      throw new ApiException('UIR and plate number are required.', { statusCode: 422 });
    }
    const { CustomerUnlockValidationResult } = await loadValidationModel();
    return callApi(this.client, {
      send: async (client) => {
        try {
          return await client.post(VALIDATE_PATH, { body: { uir: code, plate_number: plate } });
        } catch (error) {
          if (error instanceof TransportFailure && error.reply) return error.reply;
          throw error;
        }
      },
      succeeded: () => true,
      read: (_body, reply) => CustomerUnlockValidationResult.fromHttp(reply.body, reply.status),
      defaultMessage: 'Validation failed.',
      allowEmptyBody: true,
    });
  }

  /** Whether the reservation still allows the key, told apart from a backend that cannot be reached. */
  revalidateReservation(context: CustomerAccessContext): Promise<ServerVerdict> {
    return this._revalidate({
      reservation_id: context.reservationId,
      car_id: context.carId,
      device_id: context.deviceId,
      uir: context.uir.trim(),
      plate_number: context.plateNumber.trim(),
    });
  }

  /** Proves that the lock found over BLE is the reservation's lock; another lock is refused without a request. */
  async validateBleConnection(context: CustomerAccessContext, scannedLockId: string): Promise<ServerVerdict> {
    if (!bleIdsMatch(scannedLockId, context.expectedLockId)) return refused();
    return this._revalidate({
      reservation_id: context.reservationId,
      car_id: context.carId,
      device_id: context.deviceId,
      scanned_lock_id: scannedLockId.trim(),
      uir: context.uir.trim(),
      plate_number: context.plateNumber.trim(),
    });
  }

  private async _revalidate(body: Record<string, string>): Promise<ServerVerdict> {
    const { _isSuccessBody } = await loadValidationModel();
    try {
      return await callApi(this.client, {
        send: (client) =>
          client.post(REVALIDATE_PATH, { body }).catch((error: unknown): HttpReply => {
            throw error instanceof TransportFailure ? new LostConnection() : error;
          }),
        succeeded: () => true,
        read: (_body, reply) => verdictOf(reply, _isSuccessBody),
        defaultMessage: 'Validation failed.',
        allowEmptyBody: true,
      });
    } catch (error) {
      if (error instanceof LostConnection) return UNREACHABLE;
      throw error;
    }
  }

  /** True when there was no confirmation, or when the last one is 12 hours old or more. */
  static isServerValidationStale(time: Date | null | undefined, now: Date = new Date()): boolean {
    if (!time || Number.isNaN(time.getTime())) return true;
    return now.getTime() - time.getTime() >= SERVER_CONFIRMATION_PERIOD_MS;
  }

  /** The session context of a validation; none when an identifier is missing or the lock is not a BLE one. */
  static contextFromValidation(
    plateNumber: string,
    uir: string,
    result: CustomerUnlockValidationResult,
  ): CustomerAccessContext | null {
    const { reservationId, carId, deviceId } = result;
    const expectedLockId = result.device.expectedLockId;
    if (reservationId === undefined || carId === undefined || deviceId === undefined) return null;
    // A lock made only of digits is a device's row number, not a BLE identifier (the model's _isNumericOnlyLockId).
    if (expectedLockId === '' || isDigitsOnly(expectedLockId)) return null;
    return new CustomerAccessContext({
      reservationId: String(reservationId),
      carId: String(carId),
      deviceId: String(deviceId),
      expectedLockId,
      uir: uir.trim(),
      plateNumber: plateNumber.trim(),
      validatedAt: new Date(),
    });
  }
}
