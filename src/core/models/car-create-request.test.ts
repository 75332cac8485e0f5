/*
 * Pins what a new-car request sends, both as JSON and as form data. The request helper supplies a
 * complete car with stray spaces around its texts, so a case states only what it changes. Both
 * outputs carry the same fields, and the form adds the pictures after them.
 */
import { describe, expect, it } from 'vitest';
import { CarCreateRequest, type CarCreateRequestFields } from './car-create-request';
import { encodeJson } from '../network/json-codec';

function request(overrides: Partial<CarCreateRequestFields> = {}): CarCreateRequest {
  return new CarCreateRequest({
    brand: ' Dacia ',
    model: 'Logan ',
    plateNumber: ' 12345-A-6',
    category: 'economy',
    pricePerDay: 350,
    ...overrides,
  });
}

describe('CarCreateRequest.toJson', () => {
  // The encoded text is compared because 350 and 350.0 are the same JavaScript number, so only the
  // encoded form shows the fraction. It also fixes the key order.
  it('trims the texts and writes the rate twice as a real, without unset dates', () => {
    expect(encodeJson(request().toJson())).toBe(
      '{"brand":"Dacia","model":"Logan","plate_number":"12345-A-6","category":"economy",' +
        '"price_per_day":350.0,"fixed_price":350.0}',
    );
  });

  // The dates are built from local parts, some close to midnight, where a conversion to UTC could
  // shift the day: 31 December at 23:59 must still give 2027-12-31. Months count from 0, so 2 is
  // March.
  it.each<[string, Partial<CarCreateRequestFields>, Record<string, string>]>([
    [
      'both dates',
      { insuranceEndDate: new Date(2026, 2, 5), taxEndDate: new Date(2027, 11, 31, 23, 59) },
      {
        insurance_end_date: '2026-03-05',
        tax_end_date: '2027-12-31',
      },
    ],
    ['only the tax date', { taxEndDate: new Date(2026, 0, 1, 0, 0, 1) }, { tax_end_date: '2026-01-01' }],
    [
      'a year below 1000 padded',
      { insuranceEndDate: new Date(new Date(2026, 4, 9).setFullYear(987)) },
      {
        insurance_end_date: '0987-05-09',
      },
    ],
  ])('%s', (_, overrides, dates) => {
    const json = request(overrides).toJson();
    expect(Object.fromEntries(Object.entries(json).filter(([key]) => key.endsWith('_date')))).toEqual(dates);
  });

  it('keeps a fractional rate as it is', () => {
    expect(encodeJson(request({ pricePerDay: 249.5 }).toJson().fixed_price)).toBe('249.5');
  });
});

describe('CarCreateRequest.toFormData', () => {
  it('sends every field as text, reals with their fraction, then one "images" part per picture', async () => {
    const images = [
      { path: 'C:\\photos\\front.jpg', blob: new Blob(['1'], { type: 'image/jpeg' }) },
      { path: '/sdcard/back.jpg', blob: new Blob(['2'], { type: 'image/jpeg' }) },
    ];
    const form = request({ images, insuranceEndDate: new Date(2026, 2, 5) }).toFormData();
    // File parts are reduced to their names, which shows that the folder is dropped from both
    // backslash and slash paths.
    const entries = [...form.entries()].map(([key, value]) =>
      typeof value === 'string' ? [key, value] : [key, (value as File).name],
    );
    expect(entries).toEqual([
      ['brand', 'Dacia'],
      ['model', 'Logan'],
      ['plate_number', '12345-A-6'],
      ['category', 'economy'],
      ['price_per_day', '350.0'],
      ['fixed_price', '350.0'],
      ['insurance_end_date', '2026-03-05'],
      ['images', 'front.jpg'],
      ['images', 'back.jpg'],
    ]);
    expect(await (form.getAll('images')[1] as File).text()).toBe('2');
  });
});
