import { parseDateTimeText } from '../../core/model-parse';

// A zone can only follow a time: "2025-03-10" ends in "-10", which is its day.
const ZONED = /[T ]\d\d(?::?\d\d){0,2}(?:[.,]\d+)? ?(?:[zZ]|[-+]\d\d(?::?\d\d)?)$/;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * An income's or an expense's date as "dd/MM/yyyy", read from its own calendar fields: a zoned text gives the date of
 * its UTC instant, a local one the date as written; no conversion to the device's zone. "—" for an empty text, an
 * unreadable one unchanged.
 */
export function formatFinanceDate(text: string): string {
  if (text === '') return '—';
  const date = parseDateTimeText(text);
  if (!date) return text;
  const utc = ZONED.test(text);
  const day = utc ? date.getUTCDate() : date.getDate();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  return `${twoDigits(day)}/${twoDigits(month)}/${String(year).padStart(4, '0')}`;
}
