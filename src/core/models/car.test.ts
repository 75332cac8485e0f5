/*
 * Pins how a car reads its properties from the varied shapes of the backend's car object. Most
 * cases start from the carJson fixture, override a few keys and compare one or two getters with
 * the expected result. They move from construction and plain aliases to the status, the label, the
 * bound device and the image search. Derived results are cached per car, and a new car per case
 * keeps them from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Car } from './car';
import { jsonReal } from '../network/json-codec';
import { carJson, type JsonOverrides } from '../../test/fixtures';

const BASE = 'https://cdn.kelvo.test';

function car(overrides: JsonOverrides = {}): Car {
  return Car.fromJson(carJson(overrides));
}

beforeEach(() => {
  // The stub ends in a slash while the expected URLs have a single one after BASE, so a doubled
  // slash would fail the image cases. The base is kept for the whole module after its first read,
  // so a different value stubbed in a later test would not be seen.
  vi.stubEnv('KELVO_KEY_API_BASE', BASE + '/');
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('Car construction', () => {
  // Only an object or a Map carries details. The string case holds valid JSON text and still
  // counts as nothing, because fromJson does not decode text.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a list', [carJson()]],
    ['a string', '{"id": 1}'],
    ['a number', 12],
  ])('%s gives a car without details', (_, value) => {
    const empty = Car.fromJson(value);
    expect(empty.raw).toBeUndefined();
    expect([empty.id, empty.name, empty.brand, empty.plateNumber, empty.mobokeyLockId, empty.imageUrl]).toEqual(
      Array(6).fill(undefined),
    );
    // The flags and the label have fixed fallbacks, unlike the text getters, which give undefined.
    expect([empty.backendBoundFlag, empty.hasBoundDevice, empty.brandModelLine]).toEqual([
      false,
      false,
      '(No details)',
    ]);
  });

  // Keys become text, so 7 is stored as "7" and plate_number is found as in a plain object.
  it('copies a map with other keys into a string-keyed object', () => {
    const fromMap = Car.fromJson(
      new Map<unknown, unknown>([
        [7, 'x'],
        ['plate_number', 'P-1'],
      ]),
    );
    expect(fromMap.raw).toEqual({ 7: 'x', plate_number: 'P-1' });
    expect(fromMap.plateNumber).toBe('P-1');
  });

  it('keeps the object as it came', () => {
    const raw = { id: 1, extra: { nested: true } };
    // toBe checks identity: the car shares the caller's object instead of copying it.
    expect(Car.fromJson(raw).raw).toBe(raw);
  });
});

describe('Car plain getters', () => {
  // An override of undefined takes a fixture value out of play, which lets a later alias be
  // reached. Values come back untrimmed, as " P " shows. The id 9007199254740993n is 2^53 + 1,
  // which a plain number would round to 9007199254740992, so it is given as a bigint.
  it.each<[string, JsonOverrides, keyof Car, string | undefined]>([
    ['an empty plate stops the lookup', { plate_number: '', license_plate: 'L-1' }, 'plateNumber', ''],
    ['the text null is a result', { plate_number: 'null', plate: 'P' }, 'plateNumber', 'null'],
    ['JSON null moves on', { plate_number: null, license_plate: 'L-1' }, 'plateNumber', 'L-1'],
    ['the last alias', { plate_number: undefined, plate: ' P ' }, 'plateNumber', ' P '],
    ['a numeric id', { id: 12 }, 'id', '12'],
    ['an id beyond 2^53, exact', { id: 9007199254740993n }, 'id', '9007199254740993'],
    ['a whole real price keeps its fraction', { price_per_day: jsonReal(350) }, 'pricePerDayRaw', '350.0'],
    ['an integer price', { price_per_day: undefined, daily_price: 350 }, 'pricePerDayRaw', '350'],
    ['name falls back to the model', { name: undefined }, 'name', 'Logan'],
    ['name falls back to the plate', { name: undefined, model: undefined }, 'name', '12345-A-6'],
    ['model falls back to the name', { model: undefined, name: 'Sandero' }, 'model', 'Sandero'],
    ['brand from "manufacturer"', { brand: undefined, manufacturer: 'Kia' }, 'brand', 'Kia'],
    ['status from "availability"', { availability: 'free' }, 'statusRaw', 'free'],
    ['a boolean status', { state: false }, 'statusRaw', 'false'],
    ['gps imei in camel case', { gpsImei: 860000000000001 }, 'gpsImei', '860000000000001'],
  ])('%s', (_, overrides, getter, expected) => {
    expect(car(overrides)[getter]).toBe(expected);
  });
});

describe('Car.isAvailableStatus', () => {
  // The status is trimmed and lower-cased first. Text with "avail" passes unless negated, so
  // "AVAILABLE_NOW" is true and "non_available" false. The words free, idle and open must be the
  // whole status, so "free soon" is false.
  it.each<[JsonOverrides, boolean]>([
    [{ status: 'available' }, true],
    [{ status: '  Available ' }, true],
    [{ status: 'AVAILABLE_NOW' }, true],
    [{ status: ' FREE ' }, true],
    [{ status: 'idle' }, true],
    [{ status: 'open' }, true],
    [{ status: 'unavailable' }, false],
    [{ status: 'Not available' }, false],
    [{ status: 'non_available' }, false],
    [{ status: 'not-available' }, false],
    [{ status: 'rented' }, false],
    [{ status: 'maintenance' }, false],
    [{ status: 'free soon' }, false],
    [{ status: '  ' }, false],
    [{ status: undefined, state: 'available' }, true],
    [{ status: undefined }, false],
  ])('%j: %s', (overrides, available) => {
    expect(car(overrides).isAvailableStatus).toBe(available);
  });
});

describe('Car expiry dates', () => {
  // The getters hand the text on without parsing it as a date; null and a missing key both read as
  // undefined.
  it.each<[string, JsonOverrides, string | undefined, string | undefined]>([
    ['in snake case', { insurance_end_date: '2027-01-10', tax_end_date: '2026-12-31' }, '2027-01-10', '2026-12-31'],
    ['in camel case', { insuranceEndDate: '2027-01-10', taxEndDate: '2026-12-31' }, '2027-01-10', '2026-12-31'],
    ['none recorded', { insurance_end_date: null }, undefined, undefined],
  ])('%s', (_, overrides, insurance, tax) => {
    const read = car(overrides);
    expect([read.insuranceEndDateRaw, read.taxEndDateRaw]).toEqual([insurance, tax]);
  });
});

describe('Car.brandModelLine', () => {
  // Blank parts are dropped, so brand "  " leaves "Logan". The lone-space case also removes the
  // plate, since name falls back to it: with the plate kept, the line would be "12345-A-6" rather
  // than "(No details)".
  it.each<[string, JsonOverrides, string]>([
    ['brand and model', {}, 'Dacia Logan'],
    ['trimmed parts', { brand: ' Dacia ', model: ' Logan ' }, 'Dacia Logan'],
    ['brand and a name instead of a model', { model: undefined, name: 'Duster' }, 'Dacia Duster'],
    ['model only', { brand: undefined }, 'Logan'],
    ['blank brand', { brand: '  ' }, 'Logan'],
    ['brand only', { model: undefined, plate_number: undefined }, 'Dacia'],
    ['a lone space as brand', { brand: ' ', model: undefined, plate_number: undefined }, '(No details)'],
    ['neither: the name untrimmed', { brand: '', model: '', name: ' Voiture 1 ' }, ' Voiture 1 '],
  ])('%s', (_, overrides, expected) => {
    expect(car(overrides).brandModelLine).toBe(expected);
  });
});

describe('Car bound device', () => {
  // Top-level values win and stay untrimmed, while nested ones are trimmed and skipped when blank
  // or "null". In the third case device gives no usable id, so the search goes on to lock and
  // returns "C4DE". An id under device beats a mobokey_lock_id under bound_device because
  // containers are ranked before fields.
  it.each<[string, JsonOverrides, string | undefined]>([
    ['a top-level id untrimmed', { lock_id: ' AA11 ' }, ' AA11 '],
    ['top level wins over a container', { device_id: 'TOP', device: { lock_id: 'NESTED' } }, 'TOP'],
    [
      'the null text in a container is skipped',
      { mobokey_lock_id: null, device: { lock_id: '  null  ' }, lock: { id: '  C4DE  ' } },
      'C4DE',
    ],
    [
      'an earlier container wins over a better field',
      { device: { id: 'FROM-DEVICE' }, bound_device: { mobokey_lock_id: 'FROM-BOUND' } },
      'FROM-DEVICE',
    ],
    ['a container that is not a map is skipped', { device: 'D1', lock: { ble_lock_id: 'L1' } }, 'L1'],
    ['a numeric nested id reads as text', { mobokey_device: { id: 901 } }, '901'],
    ['nothing', { device: { lock_id: '' } }, undefined],
  ])('mobokeyLockId: %s', (_, overrides, expected) => {
    expect(car(overrides).mobokeyLockId).toBe(expected);
  });

  // Each row expects the MAC address, then the serial. In the last one mac_address "" is returned
  // although device holds "EE:FF", because an empty top-level text counts as found.
  it.each<[string, JsonOverrides, string | undefined, string | undefined]>([
    ['top level', { mac_address: 'AA:BB', serial_number: 'S1' }, 'AA:BB', 'S1'],
    ['nested short keys', { bound_device: { mac: ' AA:BB ', serial: ' S2 ' } }, 'AA:BB', 'S2'],
    ['"address" and camel case', { lock: { address: 'CC:DD' }, boundDeviceSerialNumber: 'S3' }, 'CC:DD', 'S3'],
    ['an empty top-level value stops the lookup', { mac_address: '', device: { mac: 'EE:FF' } }, '', undefined],
  ])('mac and serial: %s', (_, overrides, mac, serial) => {
    const subject = car(overrides);
    expect([subject.boundDeviceMacAddress, subject.boundDeviceSerialNumber]).toEqual([mac, serial]);
  });

  // Each row expects backendBoundFlag, then hasBoundDevice. A true flag makes the second true, but
  // not the other way round: with binding {is_bound: false} and device {hasBoundDevice: true}, the
  // flag stops at binding and is false, while the device map holds a usable value and so counts as
  // bound. The case with only null texts and blanks uses lock, because a map under device or
  // bound_device counts by itself.
  it.each<[string, JsonOverrides, boolean, boolean]>([
    ['no device at all', {}, false, false],
    ['"YES " as truthy', { is_bound: 'YES ' }, true, true],
    ['1 as truthy', { mobokey_bound: 1 }, true, true],
    ['a real 1.0 is not truthy', { isBound: jsonReal(1), device: undefined }, false, false],
    ['"no" is not truthy', { has_bound_device: 'no' }, false, false],
    [
      'decided by "binding" although "device" says true',
      { binding: { is_bound: false }, device: { hasBoundDevice: true } },
      false,
      true,
    ],
    ['a null flag in "binding" still decides', { binding: { isBound: null }, device: { is_bound: true } }, false, true],
    [
      '"binding" without a flag key lets "device" decide',
      { binding: { state: 'x' }, device: { device_bound: 'true' } },
      true,
      true,
    ],
    [
      'the first flag key in field order decides',
      { mobokey_device: { device_bound: true, isBound: 'false' } },
      false,
      true,
    ],
    ['a lock id alone', { mobokey_lock_id: 'AA11' }, false, true],
    ['a blank lock id is not a device', { mobokey_lock_id: '  ' }, false, false],
    ['a serial alone', { device_serial_number: 'S9' }, false, true],
    ['a container with any usable value', { lock: { model: 'MK2' } }, false, true],
    ['a container of null texts and blanks', { lock: { model: 'NULL', x: ' ' } }, false, false],
    ['a JSON false under "device"', { device: false }, false, true],
    ['an empty map under "bound_device"', { bound_device: {} }, false, true],
    ['an empty string under "device"', { device: '' }, false, false],
  ])('flags: %s', (_, overrides, flag, bound) => {
    const subject = car(overrides);
    expect([subject.backendBoundFlag, subject.hasBoundDevice]).toEqual([flag, bound]);
  });
});

describe('Car.imageUrl', () => {
  // In a list of objects a primary image comes first, then the lowest order: is_primary "true"
  // with order 5 beats a plain image with order 1. A real 1.0 is no order, so "5" ranks ahead of
  // it. A list that mixes in other entries is read in its own order. The text "[]" decodes to
  // nothing usable, so the search moves on to photo.
  it.each<[string, JsonOverrides, string | undefined]>([
    ['none', {}, undefined],
    ['an absolute URL', { image_url: ' https://img.test/a.jpg ' }, 'https://img.test/a.jpg'],
    ['a rooted path', { image: '/uploads/a.jpg' }, `${BASE}/uploads/a.jpg`],
    ['a relative path', { photo: 'uploads/a.jpg' }, `${BASE}/uploads/a.jpg`],
    ['a data URL', { photo: 'data:image/png;base64,AAAA' }, 'data:image/png;base64,AAAA'],
    ['schemes are case-sensitive', { photo: 'HTTPS://img.test/a.jpg' }, `${BASE}/HTTPS://img.test/a.jpg`],
    [
      'key order: primary_image_url before images',
      { images: ['/b.jpg'], primary_image_url: '/a.jpg' },
      `${BASE}/a.jpg`,
    ],
    ['a blank key moves on', { primary_image_url: '  ', gallery: 'g.jpg' }, `${BASE}/g.jpg`],
    [
      'primary first, joined with a slash',
      {
        images: [
          { url: '/first.jpg', order: 2 },
          { url: 'second.jpg', is_primary: 1 },
        ],
      },
      `${BASE}/second.jpg`,
    ],
    [
      'a primary image beats a better order',
      {
        images: [
          { url: '/primary.jpg', is_primary: 'true', order: 5 },
          { url: '/first.jpg', order: 1 },
        ],
      },
      `${BASE}/primary.jpg`,
    ],
    [
      'without primary, an ordered image before an unordered one',
      { images: [{ url: '/none.jpg' }, { url: '/two.jpg', order: 2 }] },
      `${BASE}/two.jpg`,
    ],
    [
      'a real order counts as no order',
      {
        images: [
          { url: '/real.jpg', order: jsonReal(1) },
          { url: '/five.jpg', order: '5' },
        ],
      },
      `${BASE}/five.jpg`,
    ],
    [
      'equal standing keeps list order',
      {
        images: [
          { url: '/a.jpg', order: 1, is_primary: 'yes' },
          { url: '/b.jpg', order: 1, is_primary: true },
        ],
      },
      `${BASE}/a.jpg`,
    ],
    ['a JSON string of images', { images: '["https://img.test/x.jpg"]' }, 'https://img.test/x.jpg'],
    ['a JSON string of an object', { images: ' {"src": "/s.jpg"} ' }, `${BASE}/s.jpg`],
    ['a "{" string that is not JSON is a path', { images: '{broken' }, `${BASE}/{broken`],
    ['a decoded JSON string with no image moves on', { images: '[]', photo: '/p.jpg' }, `${BASE}/p.jpg`],
    ['a mixed list in list order', { car_images: [null, '', { path: 'p.jpg' }, '/later.jpg'] }, `${BASE}/p.jpg`],
    ['object keys in order', { media: { file: '/file.jpg', src: '/src.jpg' } }, `${BASE}/src.jpg`],
    ['a number is a candidate', { main_image: 42 }, `${BASE}/42`],
  ])('%s', (_, overrides, expected) => {
    expect(car(overrides).imageUrl).toBe(expected);
  });

  it('an object without an image key ends the search with its printed form', () => {
    const url = car({ cover_image: { id: 3 }, gallery: '/g.jpg' }).imageUrl;
    // The exact printed form is left open; what matters is that gallery, a later key, is not
    // reached.
    expect(url?.startsWith(`${BASE}/`)).toBe(true);
    expect(url).not.toBe(`${BASE}/g.jpg`);
  });

  it('leaves the backend list in its order', () => {
    // The car shares this list with the caller, so picking the primary image must not sort it in
    // place.
    const images = [{ url: '/a.jpg' }, { url: '/b.jpg', is_primary: true }];
    expect(Car.fromJson({ images }).imageUrl).toBe(`${BASE}/b.jpg`);
    expect(images.map((image) => image.url)).toEqual(['/a.jpg', '/b.jpg']);
  });
});
