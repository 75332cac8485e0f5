/*
 * Checks the logic behind the navigation screen without rendering it: the texts, the loading of
 * both positions and the choice of framing. The formatting and framing cases are plain tables of
 * input and expected value. The loading cases combine a fake permission service, a counted
 * geolocation and a car resolver that answers or fails. The count shows whether the phone was
 * asked for a fix at all, which the returned positions alone could not tell.
 */
import { describe, expect, it } from 'vitest';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import type { VehicleLocation } from '../../core/models/vehicle-location';
import { FakePermissionService } from '../../test/fake-permission-service';
import { validationAnswerJson, vehicleLocation } from '../../test/fixtures';
import type { GeoPoint } from '../../platform/geolocation';
import {
  distanceLabel,
  formatDistance,
  loadNavigationPositions,
  MAP_LOAD_FAILED,
  mapFraming,
  VEHICLE_POSITION_UNAVAILABLE,
  vehicleTitle,
} from './customer-vehicle-navigation-state';

const CAR: GeoPoint = { latitude: 33.5731, longitude: -7.5898 };
/**
 * North-west of the car by 0.003 degrees each way: about 333 m along the meridian and 278 m along
 * the parallel at this latitude, hence the 434 m expected below.
 */
const PHONE: GeoPoint = { latitude: 33.5761, longitude: -7.5928 };

describe('formatDistance', () => {
  // The unit changes at exactly 1000. Metres are rounded to whole numbers, so 999.4 gives 999, and
  // kilometres keep one decimal: 1549 is 1.549, shown as 1.5.
  it.each([
    [0, '0 m'],
    [450, '450 m'],
    [450.4, '450 m'],
    [999.4, '999 m'],
    [1000, '1.0 km'],
    [1549, '1.5 km'],
    [86_146, '86.1 km'],
  ])('%s metres: %s', (meters, label) => {
    expect(formatDistance(meters)).toBe(label);
  });
});

describe('distanceLabel', () => {
  // A distance needs both ends; with either one missing there is no label, rather than a zero.
  it.each<[string, GeoPoint | undefined, GeoPoint | undefined, string | undefined]>([
    ['both positions', PHONE, CAR, '434 m'],
    ['no phone position', undefined, CAR, undefined],
    ['no car position', PHONE, undefined, undefined],
  ])('%s', (_case, user, vehicle, label) => {
    expect(distanceLabel(user, vehicle)).toBe(label);
  });
});

describe('vehicleTitle', () => {
  const resultWithCar = (car: Record<string, string>) =>
    CustomerUnlockValidationResult.fromHttp(validationAnswerJson({ car }), 200);
  // Each row drops one source of the title. A name made of spaces trims to an empty string and so
  // gives way to the plate, just as a missing name does.
  it.each([
    ['the car name, trimmed', { name: ' Dacia Sandero ' }, '48213-A-6', 'Dacia Sandero'],
    ['the typed plate without a name', { name: ' ' }, ' 48213-A-6 ', '48213-A-6'],
    ['a generic name without either', {}, '  ', 'Votre véhicule'],
  ])('%s', (_case, car, plate, title) => {
    expect(vehicleTitle(resultWithCar(car), plate)).toBe(title);
  });
});

describe('loadNavigationPositions', () => {
  // A field left out means that part works; a `vehicle` left out means the resolver finds no car,
  // and an `Error` makes it reject.
  type Setup = { location?: 'denied'; service?: 'off'; fix?: 'none'; vehicle?: VehicleLocation | Error };
  const onlineCar = vehicleLocation({ latitude: CAR.latitude, longitude: CAR.longitude });
  const noCoordinates = vehicleLocation({ latitude: undefined, longitude: undefined });

  // The notice speaks of the car only: a refused permission, a switched-off service or a failed
  // fix loses the phone's position without any notice. When resolving the car fails, `fixes` stays
  // 0, because the car comes first and the phone is then not asked.
  it.each<[string, Setup, { user: boolean; vehicle: boolean; notice?: string; fixes: number }]>([
    ['both found', { vehicle: onlineCar }, { user: true, vehicle: true, fixes: 1 }],
    ['permission refused', { vehicle: onlineCar, location: 'denied' }, { user: false, vehicle: true, fixes: 0 }],
    ['location service off', { vehicle: onlineCar, service: 'off' }, { user: false, vehicle: true, fixes: 0 }],
    ['no fix', { vehicle: onlineCar, fix: 'none' }, { user: false, vehicle: true, fixes: 1 }],
    [
      'a car without coordinates',
      { vehicle: noCoordinates },
      { user: true, vehicle: false, notice: VEHICLE_POSITION_UNAVAILABLE, fixes: 1 },
    ],
    ['no car location at all', {}, { user: true, vehicle: false, notice: VEHICLE_POSITION_UNAVAILABLE, fixes: 1 }],
    [
      'a failure while resolving the car',
      { vehicle: new Error('boom') },
      { user: false, vehicle: false, notice: MAP_LOAD_FAILED, fixes: 0 },
    ],
  ])('%s', async (_case, setup, expected) => {
    const permissions = new FakePermissionService();
    if (setup.location) permissions.answers.locationWhenInUse = setup.location;
    if (setup.service) permissions.locationServiceEnabled = false;
    let fixes = 0;
    const geolocation = {
      getCurrentPosition: () => {
        fixes += 1;
        // The count goes up before the rejection, so "no fix" expects 1: the phone was asked but
        // gave nothing.
        return setup.fix ? Promise.reject(new Error('Location unavailable.')) : Promise.resolve(PHONE);
      },
    };
    const vehicle = setup.vehicle;
    const positions = await loadNavigationPositions(
      () => (vehicle instanceof Error ? Promise.reject(vehicle) : Promise.resolve(vehicle)),
      { permissions, geolocation },
    );
    expect(positions.userPosition !== undefined).toBe(expected.user);
    // Looks at the latitude and not at the location itself, as a car without coordinates is still
    // returned.
    expect(positions.vehicleLocation?.latitude !== undefined).toBe(expected.vehicle);
    expect(positions.notice).toBe(expected.notice);
    expect(fixes).toBe(expected.fixes);
  });
});

describe('mapFraming', () => {
  // In the fit row the phone comes before the car. A single known point is centred at zoom 15
  // whichever it is, and with neither the camera is left alone.
  it.each<[string, GeoPoint | undefined, GeoPoint | undefined, ReturnType<typeof mapFraming>]>([
    ['both points', PHONE, CAR, { kind: 'fit', points: [PHONE, CAR] }],
    ['the car only (location refused)', undefined, CAR, { kind: 'centre', point: CAR, zoom: 15 }],
    ['the phone only', PHONE, undefined, { kind: 'centre', point: PHONE, zoom: 15 }],
    ['neither', undefined, undefined, { kind: 'keep' }],
  ])('%s', (_case, user, vehicle, framing) => {
    expect(mapFraming(user, vehicle)).toEqual(framing);
  });
});
