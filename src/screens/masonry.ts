// Masonry placement of dashboard tiles on a grid of fixed column count.
import type { TileSpan } from '../content/model';

export const GRID_COLUMNS = 2;

export interface TilePlacement {
  /** First column (0 = the leading edge). */
  readonly column: number;
  /** Top edge, in cells (one cell is one column width tall). */
  readonly row: number;
  readonly columnSpan: number;
  readonly rowSpan: number;
}

export interface GridLayout {
  readonly tiles: readonly TilePlacement[];
  /** Height of the grid, in cells. */
  readonly height: number;
}

/**
 * Places tiles in list order, each at the highest place where all its columns are free (the
 * leading-most one on a tie), so tiles of different heights interlock. Widths are clamped to
 * 0..columns; a zero-width tile takes no column and leaves the others as they were.
 */
export function placeTiles(spans: readonly TileSpan[], columns: number = GRID_COLUMNS): GridLayout {
  const heights = new Array<number>(columns).fill(0);
  const tiles = spans.map((span): TilePlacement => {
    const columnSpan = Math.min(Math.max(Math.trunc(span.columnSpan), 0), columns);
    const rowSpan = Math.max(span.rowSpan, 0);
    if (columnSpan === 0) return { column: 0, row: heights[0], columnSpan, rowSpan };
    let column = 0;
    let row = Infinity;
    for (let c = 0; c + columnSpan <= columns; c++) {
      const top = Math.max(...heights.slice(c, c + columnSpan));
      if (top < row) {
        row = top;
        column = c;
      }
    }
    for (let c = column; c < column + columnSpan; c++) heights[c] = row + rowSpan;
    return { column, row, columnSpan, rowSpan };
  });
  return { tiles, height: Math.max(0, ...heights) };
}
