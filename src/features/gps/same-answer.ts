/** Whether two answers hold the same values: records of one class field by field, lists item by item, dates by instant. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => sameAnswer(item, other[index]));
  }
  const fields = Object.keys(a);
  if (fields.length !== Object.keys(b).length) return false;
  return fields.every((key) => sameAnswer((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * The cache's structural sharing for decoded records, which the library's own sharing (plain JSON only) replaces
 * whole: an answer equal to the one held keeps the held one, so that nothing that shows it draws again.
 */
export function keepSameAnswer<T>(held: T | undefined, next: T): T {
  return held !== undefined && sameAnswer(held, next) ? held : next;
}
