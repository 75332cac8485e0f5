/**
 * JSON as the backend writes it. `JSON.parse` forgets that 350.0 was written as a real, yet a price sent as 350.0
 * must read "350.0" and a count sent as 2.0 is not integer text. The decoder therefore keeps whole reals as
 * `WholeReal`, and integers that no number holds exactly (beyond ±(2^53 - 1)) as a `bigint`, so that an id keeps its
 * digits; every other number stays a plain `number` (integral = integer, fractional = real).
 */
export class WholeReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | string | number | bigint | boolean | WholeReal | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export function isWholeReal(value: unknown): value is WholeReal {
  return value instanceof WholeReal;
}

/** A real number for the writer: whole values keep their fraction on the wire (350 is written 350.0). */
export function jsonReal(value: number): number | WholeReal {
  return Number.isInteger(value) ? new WholeReal(value) : value;
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

// After the marker: a whole real's token starts with a digit or "-", a big integer's with this letter.
const BIG_INTEGER_TAG = 'n';
// 2^53 has 16 digits: a shorter integer is always exact as a number.
const SAFE_DIGITS = 15;

interface Marker {
  /** As written into the text: raw control characters are not allowed inside JSON strings. */
  escaped: string;
  /** As `JSON.parse` gives it back. */
  decoded: string;
}

/**
 * A marker that no string of `text` can hold: JSON writes control characters only as escapes, so a control
 * character whose escape is absent from the text occurs in no decoded string. The characters that also have a short
 * escape (\b \t \n \f \r) are never candidates. Absent only for a text that escapes every candidate.
 */
function markerFor(text: string): Marker | undefined {
  const lower = text.includes('\\u') ? text.toLowerCase() : '';
  for (let code = 0; code < 32; code++) {
    if (code >= 8 && code <= 13 && code !== 11) continue;
    const escape = '\\u' + code.toString(16).padStart(4, '0');
    if (!lower.includes(escape)) {
      return { escaped: escape, decoded: String.fromCharCode(code) };
    }
  }
  return undefined;
}

/** Whole real and big integer literals between `from` and `to`, a stretch of the text that holds no string. */
function markNumbers(text: string, from: number, to: number, marker: string, out: { text: string; last: number }) {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c !== 45 /* - */ && (c < 48 || c > 57)) continue;
    let j = i + 1;
    let fraction = false;
    let exponent = false;
    let nonZeroFraction = false;
    for (; j < to; j++) {
      const d = text.charCodeAt(j);
      if (d >= 48 && d <= 57) {
        if (fraction && !exponent && d !== 48) nonZeroFraction = true;
      } else if (d === 46 /* . */) fraction = true;
      else if (d === 101 /* e */ || d === 69 /* E */) exponent = true;
      else if (d !== 43 /* + */ && d !== 45) break;
    }
    if (exponent || (fraction && !nonZeroFraction)) {
      const token = text.slice(i, j);
      if (JSON_NUMBER.test(token) && Number.isInteger(Number(token))) {
        out.text += text.slice(out.last, i) + '"' + marker + token + '"';
        out.last = j;
      }
    } else if (!fraction && j - i > SAFE_DIGITS) {
      const token = text.slice(i, j);
      if (JSON_NUMBER.test(token) && !Number.isSafeInteger(Number(token))) {
        out.text += text.slice(out.last, i) + '"' + marker + BIG_INTEGER_TAG + token + '"';
        out.last = j;
      }
    }
    i = j - 1;
  }
}

/**
 * Rewrites every whole real literal (a number token with a fraction or an exponent whose value is whole) and every
 * integer literal beyond ±(2^53 - 1) into a marker string, so that one native `JSON.parse` does the heavy work. Strings are skipped whole with `indexOf`.
 * Tokens that are not JSON numbers are left for `JSON.parse` to reject.
 */
function markWholeReals(text: string, marker: string): { text: string; marked: boolean } {
  const out = { text: '', last: 0 };
  const n = text.length;
  let pos = 0;
  while (pos < n) {
    const open = text.indexOf('"', pos);
    markNumbers(text, pos, open < 0 ? n : open, marker, out);
    if (open < 0) break;
    let close = text.indexOf('"', open + 1);
    for (; close > 0; close = text.indexOf('"', close + 1)) {
      let backslashes = 0;
      while (text.charCodeAt(close - 1 - backslashes) === 92 /* \ */) backslashes++;
      if (backslashes % 2 === 0) break;
    }
    if (close < 0) break;
    pos = close + 1;
  }
  return out.last > 0 ? { text: out.text + text.slice(out.last), marked: true } : { text, marked: false };
}

