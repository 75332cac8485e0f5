/** Collects the validation failures of one request, field by field. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};
  private readonly rejected = new Set<string>();

  add(field: string, message: string): void {
    if (this.rejected.has(field)) return;
    (this.errors[field] ??= []).push(message);
  }

  /** A value that cannot be read at all (wrong JSON type, too long): its one message, no others after it. */
  reject(field: string, message: string): void {
    this.add(field, message);
    this.rejected.add(field);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  toJSON(): Record<string, string[]> {
    return this.errors;
  }
}

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

/** A body value as trimmed text: texts and numbers are taken, anything else reads as empty. */
export function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A password as sent: only a text counts, and it is never trimmed. */
export function rawText(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

export const EMAIL_PATTERN = /^[\w.+-]+@[\w-]+\.[\w.-]{2,}$/;

const MOROCCAN_NATIONAL = /^0[5-7]\d{8}$/;
const MOROCCAN_INTERNATIONAL = /^\+212[5-7]\d{8}$/;

/** A Moroccan mobile or fixed number in its national form (0612345678), or undefined when it is not one. */
export function moroccanPhone(value: string): string | undefined {
  const compact = value.replace(/\s+/g, '');
  if (MOROCCAN_NATIONAL.test(compact)) return compact;
  if (MOROCCAN_INTERNATIONAL.test(compact)) return `0${compact.slice(4)}`;
  return undefined;
}

/** Six upper-case pairs joined by ":", or undefined when the text does not hold exactly 12 hexadecimal digits. */
export function formatMacAddress(value: string): string | undefined {
  const digits = value.replace(/[^0-9a-fA-F]/g, '');
  if (digits.length !== 12 || /[^0-9a-fA-F:\-.\s]/.test(value)) return undefined;
  return digits.toUpperCase().match(/../g)?.join(':');
}

/** The hexadecimal digits of a lock identifier, upper-cased: how radios and the backend spell it differently. */
export function lockKey(value: string): string {
  return value.replace(/[^0-9a-fA-F]/g, '').toUpperCase();
}

/** A plate without its separators, upper-cased, so that 12345-A-6 and 12345 a 6 are the same car. */
export function plateKey(value: string): string {
  return value.replace(/[\s\-|/.]/g, '').toUpperCase();
}

/** A calendar date written YYYY-MM-DD that exists. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A time written H:MM or HH:MM within a day, normalised to HH:MM. */
export function clockTime(value: string): string | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

/** A decimal number written with a point (350, 350.5, 350.0); commas, words and overflowing digits are refused. */
export function decimal(body: Body, key: string): number | undefined {
  const value = body[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

/** Most characters of a one-line text (names, places, numbers of documents). */
export const TEXT_LIMIT = 200;
/** Most characters of free notes. */
export const LONG_TEXT_LIMIT = 2000;
/** Most characters of a password: scrypt reads it all. */
export const PASSWORD_LIMIT = 1024;

const WRONG_TEXT_TYPE = 'Valeur invalide : un texte est attendu.';
export const WRONG_NUMBER_TYPE = 'Valeur invalide : un nombre est attendu.';

const NO_CONTROLS: ReadonlySet<number> = new Set();
// Notes keep their tabs and line breaks.
const NOTE_CONTROLS: ReadonlySet<number> = new Set([0x09, 0x0a, 0x0d]);
// With the u flag a class of surrogates matches only one that is not half of a pair: it cannot be stored as UTF-8.
const LONE_SURROGATE = /[\ud800-\udfff]/u;

/** Whether the text holds a control character of C0, or DEL, other than the allowed ones. */
function hasControl(value: string, allowed: ReadonlySet<number>): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if ((code < 0x20 || code === 0x7f) && !allowed.has(code)) return true;
  }
  return false;
}
const FORBIDDEN_CHARACTERS = 'Ce champ contient des caractères non autorisés.';

function checkTextValues(
  body: Body,
  keys: readonly string[],
  errors: FieldErrors,
  limit: number,
  allowedControls: ReadonlySet<number>,
): void {
  for (const key of keys) {
    const value = body[key];
    if (value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value))) continue;
    if (typeof value !== 'string') errors.reject(key, WRONG_TEXT_TYPE);
    else if (value.length > limit) errors.reject(key, `Ce champ ne peut pas dépasser ${limit} caractères.`);
    else if (hasControl(value, allowedControls) || LONE_SURROGATE.test(value)) errors.reject(key, FORBIDDEN_CHARACTERS);
  }
}

/**
 * Rejects each named field whose value is neither absent, a one-line text nor a finite number, or is longer than
 * the limit: such a value would otherwise read as absent, or be stored whole.
 */
export function checkTexts(body: Body, keys: readonly string[], errors: FieldErrors): void {
  checkTextValues(body, keys, errors, TEXT_LIMIT, NO_CONTROLS);
}

/** The same for free notes: longer, and on several lines. */
export function checkNotes(body: Body, keys: readonly string[], errors: FieldErrors): void {
  checkTextValues(body, keys, errors, LONG_TEXT_LIMIT, NOTE_CONTROLS);
}

/** Rejects each named password that is not a text, or longer than a password may be. */
export function checkPasswords(body: Body, keys: readonly string[], errors: FieldErrors): void {
  for (const key of keys) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') errors.reject(key, WRONG_TEXT_TYPE);
    else if (value.length > PASSWORD_LIMIT) {
      errors.reject(key, `Le mot de passe ne peut pas dépasser ${PASSWORD_LIMIT} caractères.`);
    }
  }
}

/** A value present that is neither a finite number nor a text (which may hold a number). */
export function isWrongNumberType(value: unknown): boolean {
  if (value === undefined || value === null || typeof value === 'string') return false;
  return typeof value !== 'number' || !Number.isFinite(value);
}

/** Rejects each named field that holds something other than a number or a text (a number written as text). */
export function checkNumberTypes(body: Body, keys: readonly string[], errors: FieldErrors): void {
  for (const key of keys) if (isWrongNumberType(body[key])) errors.reject(key, WRONG_NUMBER_TYPE);
}

/** The largest amount of money, in MAD, that any price, rate, total or expense may hold. */
export const MONEY_LIMIT = 1_000_000_000;
/** The largest daily price or rate of a car. */
export const DAILY_RATE_LIMIT = 1_000_000;

/** A whole number with its thousands apart, as French writes it: 1 000 000. */
export function grouped(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** What is wrong with an amount that has passed its sign check: too large, or finer than the centime. */
export function moneyFault(value: number, limit = MONEY_LIMIT): string | undefined {
  if (!Number.isFinite(value) || value > limit) return `Le montant ne peut pas dépasser ${grouped(limit)} MAD.`;
  if (Number(value.toFixed(2)) !== value) {
    return 'Le montant ne peut pas avoir plus de deux décimales.';
  }
  return undefined;
}

/** A positive whole number written in decimal, as found in a path. */
export function rowId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}
