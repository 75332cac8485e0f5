/*
 * Pins down how loosely typed JSON values become texts, numbers, booleans and dates. Text form
 * comes first, since several readers parse what it returns; then the strict text parsers, the
 * readers that fall back to zero or to absent, and the alias readers that try keys in order.
 * Property tests at the end run the single-value readers over generated values, deep nesting and
 * arbitrary text to show that they never throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  firstBool,
  firstInt,
  firstIntUntilText,
  firstLockIdText,
  firstNonBlankText,
  firstObject,
  firstReal,
  firstText,
  firstTrimmedText,
  intOrNull,
  isJsonObject,
  jsonNumber,
  ModelParse,
  nullableString,
  parseBoolWord,
  parseDateTimeText,
  parseIntegerText,
  parseRealText,
  stringOrNull,
  textForm,
} from './model-parse';
import { deeplyNested, jsonValue } from './network/json-arbitraries';
import { decodeJson, WholeReal, type JsonObject } from './network/json-codec';

/**
 * JavaScript cannot tell 12.0 from 12, so a real that is whole travels in a wrapper; this builds
 * one without going through the decoder.
 */
const whole = (n: number) => new WholeReal(n);

describe('textForm', () => {
  // A whole real gets ".0" unless its text already has an exponent: 123456789012 gives
  // "123456789012.0", but 1e21 prints as "1e+21" and stays so. Negative zero needs its own case
  // because String(-0) is "0".
  it.each<[string, unknown, string | undefined]>([
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['a text', 'abc', 'abc'],
    ['an empty text', '', ''],
    ['an integer', 42, '42'],
    ['a negative integer', -7, '-7'],
    ['an integer beyond 2^53', 9007199254740993n, '9007199254740993'],
    ['the whole real 350.0', whole(350), '350.0'],
    ['the whole real 3.0', whole(3), '3.0'],
    ['a fractional real', 0.5, '0.5'],
    ['a large whole real without exponent', whole(123456789012), '123456789012.0'],
    ['a whole real from 1e21 up', whole(1e21), '1e+21'],
    ['a real just below 1e-6', 1e-7, '1e-7'],
    ['a real at 1e-6', 0.000001, '0.000001'],
    ['negative zero as a real', whole(-0), '-0.0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an empty list', [], '[]'],
    ['an empty object', {}, '{}'],
    ['a list with a whole real', [1, whole(2)], '[1,2.0]'],
  ])('of %s', (_, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // Ties the hand-built wrappers of the table to what decoding really yields: 350.0 on the wire
  // must keep its point.
  it('reads whole reals as the decoder marks them', () => {
    expect(textForm((decodeJson('{"price":350.0}') as { price: unknown }).price)).toBe('350.0');
  });
});

describe('parseIntegerText', () => {
  // The range check happens on a BigInt, before any rounding. 0x20000000000001 is 2^53 + 1, which
  // Number would round to 2^53, so it must come out absent. For "-0x10" the sign is applied after
  // the digits are read, as BigInt does not accept signed hex text.
  it.each<[string, number | undefined]>([
    ['42', 42],
    ['  42  ', 42],
    ['\t12\n', 12],
    ['+7', 7],
    ['-7', -7],
    ['007', 7],
    ['0x1A', 26],
    ['0X1a', 26],
    ['-0x10', -16],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    // Within 64 bits, yet no number holds them exactly: out of range, never a nearby value.
    ['9007199254740992', undefined],
    ['9007199254740993', undefined],
    ['9223372036854775807', undefined],
    ['-9223372036854775808', undefined],
    ['0x20000000000001', undefined],
    ['9223372036854775808', undefined],
    ['0x8000000000000000', undefined],
    ['12.0', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['null', undefined],
    ['0x', undefined],
    ['x1A', undefined],
    ['1 2', undefined],
    ['- 1', undefined],
    ['++1', undefined],
  ])('of %j', (text, expected) => {
    expect(parseIntegerText(text)).toBe(expected);
  });
});

describe('parseRealText', () => {
  // The pattern decides before Number is called, because Number alone would read "0x10" as 16 and
  // an empty text as 0.
  it.each<[string, number | undefined]>([
    ['1e3', 1000],
    [' 3.5 ', 3.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-2E-2', -0.02],
    ['+1.5', 1.5],
    ['42', 42],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    ['12,5', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['.', undefined],
    ['e5', undefined],
    ['1e', undefined],
    ['inf', undefined],
    ['nan', undefined],
    ['1_000', undefined],
    ['1.2.3', undefined],
  ])('of %j', (text, expected) => {
    // toBe compares with Object.is, so the NaN row matches itself.
    expect(parseRealText(text)).toBe(expected);
  });
});

describe('parseDateTimeText', () => {
  // Months count from zero here, so 4 is May.
  const utc = Date.UTC(2024, 4, 1, 10, 30);

  // An offset is subtracted to reach UTC: 08:00 at -0230 is 150 minutes behind, giving 10:30.
  // Fractions are padded or cut to three digits, so ",5" is 500 ms and ".123456" is 123 ms. Year
  // 99 is set through setUTCFullYear because Date.UTC maps years 0 to 99 into the 1900s.
  it.each<[string, number]>([
    ['2024-05-01T10:30:00Z', utc],
    ['2024-05-01T11:30:00+01:00', utc],
    ['2024-05-01T08:00:00-0230', utc],
    ['2024-05-01 10:30:00 +00', utc],
    ['2024-05-01T10:30:00z', utc],
    ['20240501T103000Z', utc],
    ['2024-05-01T10:30:00.123456Z', utc + 123],
    ['2024-05-01T10:30:00,5Z', utc + 500],
    ['+012024-05-01T00:00:00Z', Date.UTC(12024, 4, 1)],
    ['0099-01-01T00:00:00Z', new Date(Date.UTC(2000, 0, 1)).setUTCFullYear(99, 0, 1)],
  ])('reads %j as a UTC instant', (text, expected) => {
    expect(parseDateTimeText(text)?.getTime()).toBe(expected);
  });

  // Expected dates use the local constructor, so the rows hold in any time zone. 2024 is a leap
  // year, so 30 February rolls over by one day to 1 March.
  it.each<[string, Date]>([
    ['2024-05-01 10:30', new Date(2024, 4, 1, 10, 30)],
    ['2024-05-01T10', new Date(2024, 4, 1, 10)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['20240501', new Date(2024, 4, 1)],
    ['2024-02-30', new Date(2024, 2, 1)],
  ])('reads %j as a local date-time', (text, expected) => {
    expect(parseDateTimeText(text)?.getTime()).toBe(expected.getTime());
  });

  // Unlike the number parsers, this one does not trim, so a leading or trailing space is refused.
  // "+275761-01-01" fits the pattern but lies past the last instant a Date can hold, and the
  // invalid result becomes absent.
  it.each([
    '01/05/2024',
    '2024-5-1',
    '',
    ' 2024-05-01',
    '2024-05-01T10:30Z ',
    'today',
    '2024-05-01T10:3',
    '+275761-01-01',
  ])('does not read %j', (text) => {
    expect(parseDateTimeText(text)).toBeUndefined();
  });
});

describe('ModelParse', () => {
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['the real 3.0', whole(3), '3.0'],
    ['false', false, 'false'],
    ['an integer', 42, '42'],
    ['a text', ' x ', ' x '],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('stringVal of %s', (_, value, expected) => {
    expect(ModelParse.stringVal(value)).toBe(expected);
  });

  // The real 12.0 gives 0, not 12: its text form "12.0" is not integer text. The result 0
  // therefore covers absent, unusable and out-of-range values alike.
  it.each<[string, unknown, number]>([
    ['the real 12.0', whole(12), 0],
    ['the text 42 with spaces', ' 42 ', 42],
    ['the text 0x1A', '0x1A', 26],
    ['true', true, 0],
    ['null', null, 0],
    ['an integer', 7, 7],
    ['a fractional real', 12.5, 0],
    ['the text 12.0', '12.0', 0],
    ['a list', [1], 0],
    ['a negative text', '-3', -3],
    ['an integer beyond 2^53', 9007199254740993n, 0],
    ['the text of an integer beyond 2^53', '9007199254740993', 0],
  ])('intVal of %s', (_, value, expected) => {
    expect(ModelParse.intVal(value)).toBe(expected);
  });

  // A bigint is parsed through its text, so 2^53 + 1 rounds to 2^53 here, whereas intVal gives 0
  // for it.
  it.each<[string, unknown, number]>([
    ['the text 12,5', '12,5', 0],
    ['the text 1e3', '1e3', 1000],
    ['the integer 7', 7, 7],
    ['a whole real', whole(2), 2],
    ['a fractional real', 0.5, 0.5],
    ['null', null, 0],
    ['true', true, 0],
    ['a text with spaces', ' 2.5 ', 2.5],
    ['a word', 'abc', 0],
    ['the text NaN', 'NaN', NaN],
    ['an integer beyond 2^53, as the nearest real', 9007199254740993n, 9007199254740992],
  ])('doubleVal of %s', (_, value, expected) => {
    expect(ModelParse.doubleVal(value)).toBe(expected);
  });
});

describe('session record readers', () => {
  // Only null and undefined count as absent; blank text survives untouched, unlike in
  // nullableString.
  it.each<[string, unknown, string | undefined]>([
    ['null', null, undefined],
    ['an empty text', '', ''],
    ['a text with spaces', '  a ', '  a '],
    ['an integer', 5, '5'],
    ['a whole real', whole(5), '5.0'],
  ])('stringOrNull of %s', (_, value, expected) => {
    expect(stringOrNull(value)).toBe(expected);
  });

  // Follows the same parsing as intVal, but answers undefined where that one answers 0, so a
  // caller can tell a missing number from a real zero.
  it.each<[string, unknown, number | undefined]>([
    ['the text 17', '17', 17],
    ['the text 17.5', '17.5', undefined],
    ['the real 17.0', whole(17), undefined],
    ['the integer 17', 17, 17],
    ['the text 17 with spaces', ' 17 ', 17],
    ['null', null, undefined],
    ['true', true, undefined],
    ['a word', 'abc', undefined],
    ['an integer beyond 2^53', 9007199254740993n, undefined],
  ])('intOrNull of %s', (_, value, expected) => {
    expect(intOrNull(value)).toBe(expected);
  });

  // Blankness is judged after trimming and on the text, not on the value: false is kept as
  // "false".
  it.each<[string, unknown, string | undefined]>([
    ['a text of spaces', '   ', undefined],
    ['a text with spaces around', '  a b  ', 'a b'],
    ['the integer 5', 5, '5'],
    ['null', null, undefined],
    ['an empty text', '', undefined],
    ['false', false, 'false'],
  ])('nullableString of %s', (_, value, expected) => {
    expect(nullableString(value)).toBe(expected);
  });
});

describe('parseBoolWord', () => {
  // Numbers and texts follow different rules: any non-zero number is true, but a text must be one
  // of the listed words, so the text "2" is unusable.
  it.each<[string, unknown, boolean | undefined]>([
    ['true', true, true],
    ['false', false, false],
    ['1', 1, true],
    ['0', 0, false],
    ['the real 0.0', whole(0), false],
    ['a fraction', 2.5, true],
    ['a negative number', -1, true],
    ['an integer beyond 2^53', 9007199254740993n, true],
    ['"yes" in capitals with spaces', ' YES ', true],
    ['"No"', 'No', false],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"true"', 'TRUE', true],
    ['"false"', 'false', false],
    ['"maybe"', 'maybe', undefined],
    ['an empty text', '', undefined],
    ['"2"', '2', undefined],
    ['null', null, undefined],
    ['a list', [], undefined],
    ['an object', {}, undefined],
  ])('of %s', (_, value, expected) => {
    expect(parseBoolWord(value)).toBe(expected);
  });
});

describe('alias readers', () => {
  // Keyed by name so that the rows below can pick a reader, and so that the test without a map
  // runs over each one.
  const READERS = {
    firstText,
    firstNonBlankText,
    firstTrimmedText,
    firstLockIdText,
    firstInt,
    firstIntUntilText,
    firstBool,
    firstReal,
    firstObject,
  };
  // The key "missing" used below is left out on purpose, to set an absent key beside one that
  // holds null.
  const MAP: JsonObject = {
    nothing: null,
    empty: '',
    blank: '  ',
    spaced: ' A1 ',
    digits: ' 42 ',
    number: 42,
    real: 7.9,
    word: 'yes',
    object: { x: 1 },
  };

  // A reader moves on only when a key yields undefined. firstText stops at the empty text, while
  // firstNonBlankText passes it. In firstIntUntilText over real, word and number, 7.9 is skipped,
  // then "yes" ends the search without parsing, so 42 is never reached; firstInt instead truncates
  // 7.9 to 7.
  it.each<[keyof typeof READERS, string[], unknown]>([
    ['firstText', ['missing', 'nothing', 'empty', 'spaced'], ''],
    ['firstText', ['nothing', 'spaced'], ' A1 '],
    ['firstText', ['nothing', 'missing'], undefined],
    ['firstNonBlankText', ['empty', 'blank', 'spaced'], ' A1 '],
    ['firstNonBlankText', ['nothing', 'number'], '42'],
    ['firstTrimmedText', ['empty', 'blank', 'spaced'], 'A1'],
    ['firstTrimmedText', ['digits'], '42'],
    ['firstLockIdText', ['digits', 'number', 'blank', 'spaced'], 'A1'],
    ['firstLockIdText', ['digits', 'number'], undefined],
    ['firstInt', ['spaced', 'real'], 7],
    ['firstInt', ['word', 'digits'], 42],
    ['firstIntUntilText', ['real', 'number'], 42],
    ['firstIntUntilText', ['real', 'word', 'number'], undefined],
    ['firstIntUntilText', ['digits', 'number'], 42],
    ['firstBool', ['spaced', 'word'], true],
    ['firstReal', ['word', 'digits'], 42],
    ['firstReal', ['object', 'real'], 7.9],
    ['firstObject', ['spaced', 'object'], { x: 1 }],
  ])('%s over %j gives %j', (reader, keys, expected) => {
    // toEqual compares contents, which firstObject needs because it returns a new object.
    expect(READERS[reader](MAP, keys)).toEqual(expected);
  });

  it.each(Object.keys(READERS) as (keyof typeof READERS)[])('%s without a map gives nothing', (reader) => {
    expect(READERS[reader](undefined, ['spaced'])).toBeUndefined();
  });

  // The copy is shallow: adding or replacing its keys leaves the source map alone, but nested
  // values are still shared.
  it('gives a copy of the object it finds', () => {
    expect(firstObject(MAP, ['object'])).not.toBe(MAP.object);
  });
});

describe('JSON type tests', () => {
  // The whole-real wrapper is itself an object, so isJsonObject has to exclude it. A bigint gives
  // no number, since converting it could lose digits.
  it.each<[string, unknown, boolean, number | undefined]>([
    ['an object', {}, true, undefined],
    ['a list', [], false, undefined],
    ['null', null, false, undefined],
    ['a whole real', whole(4), false, 4],
    ['an integer', 4, false, 4],
    ['a numeric text', '4', false, undefined],
    ['an integer beyond 2^53', 9007199254740993n, false, undefined],
  ])('%s', (_, value, isObject, number) => {
    expect(isJsonObject(value)).toBe(isObject);
    expect(jsonNumber(value)).toBe(number);
  });
});

describe('readers on any JSON value', () => {
  const readAll = (value: unknown) => {
    const text = textForm(value);
    // Present values other than strings must have visible text; even an empty list gives "[]".
    if (value !== null && value !== undefined && typeof value !== 'string') expect(text?.trim()).toBeTruthy();
    expect(typeof ModelParse.stringVal(value)).toBe('string');
    expect(Number.isInteger(ModelParse.intVal(value))).toBe(true);
    // Only the type is checked, because the text "NaN" legitimately reads as NaN.
    expect(typeof ModelParse.doubleVal(value)).toBe('number');
    stringOrNull(value);
    const int = intOrNull(value);
    if (int !== undefined) expect(Number.isInteger(int)).toBe(true);
    // The word "absent" stands in for undefined, so the check fails only if a blank text is
    // returned.
    expect(nullableString(value)?.trim() ?? 'absent').not.toBe('');
    parseBoolWord(value);
    parseIntegerText(text ?? '');
    parseRealText(text ?? '');
    parseDateTimeText(text ?? '');
  };

  it('never throw, and give values of their type', () => {
    fc.assert(fc.property(jsonValue, readAll), { numRuns: 500 });
  });

  // Encoding recursively could exhaust the call stack at this depth, which would surface as a
  // throw. Finding 350.0 shows that the text was really produced.
  it('never throw on deep nesting', () => {
    const value = deeplyNested(50_000);
    expect(() => readAll(value)).not.toThrow();
    expect(textForm(value)?.includes('350.0')).toBe(true);
  });

  it('never throw on any text', () => {
    // Generated JSON seldom resembles the parsers' grammars, so arbitrary characters are also fed
    // to them directly.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        parseIntegerText(text);
        parseRealText(text);
        parseDateTimeText(text);
        readAll(text);
      }),
      { numRuns: 500 },
    );
  });
});
