/*
 * Takes the car endpoints through listing, creation, picture upload, deletion and device binding,
 * as an agency manager would call them. Each test starts its own sandbox with seeded cars and
 * finds them by plate, so it can delete or rebind them without affecting another test. Refusals
 * are checked twice: by the status and error field of the reply, and by what is left behind in the
 * car list, the uploads folder or the database.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOCK_ID } from '../../packages/mobokey/src/demo-lock';
import { drawCarPicture } from '../src/demo-pictures';
import { greyPng, jpeg } from './picture-fixtures';
import { list, multipart, record, startSandbox, type Json, type Sandbox } from './sandbox-harness';

/**
 * 65,536 bytes, handed to the sandbox as its picture limit, so that a file only slightly larger
 * than this is enough to test the refusal.
 */
const LIMIT = 64 * 1024;
const PNG = drawCarPicture({ body: [10, 120, 90], background: [220, 220, 220] });
const JPEG = jpeg(16, 8);
/**
 * Well-formed markup that carries a script. It must be refused even when sent with its correct
 * type, since a browser could run it if it were served back.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

let sandbox: Sandbox;
let token: string;
beforeEach(async () => {
  sandbox = await startSandbox({ imageSizeLimit: LIMIT });
  token = (await sandbox.tokens()).manager;
});
afterEach(() => sandbox.close());

/**
 * Fetches the list on each call. A car kept in a variable is therefore a snapshot, and a test must
 * look it up again to see a change.
 */
async function cars(): Promise<Json[]> {
  return list((await sandbox.call('GET', '/api/agency/cars', { token })).body, 'cars');
}

/**
 * Throws when the plate is absent, so a plain lookup also proves that the car still exists.
 */
async function carByPlate(plate: string): Promise<Json> {
  const car = (await cars()).find((c) => c.plate_number === plate);
  if (!car) throw new Error(`no car ${plate}`);
  return car;
}

/**
 * Overrides come last and win. An override of undefined removes the field from a JSON body, which
 * is how the row without a model works.
 */
function carFields(overrides: Json = {}): Json {
  return {
    brand: 'Dacia',
    model: 'Duster',
    plate_number: '77001-A-6',
    category: 'mid',
    price_per_day: 480.0,
    fixed_price: 480.0,
    insurance_end_date: '2027-01-31',
    ...overrides,
  };
}

function storedFiles(): string[] {
  // Not recursive: the .staging folder may count as one name, but the files inside it do not
  // appear here.
  return readdirSync(sandbox.uploadsDir);
}

