/*
 * Exercises the JSON codec in both directions: tables of literal texts and values, single cases
 * for markers, depth and cycles, then round trips over generated and deeply nested values.
 * Decoding swaps whole reals and oversized integers for marker strings before the native parse and
 * restores them afterwards, so several cases aim at places where that swap could show: digits
 * inside strings, marker look-alikes, a `__proto__` key. Comparisons have to be strict, because
 * the difference under test is between a number, a bigint and a `WholeReal` of the same value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deeplyNested, jsonValue } from './json-arbitraries';
import { decodeJson, encodeJson, isWholeReal, jsonReal, WholeReal, type JsonValue } from './json-codec';

const whole = (n: number) => new WholeReal(n);

describe('decodeJson', () => {
  it.each<[string, JsonValue]>([
    ['350.0', whole(350)],
    ['2.0', whole(2)],
    ['2', 2],
    ['0.5', 0.5],
    ['-1.0', whole(-1)],
    ['-0.0', whole(-0)],
    ['1e3', whole(1000)],
    ['1E+2', whole(100)],
    ['2.5e1', whole(25)],
    ['1.05e1', 10.5],
    ['1e-7', 1e-7],
    ['12.50', 12.5],
    ['7.000', whole(7)],
    ['1e21', whole(1e21)],
  ])('reads the number %s', (text, expected) => {
    // `toStrictEqual` checks the class and tells -0 from 0, so a plain 350 would fail against
    // `whole(350)`. The exponent alone does not decide: 2.5e1 is 25 and becomes a `WholeReal`,
    // while 1.05e1 is 10.5 and stays a number.
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  // The boundary is the safe range, not exactness: 2^53 itself (…992) fits a double but already
  // reads as a bigint, because …993 would round to that same double.
  it.each<[string, JsonValue]>([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['{"id":9007199254740993,"n":[18014398509481985]}', { id: 9007199254740993n, n: [18014398509481985n] }],
    ['"9007199254740993"', '9007199254740993'],
  ])('keeps integers beyond 2^53 exact: %s', (text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it('keeps integers apart from whole reals', () => {
    const value = decodeJson('{"count":2,"price":2.0}') as { count: unknown; price: unknown };
    expect(isWholeReal(value.count)).toBe(false);
    expect(isWholeReal(value.price)).toBe(true);
  });

  // A quote closes a string only after an even number of backslashes. In the fourth row two
  // backslashes precede the quote, so the string ends there and the 3.0 after it is still found.
  it.each<[string, JsonValue]>([
    ['"350.0"', '350.0'],
    ['["a 1.0 b", 2.0]', ['a 1.0 b', whole(2)]],
    ['"say \\"2.0\\" twice"', 'say "2.0" twice'],
    ['["ends with \\\\", 3.0, "\\\\\\"4.0"]', ['ends with \\', whole(3), '\\"4.0']],
    ['{"1.0": 1.0}', { '1.0': whole(1) }],
    ['"-5.0e3"', '-5.0e3'],
  ])('leaves digits inside strings alone: %s', (text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it('marks whole reals at every depth of nested lists and objects', () => {
    expect(decodeJson('{"a":[1.0,{"b":[2.0,"3.0",[4.5,-6.0]]}],"c":{"d":{"e":7}}}')).toStrictEqual({
      a: [whole(1), { b: [whole(2), '3.0', [4.5, whole(-6)]] }],
      c: { d: { e: 7 } },
    });
  });

  // The text contains the escapes for codes 0 and 1, so the decoder moves on to code 2 as its
  // marker and both strings come back untouched.
  it('never turns a string that looks like its internal marker into a number', () => {
    expect(decodeJson('["\\u0000kelvo-real:5", "\\u0001kelvo-real:6", 1.0]')).toStrictEqual([
      '\u0000kelvo-real:5',
      '\u0001kelvo-real:6',
      whole(1),
    ]);
  });

  it('still decodes a text that escapes every control character', () => {
    const codes = Array.from({ length: 32 }, (_, code) => code);
    const escaped = codes.map((code) => '\\u' + code.toString(16).padStart(4, '0')).join('');
    const [text, real] = decodeJson(`["${escaped}", 2.0]`) as [unknown, unknown];
    expect(text).toBe(String.fromCharCode(...codes));
    // With every candidate marker taken, the decoder falls back to a plain parse and 2.0 arrives
    // as the number 2. The check accepts either form, since only the value has to survive.
    expect(isWholeReal(real) ? real.value : real).toBe(2);
  });

  // In the same fallback, …993 would parse as …992, so the reviver replaces it with null; …991 is
  // within the safe range and is kept.
  it('reads a big integer as absent, never as a nearby one, in a text that escapes every control character', () => {
    const escaped = Array.from({ length: 32 }, (_, code) => '\\u' + code.toString(16).padStart(4, '0')).join('');
    expect(decodeJson(`["${escaped}", 9007199254740993, 9007199254740991]`)).toStrictEqual([
      expect.any(String),
      null,
      9007199254740991,
    ]);
  });

  it('keeps an own "__proto__" key as data without touching the prototype', () => {
    const value = decodeJson('{"__proto__": 1.0, "x": 2.0}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // The key is read through its descriptor to prove it is an own property; a plain assignment
    // during restoring would have gone to the prototype setter.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toStrictEqual(whole(1));
    expect(value.x).toStrictEqual(whole(2));
  });

  it('decodes very deep nesting without exhausting the stack', () => {
    const depth = 100_000;
    const value = decodeJson('['.repeat(depth) + '1.0' + ']'.repeat(depth));
    let inner: unknown = value;
    // Unwrapping in a loop keeps the check itself from recursing through 100,000 levels.
    for (let i = 0; i < depth; i++) inner = (inner as unknown[])[0];
    expect(inner).toStrictEqual(whole(1));
  });

  // Malformed tokens such as 01.0 or 1. are left unmarked for the native parse to refuse. In "1.0
  // 2.0" both numbers are marked, and the two adjacent strings are still a syntax error.
  it.each(['', ' ', 'abc', '01.0', '1.', '1.e3', '-', '.5', '+1.0', '[1.0', '{"a":2.0', '"open', 'NaN', '1.0 2.0'])(
    'rejects %j, which is not JSON',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('encodeJson', () => {
  // Whole reals gain ".0" only when their text has neither a point nor an exponent, hence 1e+21 as
  // it stands. Undefined is dropped from an object but becomes null in a list, where removing it
  // would shift later items.
  it.each<[string, unknown, string]>([
    ['a whole real', whole(350), '350.0'],
    ['jsonReal of a whole number', jsonReal(350), '350.0'],
    ['jsonReal of a fraction', jsonReal(0.5), '0.5'],
    ['negative zero as a real', whole(-0), '-0.0'],
    ['a huge whole real', whole(1e21), '1e+21'],
    ['an integer', 42, '42'],
    ['an integer beyond 2^53', 9007199254740993n, '9007199254740993'],
    ['a non-finite number', NaN, 'null'],
    ['a non-finite whole real', whole(Infinity), 'null'],
    ['a string with quotes and controls', 'a "b"\n\u0001', '"a \\"b\\"\\n\\u0001"'],
    ['an object without its undefined fields', { a: 1, b: undefined, c: null }, '{"a":1,"c":null}'],
    ['undefined and holes in a list as null', [undefined, , 1], '[null,null,1]'], // eslint-disable-line no-sparse-arrays
    ['a date through toJSON', { at: new Date(Date.UTC(2024, 4, 1, 10, 30)) }, '{"at":"2024-05-01T10:30:00.000Z"}'],
    [
      'nested values',
      { price: whole(350), tags: [whole(1), 'x', { n: 2.5 }] },
      '{"price":350.0,"tags":[1.0,"x",{"n":2.5}]}',
    ],
  ])('writes %s', (_, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  // Identical text comes back only because each literal is already in the writer's own form; 1e3,
  // for one, would return as 1000.0.
  it('writes a decoded body back as it came', () => {
    const text =
      '{"price":350.0,"count":2,"ratio":0.5,"name":"1.0","list":[-1.0,1e-7,true,null],"id":9007199254740993}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('encodes very deep nesting without exhausting the stack', () => {
    const depth = 100_000;
    expect(encodeJson(decodeJson('['.repeat(depth) + '2.0' + ']'.repeat(depth)))).toBe(
      '['.repeat(depth) + '2.0' + ']'.repeat(depth),
    );
  });

  // The cycle runs through an intermediate object, so it is caught when `cycle` comes up again
  // while still open, not by comparing a value with its direct parent.
  it('refuses a cycle instead of looping', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = { back: cycle };
    expect(() => encodeJson(cycle)).toThrow(TypeError);
  });

  // An object leaves the set of open ancestors once its closing brace is written, so its second
  // appearance as a sibling is no cycle.
  it('allows the same object twice when it is not its own ancestor', () => {
    const shared = { n: whole(1) };
    expect(encodeJson([shared, shared])).toBe('[{"n":1.0},{"n":1.0}]');
  });
});

describe('decodeJson after encodeJson', () => {
  // Strict equality holds because the generator yields only the forms the decoder produces. A
  // plain number 1e21, for example, would be written 1e+21 and come back as a `WholeReal`.
  it('gives back every JSON value, whole reals included', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        expect(decodeJson(encodeJson(value))).toStrictEqual(value);
      }),
      { numRuns: 500 },
    );
  });

  it('gives back a deeply nested value', () => {
    const depth = 20_000;
    const text = encodeJson(deeplyNested(depth));
    const decoded = decodeJson(text);
    expect(encodeJson(decoded)).toBe(text);
    let inner: unknown = decoded;
    // `deeplyNested` wraps from the inside out, even steps in a list and odd ones in an object, so
    // unwrapping counts down: the outermost layer, step 19,999, is an object.
    for (let i = depth - 1; i >= 0; i--)
      inner = i % 2 === 0 ? (inner as unknown[])[0] : (inner as { inner: unknown }).inner;
    expect(inner).toStrictEqual(whole(350));
  });
});
