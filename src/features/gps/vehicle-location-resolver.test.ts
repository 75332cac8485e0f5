import { describe, expect, it } from 'vitest';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { type VehicleLocation } from '../../core/models/vehicle-location';
import { ApiException } from '../../core/network/api-exception';
import { vehicleLocation } from '../../test/fixtures';
import { matchVehicleLocation, resolveCustomerVehicleLocation } from './vehicle-location-resolver';

function validation(car: Record<string, unknown>, extra: Record<string, unknown> = {}): CustomerUnlockValidationResult {
  return CustomerUnlockValidationResult.fromHttp({ status: 'success', car, ...extra }, 200);
}

function fix(id: string, plateNumber?: string): VehicleLocation {
  return vehicleLocation({ id, name: `Fix ${id}`, plateNumber, latitude: 33.6, longitude: -7.5 });
}

/** A fleet whose answer is scripted, counting the requests made. */
function fleet(answer: () => Promise<VehicleLocation[]>) {
  const calls = { count: 0 };
  return {
    calls,
    getVehicleLocations: () => {
      calls.count++;
      return answer();
    },
  };
}

describe('resolveCustomerVehicleLocation from the validation answer', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, object]>([
    [
      '"lat" and "lng" of the car',
      { id: ' 12 ', name: 'Clio', plate_number: 'A-1', lat: 33.5, lng: -7.6 },
      {},
      { id: '12', name: 'Clio', plateNumber: 'A-1', latitude: 33.5, longitude: -7.6, status: 'online' },
    ],
    [
      'no car id: the result car id, the plate as name',
      { plate_number: 'A-1', location: { latitude: '33.5', longitude: '-7.6' } },
      { car_id: 12 },
      { id: '12', name: 'A-1' },
    ],
    ['no id at all', { latitude: 33.5, longitude: -7.6 }, {}, { id: 'vehicle', name: 'Véhicule' }],
  ])('%s', async (_, car, extra, expected) => {
    const source = fleet(() => Promise.resolve([]));
    const location = await resolveCustomerVehicleLocation(source, validation(car, extra));
    expect(location).toMatchObject(expected);
    expect(location?.isOnline).toBe(true);
    expect(source.calls.count).toBe(0);
  });
});

describe('resolveCustomerVehicleLocation from the fleet', () => {
  it("matches by the result's car id rather than the car's own", async () => {
    const source = fleet(() => Promise.resolve([fix('3'), fix('12')]));
    const location = await resolveCustomerVehicleLocation(
      source,
      validation({ id: 3, plate_number: 'B-2' }, { car_id: 12 }),
    );
    expect(location?.id).toBe('12');
    expect(source.calls.count).toBe(1);
  });

  it('needs both coordinates in the answer', async () => {
    const source = fleet(() => Promise.resolve([fix('12')]));
    expect(await resolveCustomerVehicleLocation(source, validation({ id: 12, latitude: 33.5 }))).toMatchObject({
      id: '12',
      name: 'Fix 12',
    });
  });

  it.each([
    ['a refusal', () => Promise.reject(new ApiException('Session expirée. Veuillez vous reconnecter.'))],
    ['an unexpected error', () => Promise.reject(new TypeError('boom'))],
    ['no matching fix', () => Promise.resolve([fix('99', 'Z-9')])],
  ])('%s gives no position', async (_, answer) => {
    expect(
      await resolveCustomerVehicleLocation(fleet(answer), validation({ id: 12, plate_number: 'A-1' })),
    ).toBeUndefined();
  });
});

describe('matchVehicleLocation', () => {
  const locations = [fix('1', ' ab-12 '), fix('2', 'CD-34'), fix('12', 'EF-56')];

  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['by id, trimmed', ' 12 ', undefined, '12'],
    ['by plate in another case with blanks', undefined, '  AB-12', '1'],
    ['the first that matches either', '12', 'cd-34', '2'],
    ['an empty id and plate match nothing', ' ', ' ', undefined],
    ['an id matches exactly', '01', undefined, undefined],
  ])('%s', (_, carId, plate, expected) => {
    expect(matchVehicleLocation(carId, locations, plate)?.id).toBe(expected);
  });

  it('an empty plate does not match a location without plate', () => {
    expect(matchVehicleLocation(undefined, [fix('5', '')], '')).toBeUndefined();
  });
});
