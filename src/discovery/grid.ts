// The rows of a campaign grid.

/** The width one grid card takes at least, in logical pixels. */
export const gridCellWidth = 150;

/** Cards per row for a screen width; at least one, so a narrow screen still shows its campaigns. */
export function gridColumnCount(width: number): number {
  const columns = Math.trunc(width / gridCellWidth);
  return Number.isFinite(columns) && columns >= 1 ? columns : 1;
}

/**
 * The items in rows of `columns`, in list order; the last row may be shorter.
 * With `rowLimit`, only that many first rows; with `firstRows` (rows of the
 * same items and columns), those rows themselves, then the rest.
 */
export function gridRows<T>(items: readonly T[], columns: number, rowLimit = Number.POSITIVE_INFINITY, firstRows: readonly T[][] = []): T[][] {
  const size = Math.max(1, Math.trunc(columns));
  const rows: T[][] = firstRows.slice();
  for (let start = rows.length * size; start < items.length && rows.length < rowLimit; start += size) rows.push(items.slice(start, start + size));
  return rows;
}
