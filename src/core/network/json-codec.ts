/**
 * JSON as the backend writes it. `JSON.parse` forgets that 350.0 was written as a real, yet a price sent as 350.0
 * must read "350.0" and a count sent as 2.0 is not integer text. The decoder therefore keeps whole reals as
 * `WholeReal`; every other number stays a plain `number` (integral = integer, fractional = real).
 */
export class WholeReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | string | number | boolean | WholeReal | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export function isWholeReal(value: unknown): value is WholeReal {
  return value instanceof WholeReal;
}

/** A real number for the writer: whole values keep their fraction on the wire (350 is written 350.0). */
export function jsonReal(value: number): number | WholeReal {
  return Number.isInteger(value) ? new WholeReal(value) : value;
}

// Strings are kept as JSON.parse reads them; inside them nothing is a number.
const SENTINEL = '\u0000kelvo-real:';

/**
 * Rewrites every whole real literal (a number token with a fraction or an exponent whose value is whole) into a
 * sentinel string, so that one native `JSON.parse` does the heavy work. Returns the text unchanged when there is
 * nothing to mark.
 */
function markWholeReals(text: string): { text: string; marked: boolean } {
  let out = '';
  let last = 0;
  let marked = false;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 92 /* \ */) i += 2;
        else if (d === 34) break;
        else i++;
      }
      continue;
    }
    if (c === 45 /* - */ || (c >= 48 && c <= 57)) {
      let j = i + 1;
      let isReal = false;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d >= 48 && d <= 57) j++;
        else if (d === 46 /* . */ || d === 101 /* e */ || d === 69 /* E */ || d === 43 /* + */ || d === 45) {
          if (d !== 43 && d !== 45) isReal = true;
          j++;
        } else break;
      }
      if (isReal) {
        const token = text.slice(i, j);
        if (Number.isInteger(Number(token))) {
          out += text.slice(last, i) + '"' + SENTINEL + token + '"';
          last = j;
          marked = true;
        }
      }
      i = j - 1;
    }
  }
  return marked ? { text: out + text.slice(last), marked } : { text, marked };
}

function restoreWholeReals(value: unknown): JsonValue {
  if (typeof value === 'string') {
    return value.startsWith(SENTINEL) ? new WholeReal(Number(value.slice(SENTINEL.length))) : value;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreWholeReals(value[i]);
    return value as JsonValue[];
  }
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    for (const key of Object.keys(object)) object[key] = restoreWholeReals(object[key]);
    return object as JsonObject;
  }
  return value as JsonValue;
}

/** Decodes JSON text, keeping whole reals marked. Throws `SyntaxError` on text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  const { text: prepared, marked } = markWholeReals(text);
  const value: unknown = JSON.parse(prepared);
  return marked ? restoreWholeReals(value) : (value as JsonValue);
}

function encodeNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

/** Encodes a value as JSON text; a `WholeReal` is written with its fraction (350.0). */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof WholeReal) {
    if (!Number.isFinite(value.value)) return 'null';
    const text = String(value.value);
    return /[.e]/.test(text) ? text : text + '.0';
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return encodeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return 'null';
  }
  if (Array.isArray(value)) {
    return '[' + value.map((item) => encodeJson(item)).join(',') + ']';
  }
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (item === undefined || typeof item === 'function') continue;
    parts.push(JSON.stringify(key) + ':' + encodeJson(item));
  }
  return '{' + parts.join(',') + '}';
}
