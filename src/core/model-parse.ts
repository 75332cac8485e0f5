import { isWholeReal, encodeJson, type JsonObject, type JsonValue } from './network/json-codec';

/** A value read from decoded JSON: `undefined` and `null` both mean absent. */
export type Raw = unknown;

export function isAbsent(value: Raw): value is null | undefined {
  return value === null || value === undefined;
}

/** An integer as the wire wrote it (not a whole real such as 12.0). */
export function isJsonInteger(value: Raw): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Any number, integer or real, as a JavaScript number. */
export function jsonNumber(value: Raw): number | undefined {
  if (typeof value === 'number') return value;
  if (isWholeReal(value)) return value.value;
  return undefined;
}

export function isJsonObject(value: Raw): value is Record<string, JsonValue> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isWholeReal(value);
}

function realText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const text = Object.is(value, -0) ? '-0' : String(value);
  return Number.isInteger(value) && !text.includes('e') ? text + '.0' : text;
}

/**
 * The text form of a present value; absent for an absent one. Reals keep a decimal point when whole, and switch to
 * an exponent from 1e21 upwards and below 1e-6, as the backend's clients have always printed them.
 */
export function textForm(value: Raw): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isWholeReal(value)) return realText(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === 'bigint') return value.toString();
  return encodeJson(value);
}

// Every value within 64 bits is integer text, but only these are held exactly by a number: beyond them, a reader
// answers out of range rather than with a nearby value, such as another record's id.
const EXACT_MIN = BigInt(Number.MIN_SAFE_INTEGER);
const EXACT_MAX = BigInt(Number.MAX_SAFE_INTEGER);
const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * Integer text: optional sign, then decimal digits or 0x and hex digits; the value must fit in 64 bits, and is out
 * of range (absent) beyond ±(2^53 - 1), where no number holds it exactly.
 */
export function parseIntegerText(text: string): number | undefined {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt('0x' + (hex ?? ''));
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < EXACT_MIN || value > EXACT_MAX) return undefined;
  return Number(value);
}

const REAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** Real text: optional sign, then NaN, Infinity or a decimal mantissa with an optional exponent. */
export function parseRealText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return undefined;
  const unsigned = trimmed.replace(/^[+-]/, '');
  if (unsigned === 'NaN') return NaN;
  const negative = trimmed.startsWith('-');
  if (unsigned === 'Infinity') return negative ? -Infinity : Infinity;
  return Number(trimmed);
}

const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Date-time text: with a zone the instant in UTC, without one a local date-time. Only milliseconds of the
 * fraction are kept (a `Date` holds no more). Out-of-range parts roll over into the next unit.
 */
export function parseDateTimeText(text: string): Date | undefined {
  const match = DATE_TIME_TEXT.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone, zoneSign, zoneHours, zoneMinutes] = match;
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    ms,
  ] as const;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let utc = Date.UTC(2000, 0, 1);
  const date = new Date(utc);
  date.setUTCFullYear(parts[0], parts[1], parts[2]);
  date.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  utc = date.getTime();
  if (zoneSign !== undefined) {
    const offset = (Number(zoneHours) * 60 + Number(zoneMinutes ?? 0)) * 60_000;
    utc -= zoneSign === '-' ? -offset : offset;
  }
  const result = new Date(utc);
  return Number.isNaN(result.getTime()) ? undefined : result;
}

/** Boolean words: a boolean, a non-zero number, or "true"/"1"/"yes" vs "false"/"0"/"no"; otherwise unusable. */
export function parseBoolWord(value: Raw): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return value !== 0n;
  const number = jsonNumber(value);
  if (number !== undefined) return number !== 0;
  if (typeof value !== 'string') return undefined;
  switch (value.trim().toLowerCase()) {
    case 'true':
    case '1':
    case 'yes':
      return true;
    case 'false':
    case '0':
    case 'no':
      return false;
    default:
      return undefined;
  }
}

/** General-purpose readers that always answer: absent and zero cannot be told apart afterwards. */
export const ModelParse = {
  stringVal(value: Raw): string {
    return textForm(value) ?? '';
  },
  intVal(value: Raw): number {
    if (isAbsent(value)) return 0;
    if (isJsonInteger(value)) return value;
    return parseIntegerText(textForm(value) ?? '') ?? 0;
  },
  doubleVal(value: Raw): number {
    if (isAbsent(value)) return 0;
    const number = jsonNumber(value);
    if (number !== undefined) return number;
    return parseRealText(textForm(value) ?? '') ?? 0;
  },
} as const;

