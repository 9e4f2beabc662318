/*
 * Pins down where reports land on a player's timeline chart, which ones are left out and how
 * authors are numbered. Reports go through the real layout in a box whose plot has round edges,
 * and each mark is reduced to report id, x, y and author index, so the expected rows can be worked
 * out by hand. The remaining cases cover the author list with the end days, the empty result and
 * the author styles.
 */
import { describe, expect, it } from 'vitest';
import { authorStyle, reportTimeline, type ChartBox } from './timeline';

// a plot of 100 × 40 units starting at (10, 5)
const BOX: ChartBox = { width: 120, height: 50, left: 10, right: 10, top: 5, bottom: 5 };
const report = (id: number, date: string, average: number, id_user = 7) => ({ id, date, average, id_user });
/**
 * Average 4 sits a quarter of the way down the 40 unit plot: 5 + (5 - 4) / 4 * 40 = 15.
 */
const placed = (reports: ReturnType<typeof report>[]) =>
  reportTimeline(reports, BOX).marks.map((m) => [m.report.id, m.x, m.y, m.author]);

describe('the marks of a player over time', () => {
  it.each([
    [
      'oldest day on the left, averages from 1 at the bottom to 5 at the top',
      [report(1, '2024-01-11', 5), report(2, '2024-01-01T00:00:00Z', 1), report(3, '2024-01-06', 3)],
      [
        [2, 10, 45, 0],
        [3, 60, 25, 0],
        [1, 110, 5, 0],
      ],
    ],
    [
      'a single day sits in the middle, the later report on top',
      [report(5, '2024-03-01', 2), report(4, '2024-03-01', 4)],
      [
        [4, 60, 15, 0],
        [5, 60, 35, 0],
      ],
    ],
    [
      'no readable day or no rated item: no mark',
      [
        report(1, '---', 3),
        report(2, '2024-02-30', 3),
        report(3, '2024-03-01', 0),
        report(4, '2024-03-01', 4),
      ],
      [[4, 60, 15, 0]],
    ],
    [
      'each author by order of the first report',
      [report(1, '2024-01-03', 3, 9), report(2, '2024-01-01', 3, 8), report(3, '2024-01-02', 3, 9)],
      [
        [2, 10, 25, 0],
        [3, 60, 25, 1],
        [1, 110, 25, 1],
      ],
    ],
  ])('%s', (_, reports, marks) => {
    expect(placed(reports)).toEqual(marks);
  });

  // The newer report is passed first, so the expected [8, 9] holds only if authors are collected
  // after sorting by day.
  it('names the authors and the first and last days', () => {
    const timeline = reportTimeline([report(1, '2024-05-02', 3, 9), report(2, '2023-12-31', 3, 8)], BOX);
    expect([timeline.authors, timeline.first, timeline.last]).toEqual([[8, 9], '2023-12-31', '2024-05-02']);
    expect(reportTimeline([], BOX)).toEqual({ marks: [], authors: [] });
  });

  // Authors 0 and 4 share a shape but get colours 0 and 5; author 24 would repeat author 0.
  it('gives 24 authors 24 different marks', () => {
    const styles = Array.from({ length: 24 }, (_, author) => JSON.stringify(authorStyle(author)));
    expect(new Set(styles).size).toBe(24);
  });
});
