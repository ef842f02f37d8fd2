/*
 * Checks which row indexes `blockRange` returns, first for fixed cases around block edges and list
 * ends, then at every scroll position of a 500-row list.
 */
import { describe, expect, it } from 'vitest';
import { blockRange } from './TrackListPanel';

const range = (startIndex: number, endIndex: number, count: number, overscan = 6) => ({ startIndex, endIndex, count, overscan });
/**
 * First, last and length together: a length other than last - first + 1 would betray gaps or
 * repeats.
 */
const span = (xs: number[]) => (xs.length ? [xs[0], xs[xs.length - 1], xs.length] : []);

// With an overscan of 6, end row 25 reaches 31, the last of its 16-row block; 26 reaches 32 and
// brings in rows up to 47.
describe('the rows rendered for a scroll position', () => {
  it.each([
    ['the top of a long list', range(0, 10, 114), [0, 31, 32]],
    ['the overscan ending on a block edge', range(15, 25, 114), [0, 31, 32]],
    ['one row further, the next block joins', range(16, 26, 114), [0, 47, 48]],
    ['the first block leaves once the overscan has passed it', range(22, 32, 114), [16, 47, 32]],
    ['the end of the list', range(103, 113, 114), [96, 113, 18]],
    ['a list shorter than the screen', range(0, 2, 3), [0, 2, 3]],
    ['an empty list', range(0, -1, 0), []],
  ])('%s', (_, r, want) => {
    expect(span(blockRange(r))).toEqual(want);
  });

  it('covers the visible rows and the overscan at every position, and changes only at block edges', () => {
    let last = '';
    let changes = 0;
    for (let start = 0; start + 10 < 500; start++) {
      const rows = blockRange(range(start, start + 10, 500));
      expect(rows[0]).toBeLessThanOrEqual(Math.max(0, start - 6));
      expect(rows[rows.length - 1]).toBeGreaterThanOrEqual(Math.min(499, start + 16));
      // 11 visible rows, 6 overscan and at most 15 of block widening per side: 53.
      expect(rows.length).toBeLessThanOrEqual(11 + 2 * 6 + 2 * 15);
      const key = span(rows).join();
      if (key !== last) changes++;
      last = key;
    }
    // A row scrolled by at a time would be ~490 changes; a block edge in each direction per 16 rows.
    expect(changes).toBeLessThanOrEqual(2 * Math.ceil(500 / 16));
  });
});
