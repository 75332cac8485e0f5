import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { groupOverlapping, type PlacedOnScreen } from './fleet-clusters';

const BOX: [number, number] = [64, 56];
const at = (item: string, x: number, y: number): PlacedOnScreen<string> => ({ item, x, y });
const membersOf = (placed: PlacedOnScreen<string>[]) => groupOverlapping(placed, BOX).map((group) => group.members);

describe('groupOverlapping', () => {
  it.each<[string, PlacedOnScreen<string>[], string[][]]>([
    ['one vehicle', [at('a', 0, 0)], [['a']]],
    ['two on one spot', [at('a', 10, 10), at('b', 10, 10)], [['a', 'b']]],
    ['just within a box on both axes', [at('a', 0, 0), at('b', 63, 55)], [['a', 'b']]],
    ['a box apart sideways', [at('a', 0, 0), at('b', 64, 0)], [['a'], ['b']]],
    ['a box apart upwards', [at('a', 0, 0), at('b', 0, -56)], [['a'], ['b']]],
    ['across a cell border', [at('a', 63, 55), at('b', 65, 57)], [['a', 'b']]],
    [
      'in a row, the third out of reach of the first',
      [at('a', 0, 0), at('b', 40, 0), at('c', 80, 0)],
      [['a', 'b'], ['c']],
    ],
    ['taken in their order', [at('c', 80, 0), at('b', 40, 0), at('a', 0, 0)], [['c', 'b'], ['a']]],
  ])('%s', (_case, placed, groups) => {
    expect(membersOf(placed)).toEqual(groups);
  });

  it('counts every vehicle once, and places no two groups where their drawings would meet', () => {
    const point = fc.record({ x: fc.integer({ min: -300, max: 300 }), y: fc.integer({ min: -300, max: 300 }) });
    fc.assert(
      fc.property(fc.array(point, { maxLength: 60 }), (points) => {
        const placed = points.map(({ x, y }, index) => at(String(index), x, y));
        const groups = groupOverlapping(placed, BOX);
        expect(groups.flatMap((group) => group.members).sort()).toEqual(placed.map(({ item }) => item).sort());
        for (const [index, group] of groups.entries()) {
          expect(group.members[0]).toBe(group.at.item);
          for (const member of group.members) {
            const { x, y } = placed[Number(member)]!;
            expect(Math.abs(x - group.at.x) < BOX[0] && Math.abs(y - group.at.y) < BOX[1]).toBe(true);
          }
          for (const other of groups.slice(index + 1)) {
            expect(Math.abs(other.at.x - group.at.x) >= BOX[0] || Math.abs(other.at.y - group.at.y) >= BOX[1]).toBe(
              true,
            );
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
