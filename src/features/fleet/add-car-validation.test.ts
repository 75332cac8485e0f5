/*
 * Checks the pure rules behind the add-car form: the message for each wrong field, the conversion
 * of dates to labels and back, the picker's range, and what counts as an edit. The validation and
 * edit tables lay each row's overrides on a base form, complete for the first and empty for the
 * second, so a row's result comes from its overrides alone.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD_CAR_MESSAGES as M,
  addCarFormChanged,
  calendarDateLabel,
  calendarDateOf,
  carDatePickerRange,
  validateAddCar,
  type AddCarValues,
} from './add-car-validation';

/**
 * Has to pass every rule itself, or each row below would carry an extra message.
 */
const valid: AddCarValues = {
  brand: 'Dacia',
  model: 'Logan',
  plate_number: '12345-A-6',
  category: 'economy',
  fixed_price: '350',
};

describe('validateAddCar', () => {
  it.each<[string, Partial<AddCarValues>, Record<string, string>]>([
    ['a complete form', {}, {}],
    ['a decimal price', { fixed_price: ' 12.5 ' }, {}],
    [
      'blank texts',
      { brand: '  ', model: '', plate_number: ' ' },
      { brand: M.brand, model: M.model, plate_number: M.plate },
    ],
    ['no category', { category: undefined }, { category: M.category }],
    ['an empty category', { category: '' }, { category: M.category }],
    ['no price', { fixed_price: '  ' }, { fixed_price: M.priceMissing }],
    ['a price of 0', { fixed_price: '0' }, { fixed_price: M.priceInvalid }],
    ['a negative price', { fixed_price: '-5' }, { fixed_price: M.priceInvalid }],
    ['a price that is not a number', { fixed_price: 'abc' }, { fixed_price: M.priceInvalid }],
    ['a price with a decimal comma', { fixed_price: '12,5' }, { fixed_price: M.priceInvalid }],
    ['a price of NaN', { fixed_price: 'NaN' }, { fixed_price: M.priceInvalid }],
    ['an infinite price', { fixed_price: 'Infinity' }, { fixed_price: M.priceInvalid }],
  ])('%s', (_case, overrides, errors) => {
    // `validateAddCar` returns all five keys, with undefined for a field that passes. `toEqual`
    // ignores undefined properties, so `{}` matches a valid form; `toStrictEqual` would not.
    expect(validateAddCar({ ...valid, ...overrides })).toEqual(errors);
  });
});

describe('dates', () => {
  // Months count from 0, so 2 is March and reads "03". The year 987 shows the padding to four
  // digits.
  it.each([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(987, 11, 31), '0987-12-31'],
  ])('%s reads %s and back', (date, label) => {
    expect(calendarDateLabel(date)).toBe(label);
    expect(calendarDateOf(label)).toEqual(date);
  });

  it('offers last year to twenty years ahead', () => {
    // A day late in December shows that only the year counts: 2026 - 1 and 2026 + 20.
    expect(carDatePickerRange(new Date(2026, 11, 20))).toEqual({ first: '2025-01-01', last: '2046-01-01' });
  });
});

describe('addCarFormChanged', () => {
  const untouched = {
    brand: '',
    model: '',
    plate_number: '',
    category: undefined,
    fixed_price: '',
    insuranceEndDate: undefined,
    taxEndDate: undefined,
    images: [],
  };

  // An edit need not be valid: a price of "0" counts as a change although validation refuses it.
  it.each<[string, Partial<Parameters<typeof addCarFormChanged>[0]>, boolean]>([
    ['nothing done', {}, false],
    ['spaces typed alone', { brand: '  ', fixed_price: ' ' }, false],
    ['a make', { brand: 'Dacia' }, true],
    ['a plate', { plate_number: '1-A-2' }, true],
    ['a price', { fixed_price: '0' }, true],
    ['a category', { category: 'mid' }, true],
    ['an insurance end date', { insuranceEndDate: new Date(2027, 0, 1) }, true],
    ['a tax end date', { taxEndDate: new Date(2027, 0, 1) }, true],
    ['a picture', { images: [{ path: 'a.jpg' }] }, true],
  ])('a form with %s holds changes: %s', (_case, edits, changed) => {
    expect(addCarFormChanged({ ...untouched, ...edits })).toBe(changed);
  });
});