/**
 * Turns the marker strings back into `WholeReal`s and `bigint`s, in place; iterative, so deep nesting cannot exhaust
 * the stack.
 */
function restoreWholeReals(root: unknown, marker: string): JsonValue {
  const lead = marker.charCodeAt(0);
  // The marker is one character that no decoded string of this text holds, so the first character decides.
  const isMarked = (value: unknown): value is string => typeof value === 'string' && value.charCodeAt(0) === lead;
  const restore = (text: string): WholeReal | bigint =>
    text[marker.length] === BIG_INTEGER_TAG
      ? BigInt(text.slice(marker.length + 1))
      : new WholeReal(Number(text.slice(marker.length)));
  if (isMarked(root)) return restore(root);
  const pending: object[] = [];
  if (typeof root === 'object' && root !== null) pending.push(root);
  for (let container = pending.pop(); container !== undefined; container = pending.pop()) {
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const item: unknown = container[i];
        if (typeof item === 'object') {
          if (item !== null) pending.push(item);
        } else if (isMarked(item)) container[i] = restore(item);
      }
      continue;
    }
    const object = container as Record<string, unknown>;
    // for…in spares an array of keys per object; parsed objects have no inherited enumerable keys.
    for (const key in object) {
      const item = object[key];
      if (typeof item === 'object') {
        if (item !== null) pending.push(item);
      } else if (isMarked(item)) {
        // Assigning to an own "__proto__" key would replace the prototype instead.
        if (key === '__proto__') {
          Object.defineProperty(object, key, {
            value: restore(item),
            writable: true,
            enumerable: true,
            configurable: true,
          });
        } else object[key] = restore(item);
      }
    }
  }
  return root as JsonValue;
}

function dropInexactIntegers(_key: string, value: unknown): unknown {
  return typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value) ? null : value;
}

/** Decodes JSON text, keeping whole reals marked and big integers exact. Throws `SyntaxError` on text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  const marker = markerFor(text);
  // Without a free marker whole reals cannot be told apart (they then read as integers), and an integer that no
  // number holds exactly reads as absent rather than as a nearby value.
  if (marker === undefined) return JSON.parse(text, dropInexactIntegers) as JsonValue;
  const { text: prepared, marked } = markWholeReals(text, marker.escaped);
  const value: unknown = JSON.parse(prepared);
  return marked ? restoreWholeReals(value, marker.decoded) : (value as JsonValue);
}

function encodeWholeReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : text + '.0';
}

/** The text of a value that holds no other value; `undefined` for arrays and objects. */
function encodeLeaf(value: unknown): string | undefined {
  if (value === null || value === undefined) return 'null';
  if (value instanceof WholeReal) return encodeWholeReal(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      return undefined;
    default:
      return 'null';
  }
}

interface OpenContainer {
  value: object;
  close: string;
  entries: [prefix: string, item: unknown][];
  next: number;
}

/**
 * Encodes a value as JSON text; a `WholeReal` is written with its fraction (350.0). Objects with `toJSON` (dates)
 * are written as that gives them. Iterative, so deep nesting cannot exhaust the stack; a cycle is a `TypeError`.
 */
export function encodeJson(value: unknown): string {
  const out: string[] = [];
  const open: OpenContainer[] = [];
  const onPath = new Set<object>();
  const emit = (item: unknown) => {
    const json = (item as { toJSON?: unknown } | null | undefined)?.toJSON;
    if (typeof json === 'function') item = (json as () => unknown).call(item);
    const leaf = encodeLeaf(item);
    if (leaf !== undefined) {
      out.push(leaf);
      return;
    }
    const container = item as object;
    if (onPath.has(container)) throw new TypeError('Converting circular structure to JSON');
    onPath.add(container);
    if (Array.isArray(container)) {
      out.push('[');
      open.push({
        value: container,
        close: ']',
        entries: Array.from(container, (element: unknown) => ['', element]),
        next: 0,
      });
    } else {
      out.push('{');
      const entries: [string, unknown][] = [];
      for (const [key, field] of Object.entries(container)) {
        if (field === undefined || typeof field === 'function') continue;
        entries.push([JSON.stringify(key) + ':', field]);
      }
      open.push({ value: container, close: '}', entries, next: 0 });
    }
  };
  emit(value);
  for (let top = open.at(-1); top !== undefined; top = open.at(-1)) {
    const entry = top.entries[top.next];
    if (entry === undefined) {
      out.push(top.close);
      onPath.delete(top.value);
      open.pop();
      continue;
    }
    if (top.next > 0) out.push(',');
    top.next++;
    out.push(entry[0]);
    emit(entry[1]);
  }
  return out.join('');
}
