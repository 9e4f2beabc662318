// The PLAYER tab's chart: the player's reports by match day and average, a mark per report in its
// author's colour and shape; a tap on a mark opens that report as the REPORT tab would.
import { t, useLanguage } from '../i18n';
import { counted } from '../i18n/counted';
import { toDayDash } from '../lib/dates';
import { openReport } from '../reports/ReportsList';
import { readReportsList, type ReportListRow } from '../reports/reportsList';
import { useStoreQuery } from '../ui/useStoreQuery';
import {
  authorStyle,
  HIGHEST_AVERAGE,
  LOWEST_AVERAGE,
  reportTimeline,
  TIMELINE_BOX as BOX,
  type MarkShape,
} from './timeline';

interface Props {
  /** the player's local id */
  id: number;
  /**
   * Part of the query's keys, so a parent gets the reports read again by passing a different
   * number.
   */
  refreshId?: number;
}

/**
 * In viewBox units. In the legend's 12 by 12 box a circle centred on 6 spans 1 to 11, leaving room
 * for its outline.
 */
const MARK_RADIUS = 5;
// a finger needs more than the drawn mark
const TOUCH_RADIUS = 12;

/**
 * Draws one mark centred on x and y, for both the chart and the legend, so the two can't drift
 * apart. A shape added to `MarkShape` needs its own case here.
 */
export function MarkPath({
  shape,
  x,
  y,
  r = MARK_RADIUS,
  colour,
}: {
  shape: MarkShape;
  x: number;
  y: number;
  r?: number;
  colour: string;
}) {
  const common = { fill: colour, stroke: '#1e1e1e', strokeWidth: 1 };
  switch (shape) {
    case 'circle':
      return <circle cx={x} cy={y} r={r} {...common} />;
    case 'square':
      // A side of 2r would look larger than the circle. For r = 5 the side is 8.5, an area of
      // about 72 against the circle's 79.
      return <rect x={x - r * 0.85} y={y - r * 0.85} width={r * 1.7} height={r * 1.7} {...common} />;
    case 'triangle':
      // For x = y = 6 and r = 5 the corners are (6,1), (11,10) and (1,10): the base sits at 0.8r
      // below the centre, not at r.
      return <polygon points={`${x},${y - r} ${x + r},${y + r * 0.8} ${x - r},${y + r * 0.8}`} {...common} />;
    case 'diamond':
      return <polygon points={`${x},${y - r} ${x + r},${y} ${x},${y + r} ${x - r},${y}`} {...common} />;
  }
}

/**
 * Draws nothing until the reports are read, or when the player has none. Reports that yield no
 * marks still get the section, with a text in place of the chart.
 */
export function ReportTimeline({ id, refreshId = 0 }: Props) {
  useLanguage();
  const { data } = useStoreQuery(() => readReportsList(id), [], [id, refreshId]);
  const rows = data?.rows ?? [];
  // Must stay below the hooks above, which have to run in the same order on every render.
  if (rows.length === 0) return null;
  // A mark carries only its report, while `openReport` takes the whole list row.
  const byReport = new Map(rows.map((row) => [row.report.id, row]));
  const timeline = reportTimeline(rows.map((row) => row.report));
  // Kept in the order of `timeline.authors`, because both `mark.author` and the legend's index
  // look names up by position. A missing name becomes empty, which the legend shows as dashes.
  const authorNames = timeline.authors.map(
    (user) => rows.find((row) => row.report.id_user === user)?.authorName ?? '',
  );
  const plotBottom = BOX.height - BOX.bottom;
  const levels = [LOWEST_AVERAGE, 3, HIGHEST_AVERAGE];
  // SVG y grows downwards, so the scale is turned over: the highest average gives `BOX.top`, the
  // lowest gives `plotBottom`, and a level halfway between lands in the middle. Marks bring their
  // own y from `reportTimeline`, so both must use the same scale or marks would sit off the grid
  // lines.
  const yOf = (level: number) =>
    BOX.top + ((HIGHEST_AVERAGE - level) / (HIGHEST_AVERAGE - LOWEST_AVERAGE)) * (plotBottom - BOX.top);

  return (
    <section className="vp-timeline" aria-label={t('TIMELINETITLE')}>
      <div className="vp-timeline-head">
        <h2>{t('TIMELINETITLE')}</h2>
        <span className="vp-timeline-count">{counted('TIMELINEREPORTS', timeline.marks.length)}</span>
      </div>
      {timeline.marks.length === 0 ? (
        <p className="vp-timeline-empty">{t('TIMELINEEMPTY')}</p>
      ) : (
        <svg
          className="vp-timeline-chart"
          viewBox={`0 0 ${BOX.width} ${BOX.height}`}
          role="group"
          aria-label={t('TIMELINETITLE')}
        >
          {levels.map((level) => (
            <g key={level}>
              <line
                x1={BOX.left}
                x2={BOX.width - BOX.right}
                y1={yOf(level)}
                y2={yOf(level)}
                className="vp-timeline-grid"
              />
              <text x={BOX.left - 6} y={yOf(level) + 3} textAnchor="end" className="vp-timeline-axis">
                {level}
              </text>
            </g>
          ))}
          <text x={BOX.left} y={BOX.height - 4} className="vp-timeline-axis">
            {toDayDash(timeline.first ?? '')}
          </text>
          {timeline.last !== timeline.first && (
            <text x={BOX.width - BOX.right} y={BOX.height - 4} textAnchor="end" className="vp-timeline-axis">
              {toDayDash(timeline.last ?? '')}
            </text>
          )}
          {timeline.marks.map((mark) => {
            const style = authorStyle(mark.author);
            // The cast relies on every mark holding one of the reports passed to `reportTimeline`,
            // whose ids are the keys of this map.
            const row = byReport.get(mark.report.id) as ReportListRow;
            // The transparent circle still takes taps, which `fill="none"` would not. It is 24
            // units across, so marks closer than that overlap and the one drawn later gets the
            // tap. A `g` has no key handling of its own, hence Enter and space.
            return (
              <g
                key={mark.report.id}
                role="button"
                tabIndex={0}
                className="vp-timeline-mark"
                aria-label={`${toDayDash(mark.day)} ${mark.report.average.toFixed(2)} ${authorNames[mark.author]}`}
                onClick={() => openReport(row)}
                onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && openReport(row)}
              >
                <circle cx={mark.x} cy={mark.y} r={TOUCH_RADIUS} fill="transparent" />
                <MarkPath shape={style.shape} x={mark.x} y={mark.y} colour={style.colour} />
              </g>
            );
          })}
        </svg>
      )}
      {timeline.authors.length > 0 && (
        <ul className="vp-timeline-legend">
          {timeline.authors.map((user, index) => {
            // The position in `timeline.authors` picks the style, as `mark.author` does in the
            // chart, so an author's entry matches their marks.
            const style = authorStyle(index);
            return (
              <li key={user}>
                <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
                  <MarkPath shape={style.shape} x={6} y={6} colour={style.colour} />
                </svg>
                <span>{authorNames[index] || '---'}</span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
