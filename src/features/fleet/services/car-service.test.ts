import { afterEach, describe, expect, it } from 'vitest';
import { CarService } from './car-service';
import { CarCreateRequest, type CarCreateRequestFields } from '../../../core/models/car-create-request';
import { encodeJson, type JsonValue } from '../../../core/network/json-codec';
import { KelvoKeyClient } from '../../../core/network/kelvo-key-client';
import { apiFailureOf, reply } from '../../../test/fake-client';
import { serviceAnswering, sharedFailureRows, type FailureRow } from '../../../test/service-answering';
import { parseMultipart, startCaptureServer, type CaptureServer } from '../../../test/capture-server';

function request(overrides: Partial<CarCreateRequestFields> = {}): CarCreateRequest {
  return new CarCreateRequest({
    brand: 'Dacia',
    model: 'Logan',
    plateNumber: '12345-A-6',
    category: 'economy',
    pricePerDay: 350,
    ...overrides,
  });
}

describe('CarService.createCar without pictures', () => {
  it('posts the fields as JSON', async () => {
    const { service, requests } = serviceAnswering(CarService, reply(201, { status: 'success' }));
    await service.createCar(request());
    const [sent] = requests;
    expect(`${sent?.method} ${sent?.path}`).toBe('POST /api/agency/cars');
    expect(sent?.headers['Content-Type']).toBe('application/json');
    expect(encodeJson(sent?.body)).toBe(encodeJson(request().toJson()));
  });
});

describe('CarService.createCar success test', () => {
  it.each<[number, JsonValue]>([
    [200, { status: 'success' }],
    [201, { status: 'SUCCESS' }],
    [299, { status: 'Success' }],
  ])('%i %j succeeds', async (status, body) => {
    await expect(
      serviceAnswering(CarService, reply(status, body)).service.createCar(request()),
    ).resolves.toBeUndefined();
  });

  it.each<FailureRow>([
    ...sharedFailureRows('Could not create car.'),
    [
      '200 with another status and a message',
      reply(200, { status: 'ok', message: 'Plaque déjà utilisée' }),
      {
        message: 'Plaque déjà utilisée',
        statusCode: 200,
      },
    ],
    ['200 with "error"', reply(200, { status: 'error' }), { message: 'Could not create car.', fieldErrors: undefined }],
    ['400 with "success"', reply(400, { status: 'success' }), { message: 'Could not create car.', statusCode: 400 }],
    ['an expired session', reply(401, { message: 'Unauthenticated.' }), { isUnauthorized: true, statusCode: 401 }],
    ['no body', reply(201), { message: 'Empty response from server.', statusCode: undefined }],
  ])('%s fails', async (_, answer, expected) => {
    expect(await apiFailureOf(serviceAnswering(CarService, answer).service.createCar(request()))).toMatchObject(
      expected,
    );
  });
});

describe('CarService.createCar field errors', () => {
  it('carries every field with its messages, with the status, code and message of the reply', async () => {
    const { service } = serviceAnswering(
      CarService,
      reply(422, {
        status: 'error',
        code: 'VALIDATION_FAILED',
        errors: {
          plate_number: ['Plaque déjà utilisée.', 'Format invalide.'],
          brand: 'La marque est obligatoire.',
          model: null,
          category: [null, 3],
        },
      }),
    );
    const failure = await apiFailureOf(service.createCar(request()));
    expect(failure).toMatchObject({ message: 'Could not create car.', statusCode: 422, code: 'VALIDATION_FAILED' });
    expect(failure.fieldErrors).toEqual({
      plate_number: ['Plaque déjà utilisée.', 'Format invalide.'],
      brand: ['La marque est obligatoire.'],
      category: ['null', '3'],
    });
  });

  it.each<[string, JsonValue]>([
    ['a list', ['plate_number']],
    ['an empty object', {}],
    ['only null entries', { brand: null }],
  ])('"errors" as %s gives no field errors', async (_, errors) => {
    const failure = await apiFailureOf(
      serviceAnswering(CarService, reply(422, { message: 'Invalide', errors })).service.createCar(request()),
    );
    expect(failure).toMatchObject({ message: 'Invalide', fieldErrors: undefined });
  });
});

describe('CarService.createCar with pictures on the wire', () => {
  let server: CaptureServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('sends text fields first, then one "images" part per picture under its upload name', async () => {
    server = await startCaptureServer(201, '{"status":"success","car":{"id":31}}');
    const client = new KelvoKeyClient(
      { getAccessToken: () => Promise.resolve(undefined) },
      { baseUrl: server.baseUrl },
    );
    const images = [
      { path: 'C:\\Users\\agent\\front.jpg', blob: new Blob(['front-bytes'], { type: 'image/jpeg' }) },
      { path: '/sdcard/DCIM/back.png', blob: new Blob(['back-bytes']) },
    ];
    await new CarService(client).createCar(request({ images, taxEndDate: new Date(2026, 2, 5) }));

    const [received] = server.requests;
    expect(received).toMatchObject({ method: 'POST', url: '/api/agency/cars' });
    expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const names = [...received!.raw.toString('latin1').matchAll(/form-data; name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual([
      'brand',
      'model',
      'plate_number',
      'category',
      'price_per_day',
      'fixed_price',
      'tax_end_date',
      'images',
      'images',
    ]);

    const form = await parseMultipart(received!);
    expect([form.get('price_per_day'), form.get('fixed_price'), form.get('tax_end_date')]).toEqual([
      '350.0',
      '350.0',
      '2026-03-05',
    ]);
    const files = form.getAll('images') as File[];
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['front.jpg', 'image/jpeg'],
      ['back.png', 'image/png'],
    ]);
    expect(await files[1]!.text()).toBe('back-bytes');
  });
});