describe('the car list', () => {
  it('describes the bound device, the last position and the rental state of each car', async () => {
    const demo = await carByPlate('48213-A-6');
    expect(demo).toMatchObject({
      status: 'rented',
      has_bound_device: true,
      mobokey_lock_id: DEMO_LOCK_ID,
      device: { lock_id: DEMO_LOCK_ID, mac_address: DEMO_LOCK_ID },
      gps_imei: expect.stringMatching(/^\d{15}$/),
      last_position: { latitude: expect.any(Number), longitude: expect.any(Number) },
    });
    const unbound = await carByPlate('66120-B-6');
    expect(unbound).toMatchObject({ has_bound_device: false, device: null, mobokey_lock_id: null, gps_imei: null });
    // Counts the cars that have a tracker number, bound lock or not, since gps_imei is null for a
    // car without one.
    expect((await cars()).filter((car) => car.gps_imei).length).toBeGreaterThanOrEqual(3);
  });

  it('serves the seeded pictures back by their URL', async () => {
    const demo = await carByPlate('48213-A-6');
    const picture = await sandbox.call('GET', String(demo.primary_image_url));
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show that a
    // real picture came back.
    expect(picture.raw.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('car creation', () => {
  it('creates a car from JSON and lists it', async () => {
    const reply = await sandbox.call('POST', '/api/agency/cars', { token, body: carFields() });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ status: 'success', car: { plate_number: '77001-A-6', status: 'available' } });
    expect(await carByPlate('77001-A-6')).toMatchObject({ price_per_day: 480, has_bound_device: false, images: [] });
  });

  // Each row breaks one rule and leaves the rest valid, because the test expects its field to be
  // the only one in errors. '48213 a 6' must match the seeded 48213-A-6, so case and separators do
  // not count. 30 February must be refused, not rolled over into March.
  it.each([
    ['a blank brand', { brand: '  ' }, 'brand'],
    ['no model', { model: undefined }, 'model'],
    ['an unknown category', { category: 'sport' }, 'category'],
    ['a price of 0', { fixed_price: 0, price_per_day: 0 }, 'fixed_price'],
    ['a price with a comma', { fixed_price: '12,5', price_per_day: '12,5' }, 'fixed_price'],
    ['a plate the agency already has, written differently', { plate_number: '48213 a 6' }, 'plate_number'],
    ['an impossible date', { insurance_end_date: '2027-02-30' }, 'insurance_end_date'],
  ])('refuses %s with 422 and the field in errors', async (_, overrides, field) => {
    const before = (await cars()).length;
    const reply = await sandbox.call('POST', '/api/agency/cars', { token, body: carFields(overrides) });
    expect(reply.status).toBe(422);
    expect(Object.keys(record(reply.body, 'errors'))).toEqual([field]);
    expect(await cars()).toHaveLength(before);
  });

  // Plates are unique within an agency, not across the whole database.
  it('accepts a plate that only another agency uses', async () => {
    const reply = await sandbox.call('POST', '/api/agency/cars', {
      token,
      body: carFields({ plate_number: '60321-A-1' }),
    });
    expect(reply.status).toBe(201);
  });

  // Multipart fields are text, so 480.0 goes out as '480'. The files all share the name 'images',
  // repeated once per picture.
  function form(fields: Json, files: readonly { file: Buffer; fileName: string; type: string }[]) {
    return multipart([
      ...Object.entries(fields).map(([name, value]) => ({ name, value: String(value) })),
      ...files.map((file) => ({ name: 'images', ...file })),
    ]);
  }

  it('stores multipart pictures under names of its own and serves them', async () => {
    // The first name tries to climb out of the uploads folder; neither client name may appear in
    // what is stored.
    const request = form(carFields(), [
      { file: PNG, fileName: '../../outside.png', type: 'image/png' },
      { file: JPEG, fileName: 'photo.jpg', type: 'image/jpeg' },
    ]);
    const reply = await sandbox.call('POST', '/api/agency/cars', { token, ...request });
    expect(reply.status).toBe(201);
    const images = list(record(reply.body, 'car'), 'images');
    // Without any choice by the client, the first picture sent becomes the primary one.
    expect(images.map((image) => image.is_primary)).toEqual([true, false]);
    for (const image of images) {
      // The stored name is 36 characters of lowercase hex digits and dashes plus an extension,
      // with nothing from the upload's own name.
      expect(String(image.url)).toMatch(/^\/uploads\/[0-9a-f-]{36}\.(png|jpg)$/);
      expect((await sandbox.call('GET', String(image.url))).status).toBe(200);
    }
    expect(storedFiles().some((name) => name.includes('outside') || name.includes('photo'))).toBe(false);
  });

  // The six pictures are valid one by one, so only their number can be the cause. The text file
  // has the right name and type but the wrong content, and the last one would unfold to 100
  // million pixels.
  it.each([
    ['six pictures', Array.from({ length: 6 }, (_, i) => ({ file: PNG, fileName: `${i}.png`, type: 'image/png' }))],
    ['an SVG', [{ file: SVG, fileName: 'car.svg', type: 'image/svg+xml' }]],
    ['a text file named as a PNG', [{ file: Buffer.from('not a picture'), fileName: 'car.png', type: 'image/png' }]],
    ['a PNG of 10,000 × 10,000 pixels', [{ file: greyPng(10_000, 10_000), fileName: 'bomb.png', type: 'image/png' }]],
  ])('refuses %s without creating the car or keeping a file', async (_, files) => {
    const before = storedFiles().length;
    const reply = await sandbox.call('POST', '/api/agency/cars', { token, ...form(carFields(), files) });
    expect(reply.status).toBe(422);
    expect(record(reply.body, 'errors').images).toHaveLength(1);
    // The fields were valid, so a car saved before its pictures were checked would show up here.
    expect((await cars()).some((car) => car.plate_number === '77001-A-6')).toBe(false);
    expect(storedFiles()).toHaveLength(before);
  });
});

describe('picture upload', () => {
  // The file name and, by default, the type say PNG whatever the bytes are, so the JPEG accepted
  // below shows that the content decides.
  async function upload(carId: unknown, file: Buffer, type = 'image/png', isPrimary = '1') {
    const request = multipart([
      { name: 'is_primary', value: isPrimary },
      { name: 'image', file, fileName: 'upload.png', type },
    ]);
    return sandbox.call('POST', `/api/agency/cars/${String(carId)}/images`, { token, ...request });
  }

  it('adds a picture and makes it the primary one when asked', async () => {
    const car = await carByPlate('48213-A-6');
    const reply = await upload(car.id, JPEG);
    expect(reply.status).toBe(201);
    const url = record(reply.body, 'image').url;
    expect((await carByPlate('48213-A-6')).primary_image_url).toBe(url);
    // A flag of '0' adds the picture but leaves the primary one in place.
    const secondary = await upload(car.id, PNG, 'image/png', '0');
    expect((await carByPlate('48213-A-6')).primary_image_url).toBe(url);
    expect(record(secondary.body, 'image').is_primary).toBe(false);
  });

  // The first row starts with a valid PNG and is padded with 65,536 zero bytes, so it passes the
  // limit by the length of the PNG. Size has its own status, 413; bad content gets 422.
  it.each([
    ['above the size limit', Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 413],
    ['an SVG', SVG, 422],
    ['bytes of no picture type', Buffer.from('GIF8 but not really'), 422],
    ['an empty file', Buffer.alloc(0), 422],
  ])('refuses a picture %s and keeps no file', async (_, file, status) => {
    const car = await carByPlate('33871-B-6');
    const before = storedFiles().length;
    const reply = await upload(car.id, file);
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe('error');
    expect(storedFiles()).toHaveLength(before);
    expect((await carByPlate('33871-B-6')).images).toEqual(car.images);
  });

  it('answers 404 and keeps nothing when the car is deleted while the picture is still arriving', async () => {
    const car = await carByPlate('66120-B-6');
    const before = storedFiles();
    const { payload, headers } = multipart([{ name: 'image', file: PNG, fileName: 'late.png', type: 'image/png' }]);
    // Replaced on the next line, as a promise runs its executor at once; the stream below
    // therefore finds the real resolver.
    let started: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (started = resolve));
    // read runs when the server first asks for the body. It pushes nothing, so the upload stays
    // open until the test supplies the bytes.
    const held = new Readable({ read: () => started() });
    // Not awaited here: the reply cannot come before the body ends, and the body is only pushed
    // further down.
    const upload = sandbox.call('POST', `/api/agency/cars/${String(car.id)}/images`, {
      token,
      headers,
      payload: held,
    });
    // Ensures that the upload is under way before the car is deleted; without this wait the
    // deletion could come first and the race would not be tested.
    await reading;
    expect((await sandbox.call('DELETE', `/api/agency/cars/${String(car.id)}`, { token })).status).toBe(200);
    held.push(payload);
    // Pushing null ends the stream and lets the upload finish, now for a car that is gone.
    held.push(null);
    const reply = await upload;
    expect(reply.status).toBe(404);
    expect(sandbox.query('SELECT id FROM car_images WHERE car_id = ?', car.id)).toEqual([]);
    // Compares names and not counts, because deleting the car may also remove pictures it had
    // before.
    expect(storedFiles().filter((name) => !before.includes(name))).toEqual([]);
    expect(readdirSync(join(sandbox.uploadsDir, '.staging'))).toEqual([]);
  });

  it('refuses a form without the picture part', async () => {
    const car = await carByPlate('33871-B-6');
    const request = multipart([{ name: 'is_primary', value: '1' }]);
    const reply = await sandbox.call('POST', `/api/agency/cars/${String(car.id)}/images`, { token, ...request });
    expect(reply.status).toBe(422);
    expect(record(reply.body, 'errors').image).toEqual(['Aucune image reçue.']);
  });
});

describe('car deletion', () => {
  it('removes a car without bookings, with its pictures, and frees its lock', async () => {
    const golf = await carByPlate('66120-B-6');
    // Read before the deletion, since the car can no longer be looked up afterwards to get the
    // address.
    const picture = String(golf.primary_image_url);
    const octavia = await carByPlate('52390-A-6');
    const reply = await sandbox.call('DELETE', `/api/agency/cars/${String(octavia.id)}`, { token });
    expect(reply.body).toMatchObject({ status: 'success' });
    expect((await cars()).some((car) => car.id === octavia.id)).toBe(false);
    expect((await sandbox.call('DELETE', `/api/agency/cars/${String(octavia.id)}`, { token })).status).toBe(404);

    await sandbox.call('DELETE', `/api/agency/cars/${String(golf.id)}`, { token });
    expect((await sandbox.call('GET', picture)).status).toBe(404);
    // A lock held by another car would be answered with 409, so a 200 for the deleted car's
    // address proves that the lock was released.
    const rebind = await sandbox.call('POST', `/api/cars/${String((await carByPlate('80455-A-6')).id)}/device/bind`, {
      token,
      body: { mac_address: String(octavia.mac_address) },
    });
    expect(rebind.status).toBe(200);
  });

  it('refuses a car that has a reservation under way', async () => {
    const demo = await carByPlate('48213-A-6');
    const reply = await sandbox.call('DELETE', `/api/agency/cars/${String(demo.id)}`, { token });
    expect(reply.status).toBe(409);
    expect(await carByPlate('48213-A-6')).toBeDefined();
  });
});

describe('device binding', () => {
  async function bind(plate: string, mac: string) {
    const car = await carByPlate(plate);
    return sandbox.call('POST', `/api/cars/${String(car.id)}/device/bind`, {
      token,
      body: { mac_address: mac, device_model: 'MoboKey', device_name: 'MoboKey' },
    });
  }

  // Lowercase with dashes goes in, uppercase with colons comes out, and both the reply and the
  // list must show that form.
  it('binds a MAC address to an unbound car, in its canonical form', async () => {
    const reply = await bind('66120-B-6', 'aa-bb-cc-dd-ee-ff');
    expect(reply.status).toBe(200);
    expect(record(reply.body, 'car')).toMatchObject({ has_bound_device: true, mobokey_lock_id: 'AA:BB:CC:DD:EE:FF' });
    expect(await carByPlate('66120-B-6')).toMatchObject({ device: { lock_id: 'AA:BB:CC:DD:EE:FF' } });
  });

  // The lock of the other car is sent in lowercase, so the conflict is only found if addresses are
  // compared in canonical form. Malformed input gets 422, a lock already in use 409.
  it.each([
    ['a MAC address of 11 digits', 'AA:BB:CC:DD:EE:F', 422],
    ['letters outside hexadecimal', 'GG:BB:CC:DD:EE:FF', 422],
    ['the lock of another car', DEMO_LOCK_ID.toLowerCase(), 409],
  ])('refuses %s', async (_, mac, status) => {
    const reply = await bind('66120-B-6', mac);
    expect(reply.status).toBe(status);
    expect(await carByPlate('66120-B-6')).toMatchObject({ has_bound_device: false });
  });

  it('replaces the device of a car that had one, freeing the old one', async () => {
    // Taken before the new binding, so clio still holds the old address that the last step gives
    // to another car.
    const clio = await carByPlate('33871-B-6');
    expect((await bind('33871-B-6', '11:22:33:44:55:66')).status).toBe(200);
    expect(await carByPlate('33871-B-6')).toMatchObject({ mobokey_lock_id: '11:22:33:44:55:66' });
    expect((await bind('66120-B-6', String(clio.mac_address))).status).toBe(200);
  });
});
