/*
 * Checks the fleet calls twice over: against scripted replies for paths and outcomes, and against
 * a local capture server for the bytes of an upload. The three calls judge success differently, so
 * each has its own table: listing wants exactly 200 and a success envelope, while deletion and
 * upload accept either a fitting status code or a success envelope. The last group builds a real
 * KelvoKeyClient, because the order of the form parts, the file name and its type can be seen only
 * in the request as it was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarsService } from './cars-service';
import { startCaptureServer, parseMultipart, type CaptureServer } from '../../test/capture-server';
import type { JsonValue } from '../../core/network/json-codec';
import { KelvoKeyClient } from '../../core/network/kelvo-key-client';
import { apiFailureOf, reply } from '../../test/fake-client';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../test/service-answering';

/**
 * The bytes are plain text, so an upload can be compared as a string. Passing '' as type leaves
 * the blob without one.
 */
const picture = (path: string, type = 'image/jpeg') => ({ path, blob: new Blob(['jpeg-bytes'], { type }) });

describe('CarsService.getCars', () => {
  // A junk element keeps its place as a car without an id, so one bad entry neither fails the list
  // nor shifts the others. Numeric ids come out as text: 3 becomes '3'.
  it('reads every element of "cars" in order, non-objects as empty cars', async () => {
    const { service, requests } = serviceAnswering(
      CarsService,
      reply(200, {
        status: 'success',
        cars: [{ id: 3, plate_number: 'P-3' }, 'junk', { id: 1 }],
      }),
    );
    const cars = await service.getCars();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/agency/cars']);
    expect(cars.map((car) => car.id)).toEqual(['3', undefined, '1']);
  });

  // A successful envelope with no usable list resolves to an empty array and does not reject.
  it.each<[string, JsonValue]>([
    ['"success" in capitals without a list key', { status: 'SUCCESS' }],
    ['"cars" that is not a list', { status: 'success', cars: { id: 1 } }],
  ])('%s gives an empty fleet', async (_, body) => {
    await expect(serviceAnswering(CarsService, reply(200, body)).service.getCars()).resolves.toEqual([]);
  });

  // Both conditions must hold: a 201 fails despite its "success", and a 200 fails when the
  // envelope says "error". The envelope's message and code then travel on the exception.
  it.each<FailureRow>([
    ...sharedFailureRows('Could not load cars.'),
    [
      '201 is not 200',
      reply(201, { status: 'success', cars: [] }),
      { message: 'Could not load cars.', statusCode: 201 },
    ],
    [
      'a refusal with message and code',
      reply(200, { status: 'error', message: 'Agence suspendue', code: 'AGENCY_SUSPENDED' }),
      { message: 'Agence suspendue', statusCode: 200, code: 'AGENCY_SUSPENDED' },
    ],
    ['no body', reply(200), { message: 'Empty response from server.', statusCode: undefined, code: undefined }],
  ])('%s fails', async (_, answer, expected) => {
    const failure = await apiFailureOf(serviceAnswering(CarsService, answer).service.getCars());
    expect(failure).toMatchObject(expected);
  });
});

describe('CarsService.deleteCar', () => {
  // Either sign of success will do. The 204 passes by its status code, the 400 by its envelope,
  // and the 200 passes although its envelope says "error", since the status code already settled
  // it.
  it.each<[string, number, JsonValue | undefined]>([
    ['204 without a body', 204, undefined],
    ['400 with "success"', 400, { status: 'success' }],
    ['200 with "error"', 200, { status: 'error' }],
  ])('%s succeeds', async (_, status, body) => {
    const { service, requests } = serviceAnswering(CarsService, reply(status, body));
    await expect(service.deleteCar('12')).resolves.toBeUndefined();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/agency/cars/12']);
  });

  it.each<FailureRow>([
    ...sharedFailureRows('Could not delete car.'),
    ['500 without a body', reply(500), { message: 'Could not delete car.', statusCode: 500 }],
    [
      '404 with a message',
      reply(404, { status: 'error', message: 'Véhicule introuvable' }),
      { message: 'Véhicule introuvable', statusCode: 404 },
    ],
  ])('%s fails', async (_, answer, expected) => {
    const failure = await apiFailureOf(serviceAnswering(CarsService, answer).service.deleteCar('12'));
    expect(failure).toMatchObject(expected);
  });
});

