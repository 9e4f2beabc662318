// The PLAYER tab's chart of a player over time: each rated report as a mark at its match day and average,
// one colour and shape per author, placed on a small fixed drawing area.
import { dayParts } from '../lib/dates';

export interface TimelineReport {
  id: number;
  date: string;
  average: number;
  id_user: number;
}

export interface TimelineMark<R> {
  report: R;
  day: string;
  /** index into the authors, which picks the colour and the shape */
  author: number;
  x: number;
  y: number;
}

export interface Timeline<R> {
  marks: TimelineMark<R>[];
  /** the authors in the order they first reported, oldest first */
  authors: number[];
  first?: string;
  last?: string;
}

/** The drawing area, in the SVG's own units. */
export interface ChartBox {
  width: number;
  height: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const TIMELINE_BOX: ChartBox = { width: 320, height: 120, left: 26, right: 10, top: 8, bottom: 18 };
/** Averages run from 1 to 5; 0 is a report without a rated item, which has no place on this scale. */
export const LOWEST_AVERAGE = 1;
export const HIGHEST_AVERAGE = 5;

const DAY_MS = 86_400_000;

function dayNumber(day: string): number | undefined {
  const parts = dayParts(day);
  return parts && Date.UTC(parts.year, parts.month - 1, parts.day) / DAY_MS;
}

/**
 * The marks of the reports that have a readable match day and a rated average, oldest day on the left;
 * a single day sits in the middle. Among reports of one day the later id is drawn last (on top).
 */
export function reportTimeline<R extends TimelineReport>(
  reports: readonly R[],
  box: ChartBox = TIMELINE_BOX,
): Timeline<R> {
  const dated = reports
    .map((report) => ({ report, n: dayNumber(report.date) }))
    .filter(
      (e): e is { report: R; n: number } =>
        e.n !== undefined && e.report.average >= LOWEST_AVERAGE && e.report.average <= HIGHEST_AVERAGE,
    )
    .sort((a, b) => a.n - b.n || a.report.id - b.report.id);
  if (dated.length === 0) return { marks: [], authors: [] };
  const authors: number[] = [];
  for (const { report } of dated) if (!authors.includes(report.id_user)) authors.push(report.id_user);
  const [low, high] = [dated[0].n, dated[dated.length - 1].n];
  const plotWidth = box.width - box.left - box.right;
  const plotHeight = box.height - box.top - box.bottom;
  const marks = dated.map(({ report, n }) => ({
    report,
    day: report.date.slice(0, 10),
    author: authors.indexOf(report.id_user),
    x: box.left + (high === low ? plotWidth / 2 : ((n - low) / (high - low)) * plotWidth),
    y: box.top + ((HIGHEST_AVERAGE - report.average) / (HIGHEST_AVERAGE - LOWEST_AVERAGE)) * plotHeight,
  }));
  return { marks, authors, first: marks[0].day, last: marks[marks.length - 1].day };
}

/** The shapes of the authors' marks, taken in turn; with the colours they tell up to 24 authors apart. */
export const MARK_SHAPES = ['circle', 'square', 'triangle', 'diamond'] as const;
export type MarkShape = (typeof MARK_SHAPES)[number];
export const MARK_COLOURS = ['#d8a416', '#1e88e5', '#e53935', '#43a047', '#8e24aa', '#00897b'] as const;

export function authorStyle(author: number): { shape: MarkShape; colour: string } {
  return {
    shape: MARK_SHAPES[author % MARK_SHAPES.length],
    colour: MARK_COLOURS[Math.floor(author / MARK_SHAPES.length + author) % MARK_COLOURS.length],
  };
}
