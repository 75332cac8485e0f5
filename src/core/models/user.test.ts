/*
 * Checks the reading of a staff user from JSON and its writing back. Reading refuses anything but
 * an object and drops single fields it can't read; writing has to leave those fields out and keep
 * a fixed key order, so that a written user reads back equal.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../network/json-codec';
import { User } from './user';

function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 4,
    staff_user_id: 9,
    external_user_id: 77,
    name: 'Salma Idrissi',
    email: 'salma@agence.test',
    phone: '+212600000000',
    role: 'manager',
    ...overrides,
  };
}

describe('User.fromJson', () => {
  it.each([undefined, null, [userJson()], 'text', 12])('reads %j as no user', (value) => {
    expect(User.fromJson(value)).toBeUndefined();
  });

  it.each([
    ['{"id": 17, "staff_user_id": " 9 "}', [17, 9]],
    ['{"id": 17.0, "staff_user_id": "17.5"}', [undefined, undefined]],
    ['{"id": null, "staff_user_id": "0x10"}', [undefined, 16]],
  ])('reads the integers of %s', (text, ids) => {
    // The text goes through decodeJson because 17.0 and 17 are the same number in a TypeScript
    // literal; only the decoded text lets the reader refuse the first.
    const user = User.fromJson(decodeJson(text));
    expect([user?.id, user?.staffUserId]).toEqual(ids);
  });

  it('keeps texts untrimmed and reads other values in their text form', () => {
    const user = User.fromJson(userJson({ name: '  Salma ', phone: 612345678, role: true }));
    expect([user?.name, user?.phone, user?.role]).toEqual(['  Salma ', '612345678', 'true']);
  });
});

describe('User.toJson', () => {
  it('writes the fields in table order', () => {
    const json = User.fromJson(userJson({ role: undefined }))?.toJson();
    expect(Object.keys(json ?? {})).toEqual(['id', 'staff_user_id', 'external_user_id', 'name', 'email', 'phone']);
    // Key order alone would not show a lost or altered value, so the written form is also read
    // back.
    expect(User.fromJson(json)).toEqual(User.fromJson(userJson({ role: undefined })));
  });

  it('leaves absent fields out', () => {
    // toStrictEqual also fails on a key present with the value undefined, which toEqual would let
    // through.
    expect(User.fromJson({ name: 'A', id: 'x' })?.toJson()).toStrictEqual({ name: 'A' });
  });
});