describe('CarsService.uploadCarImage success test', () => {
  // The 500 row passes by its envelope alone, and "Success" shows that the letter case does not
  // matter. Empty bodies are allowed, so a bare 200 resolves.
  it.each<[number, JsonValue | undefined]>([
    [200, undefined],
    [201, {}],
    [500, { status: 'Success' }],
  ])('%i %j succeeds', async (status, body) => {
    await expect(
      serviceAnswering(CarsService, reply(status, body)).service.uploadCarImage('5', picture('a.jpg'), true),
    ).resolves.toBe(undefined);
  });

  // Upload names 200 and 201 instead of taking the whole 2xx range as deletion does, so a bare 202
  // is a failure.
  it.each<FailureRow>([
    ...sharedFailureRows('Could not upload car image.'),
    ['a 202', reply(202), { message: 'Could not upload car image.', statusCode: 202 }],
    [
      'a 413 with a message',
      reply(413, { message: 'Image trop lourde' }),
      { message: 'Image trop lourde', statusCode: 413 },
    ],
  ])('%s fails', async (_, answer, expected) => {
    const failure = await apiFailureOf(
      serviceAnswering(CarsService, answer).service.uploadCarImage('5', picture('a.jpg'), false),
    );
    expect(failure).toMatchObject(expected);
  });
});

describe('CarsService car ids in paths', () => {
  // Unencoded, the first id would point the deletion at a reservation, and the second would turn
  // "force=1" into a query string.
  it.each<[string, (service: CarsService) => Promise<void>, string]>([
    ['deleteCar', (s) => s.deleteCar('../reservations/5'), 'DELETE /api/agency/cars/..%2Freservations%2F5'],
    [
      'uploadCarImage',
      (s) => s.uploadCarImage('7?force=1', picture('a.jpg'), true),
      'POST /api/agency/cars/7%3Fforce%3D1/images',
    ],
  ])('%s keeps the id to one segment', async (_, act, sent) => {
    const { service, requests } = serviceAnswering(CarsService, reply(200, { status: 'success' }));
    await act(service);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([sent]);
  });

  // Percent-encoding leaves dots as they are, so ".." cannot be made harmless that way and has to
  // be refused outright.
  it('refuses an id that would climb out of its path, without a request', async () => {
    const { service, requests } = serviceAnswering(CarsService, reply(200, { status: 'success' }));
    expect(await apiFailureOf(service.deleteCar('..'))).toMatchObject({ message: 'Invalid identifier.' });
    expect(requests).toHaveLength(0);
  });
});

describe('CarsService.uploadCarImage on the wire', () => {
  let server: CaptureServer | undefined;
  // The optional call covers a server that failed to start; clearing the variable keeps a later
  // case from closing the same one again.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // Only the last part of the path may become the file name, for backslashes and forward slashes
  // alike, and a space in the name survives.
  it.each<[boolean, string, string]>([
    [true, 'C:\\Users\\agent\\Pictures\\IMG 0042.jpg', 'IMG 0042.jpg'],
    [false, '/storage/emulated/0/DCIM/front.png', 'front.png'],
  ])('primary %s: "is_primary" then "image" named after %s', async (isPrimary, path, fileName) => {
    server = await startCaptureServer(201, '{"status":"success"}');
    const client = new KelvoKeyClient(
      { getAccessToken: () => Promise.resolve('agency-token') },
      {
        baseUrl: server.baseUrl,
      },
    );
    // The blob has no type here, so the image type expected below has to come from the file name's
    // extension.
    await new CarsService(client).uploadCarImage('7', picture(path, ''), isPrimary);

    const [received] = server.requests;
    expect(received).toMatchObject({ method: 'POST', url: '/api/agency/cars/7/images' });
    expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.headers.authorization).toBe('Bearer agency-token');
    // Latin-1 gives one character per byte, so positions in the text are positions in the body.
    const text = received!.raw.toString('latin1');
    // Without this check a missing "is_primary" would give -1 and pass the order test that
    // follows.
    expect(text.indexOf('name="is_primary"')).toBeGreaterThan(-1);
    expect(text.indexOf('name="is_primary"')).toBeLessThan(text.indexOf('name="image"'));

    const form = await parseMultipart(received!);
    // The key list also proves that no further part was sent.
    expect([...form.keys()]).toEqual(['is_primary', 'image']);
    expect(form.get('is_primary')).toBe(isPrimary ? '1' : '0');
    const file = form.get('image') as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      fileName,
      fileName.endsWith('.png') ? 'image/png' : 'image/jpeg',
      'jpeg-bytes',
    ]);
  });
});
