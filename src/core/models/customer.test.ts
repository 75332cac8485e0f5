/*
 * Pins how a customer is read from loose JSON and written back. The id cases go through the text
 * decoder, since a plain object literal can't carry the difference between 5 and 5.0 that they
 * depend on. The writing tests build customers directly and so don't lean on the parser.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../network/json-codec';
import { Customer } from './customer';

describe('Customer.fromJson', () => {
  it.each([undefined, null, [{ name: 'A' }], 'A'])('reads %j as no customer', (value) => {
    expect(Customer.fromJson(value)).toBeUndefined();
  });

  // Hexadecimal text is accepted, so "0x1A" reads as 1 × 16 + 10 = 26.
  it.each([
    ['{"id": 5}', 5],
    ['{"id": "5"}', 5],
    ['{"id": "0x1A"}', 26],
    ['{"id": 5.0}', undefined],
    ['{"id": "abc"}', undefined],
    // No number holds these exactly: out of range, never the nearby 9007199254740992.
    ['{"id": 9007199254740993}', undefined],
    ['{"id": "9007199254740993"}', undefined],
  ])('reads the id of %s', (text, id) => {
    expect(Customer.fromJson(decodeJson(text))?.id).toBe(id);
  });

  it('keeps the name untrimmed, "" when absent, and trims e-mail and phone to absent when blank', () => {
    expect(Customer.fromJson({ name: ' Amina ', email: '  a@b.test ', phone: '   ' })).toEqual(
      new Customer({ name: ' Amina ', email: 'a@b.test' }),
    );
    expect(Customer.fromJson({ phone: 612345678 })).toEqual(new Customer({ name: '', phone: '612345678' }));
  });
});

describe('Customer.toJson', () => {
  it('always writes the name and leaves other absent fields out, in table order', () => {
    expect(new Customer({ name: '' }).toJson()).toStrictEqual({ name: '' });
    // The fields are given in reverse, so the order checked below can only come from toJson.
    const json = new Customer({ phone: '06', email: 'a@b.test', name: 'A', id: 2 }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'email', 'phone']);
  });
});
