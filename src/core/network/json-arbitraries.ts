import fc from 'fast-check';
import { WholeReal, type JsonValue } from './json-codec';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Texts that look like the decoder's own markers or hold escapes, beside arbitrary ones. */
const trickyText = fc.constantFrom(
  '350.0',
  '\u0000kelvo-real:5',
  '\u0001kelvo-real:2',
  'say "2.0"',
  'back\\slash',
  '\\u0000',
  '',
  ' ',
);

/**
 * Values as the decoder gives them: integers in 64 bits (a `bigint` beyond 2^53), fractional reals, whole reals as
 * `WholeReal`.
 */
export const jsonLeaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.oneof(fc.string({ unit: 'binary' }), trickyText),
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }).map((n) => (Number.isSafeInteger(Number(n)) ? Number(n) : n)),
  fc.bigInt({ min: 2n ** 53n - 2n, max: 2n ** 53n + 2n }).map((n) => (Number.isSafeInteger(Number(n)) ? Number(n) : n)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
  fc
    .oneof(
      fc.integer({ min: -1_000_000, max: 1_000_000 }),
      fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => Number.isInteger(n)),
    )
    .map((n) => new WholeReal(n)),
);

export const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    jsonLeaf,
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 5, noNullPrototype: true }),
  ),
})).value;

/** A value nested `depth` levels deep, alternating lists and objects, with a whole real at the bottom. */
export function deeplyNested(depth: number): JsonValue {
  let value: JsonValue = new WholeReal(350);
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { inner: value };
  return value;
}
