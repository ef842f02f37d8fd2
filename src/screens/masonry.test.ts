import { describe, expect, it } from 'vitest';
import { placeTiles } from './masonry';

const spans = (...s: [number, number][]) => s.map(([columnSpan, rowSpan]) => ({ columnSpan, rowSpan }));
const cells = (layout: ReturnType<typeof placeTiles>) => layout.tiles.map((t) => [t.column, t.row, t.columnSpan, t.rowSpan]);

describe('masonry placement on two columns', () => {
  it.each([
    ['one tile of spans 5 × 5: both columns, 5 cells tall', spans([5, 5]), [[0, 0, 2, 5]], 5],
    [
      'the list dashboard: 2×2, 2×1, 1×1, 1×1, 2×1, then six 1×1',
      spans([2, 2], [2, 1], [1, 1], [1, 1], [2, 1], [1, 1], [1, 1], [1, 1], [1, 1], [1, 1], [1, 1]),
      [
        [0, 0, 2, 2],
        [0, 2, 2, 1],
        [0, 3, 1, 1],
        [1, 3, 1, 1],
        [0, 4, 2, 1],
        [0, 5, 1, 1],
        [1, 5, 1, 1],
        [0, 6, 1, 1],
        [1, 6, 1, 1],
        [0, 7, 1, 1],
        [1, 7, 1, 1],
      ],
      8,
    ],
    // A short tile goes to the shorter column, so tiles of different heights interlock.
    [
      'interlocking heights',
      spans([1, 2], [1, 1], [1, 1], [1, 2]),
      [
        [0, 0, 1, 2],
        [1, 0, 1, 1],
        [1, 1, 1, 1],
        [0, 2, 1, 2],
      ],
      4,
    ],
    // A wide tile waits until both columns are free.
    [
      'a wide tile below an uneven row',
      spans([1, 3], [1, 1], [2, 1]),
      [
        [0, 0, 1, 3],
        [1, 0, 1, 1],
        [0, 3, 2, 1],
      ],
      4,
    ],
    [
      'a zero-width tile takes no column',
      spans([0, 1], [1, 1]),
      [
        [0, 0, 0, 1],
        [0, 0, 1, 1],
      ],
      1,
    ],
    [
      'negative spans clamp to nothing',
      spans([-3, -2], [1, 1]),
      [
        [0, 0, 0, 0],
        [0, 0, 1, 1],
      ],
      1,
    ],
    ['no tiles', [], [], 0],
  ])('%s', (_name, input, expected, height) => {
    const layout = placeTiles(input);
    expect(cells(layout)).toEqual(expected);
    expect(layout.height).toBe(height);
  });

  it('keeps real row spans as they are', () => {
    expect(
      cells(
        placeTiles([
          { columnSpan: 1, rowSpan: 1.5 },
          { columnSpan: 1, rowSpan: 1 },
          { columnSpan: 1, rowSpan: 1 },
        ]),
      ),
    ).toEqual([
      [0, 0, 1, 1.5],
      [1, 0, 1, 1],
      [1, 1, 1, 1],
    ]);
  });
});