/** Session record reader: the untrimmed text form, absent when absent. */
export function stringOrNull(value: Raw): string | undefined {
  return textForm(value);
}

/** Session record reader: an integer, or integer text; absent otherwise. */
export function intOrNull(value: Raw): number | undefined {
  if (isAbsent(value)) return undefined;
  if (isJsonInteger(value)) return value;
  return parseIntegerText(textForm(value) ?? '');
}

/** Session record reader: the trimmed text form; empty counts as absent. */
export function nullableString(value: Raw): string | undefined {
  const text = textForm(value)?.trim();
  return text ? text : undefined;
}

/** Real reader: a number, or any other present value whose text form is real text; absent otherwise. */
export function realOrNull(value: Raw): number | undefined {
  if (isAbsent(value)) return undefined;
  return jsonNumber(value) ?? parseRealText(textForm(value) ?? '');
}

const DIGITS_ONLY = /^\d+$/;

/** Only decimal digits, once trimmed: the backend's row id of a device, never the identifier of a lock. */
export function isDigitsOnly(text: string): boolean {
  return DIGITS_ONLY.test(text.trim());
}

type Aliases = readonly string[];

/**
 * The alias readers: the same fact arrives under several keys, tried in order. `firstAlias` gives what `read`
 * makes of the first value it accepts; the named readers below are the rules the records use.
 */
export function firstAlias<T>(
  map: Readonly<JsonObject> | undefined,
  keys: Aliases,
  read: (value: JsonValue | undefined) => T | undefined,
): T | undefined {
  if (!map) return undefined;
  for (const key of keys) {
    const value = read(map[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The text form of the first present value, as sent: an empty text counts. */
export function firstText(map: Readonly<JsonObject> | undefined, keys: Aliases): string | undefined {
  return firstAlias(map, keys, textForm);
}

/** The first text form that is not blank, as sent (untrimmed). */
export function firstNonBlankText(map: Readonly<JsonObject> | undefined, keys: Aliases): string | undefined {
  return firstAlias(map, keys, (value) => {
    const text = textForm(value);
    return text?.trim() ? text : undefined;
  });
}

/** The first text form that is not blank, trimmed. */
export function firstTrimmedText(map: Readonly<JsonObject> | undefined, keys: Aliases): string | undefined {
  return firstAlias(map, keys, nullableString);
}

/** The first text form that is neither blank nor digits only, trimmed: a lock's identifier. */
export function firstLockIdText(map: Readonly<JsonObject> | undefined, keys: Aliases): string | undefined {
  return firstAlias(map, keys, (value) => {
    const text = nullableString(value);
    return text === undefined || isDigitsOnly(text) ? undefined : text;
  });
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Per key: an integer; another finite number, truncated; a decimal integer text that parses; else the next key. */
export function firstInt(map: Readonly<JsonObject> | undefined, keys: Aliases): number | undefined {
  return firstAlias(map, keys, (value) => {
    if (isJsonInteger(value)) return value;
    const number = jsonNumber(value);
    if (number !== undefined) return Number.isFinite(number) ? Math.trunc(number) : undefined;
    return typeof value === 'string' && DECIMAL_INTEGER.test(value.trim()) ? parseIntegerText(value) : undefined;
  });
}

/** Per key: an integer is taken; a text ends the search with its integer parse, absent when it does not parse. */
export function firstIntUntilText(map: Readonly<JsonObject> | undefined, keys: Aliases): number | undefined {
  const value = firstAlias(map, keys, (v) => (isJsonInteger(v) || typeof v === 'string' ? v : undefined));
  return typeof value === 'string' ? parseIntegerText(value) : value;
}

/** The first value that reads as a boolean word (`parseBoolWord`). */
export function firstBool(map: Readonly<JsonObject> | undefined, keys: Aliases): boolean | undefined {
  return firstAlias(map, keys, parseBoolWord);
}

/** The first value that reads as a real (`realOrNull`). */
export function firstReal(map: Readonly<JsonObject> | undefined, keys: Aliases): number | undefined {
  return firstAlias(map, keys, realOrNull);
}

/** A copy of the first value that is a JSON object. */
export function firstObject(map: Readonly<JsonObject> | undefined, keys: Aliases): JsonObject | undefined {
  return firstAlias(map, keys, (value) => (isJsonObject(value) ? { ...value } : undefined));
}
