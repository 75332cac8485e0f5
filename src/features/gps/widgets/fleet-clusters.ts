/** A vehicle at its place on the screen, in pixels at the map's zoom. */
export interface PlacedOnScreen<T> {
  readonly item: T;
  readonly x: number;
  readonly y: number;
}

/** A vehicle drawn alone, or the first of several drawn as one counted bubble at its place. */
export interface FleetGroup<T> {
  readonly at: PlacedOnScreen<T>;
  /** Every vehicle of the group, `at` first. */
  readonly members: readonly T[];
}

/**
 * Groups the vehicles whose drawings would overlap: in their order, each vehicle not yet taken takes every other
 * one whose box, of `box` pixels centred on it, meets its own. The places the groups are drawn at are therefore
 * a box apart on one axis at least, so that no two drawings, nor their speed labels, ever overlap.
 */
export function groupOverlapping<T>(
  placed: readonly PlacedOnScreen<T>[],
  box: readonly [width: number, height: number],
): FleetGroup<T>[] {
  const [width, height] = box;
  // Cells one box in size, by column then row: a box meets only boxes centred in its own cell or the eight around it.
  const columns = new Map<number, Map<number, number[]>>();
  const cellAt = (column: number, row: number) => columns.get(column)?.get(row);
  placed.forEach(({ x, y }, index) => {
    const column = Math.floor(x / width);
    const row = Math.floor(y / height);
    let rows = columns.get(column);
    if (!rows) columns.set(column, (rows = new Map()));
    const cell = rows.get(row);
    if (cell) cell.push(index);
    else rows.set(row, [index]);
  });

  const taken = new Uint8Array(placed.length);
  const groups: FleetGroup<T>[] = [];
  placed.forEach((at, index) => {
    if (taken[index]) return;
    taken[index] = 1;
    const members: T[] = [at.item];
    const [column, row] = [Math.floor(at.x / width), Math.floor(at.y / height)];
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const other of cellAt(column + dx, row + dy) ?? []) {
          const near = placed[other]!;
          if (taken[other] || Math.abs(near.x - at.x) >= width || Math.abs(near.y - at.y) >= height) continue;
          taken[other] = 1;
          members.push(near.item);
        }
      }
    }
    groups.push({ at, members });
  });
  return groups;
}
