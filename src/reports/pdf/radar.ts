// The verdict's radar chart as SVG, which the body renderer draws as vectors. Axes carry numbers only (the
// legend beside the chart names them), so no text of the report ever reaches the markup.
import type { ChartAxis } from './reportView';

export const RADAR_SIZE_PT = 170;
const CENTRE = RADAR_SIZE_PT / 2;
const RADIUS = 60;
const LABEL_RADIUS = 73;
const SCALE_MAX = 5;

const round = (n: number) => Math.round(n * 100) / 100;

function point(axis: number, count: number, distance: number): [number, number] {
  // the first axis points straight up, the others follow clockwise
  const angle = -Math.PI / 2 + (2 * Math.PI * axis) / count;
  return [round(CENTRE + distance * Math.cos(angle)), round(CENTRE + distance * Math.sin(angle))];
}

function polygon(points: readonly [number, number][]): string {
  return points.map(([x, y]) => `${x},${y}`).join(' ');
}

/** The chart, or undefined below three axes (a radar of two axes is a line). */
export function radarSvg(axes: readonly ChartAxis[]): string | undefined {
  const n = axes.length;
  if (n < 3) return undefined;
  const parts: string[] = [];
  for (let level = 1; level <= SCALE_MAX; level += 1) {
    const ring = axes.map((_, i) => point(i, n, (RADIUS * level) / SCALE_MAX));
    parts.push(
      `<polygon points="${polygon(ring)}" fill="${level % 2 ? '#f4f4f4' : '#ffffff'}" stroke="#d5d5d7" stroke-width="0.5"/>`,
    );
  }
  axes.forEach((_, i) => {
    const [x, y] = point(i, n, RADIUS);
    parts.push(
      `<line x1="${CENTRE}" y1="${CENTRE}" x2="${x}" y2="${y}" stroke="#d5d5d7" stroke-width="0.5"/>`,
    );
  });
  const shape = axes.map((axis, i) =>
    point(i, n, (RADIUS * Math.max(0, Math.min(SCALE_MAX, axis.value ?? 0))) / SCALE_MAX),
  );
  parts.push(
    `<polygon points="${polygon(shape)}" fill="#d8a416" fill-opacity="0.35" stroke="#d8a416" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
  shape.forEach(([x, y], i) => {
    if (axes[i].value !== undefined) parts.push(`<circle cx="${x}" cy="${y}" r="2" fill="#b8860b"/>`);
  });
  axes.forEach((_, i) => {
    const [x, y] = point(i, n, LABEL_RADIUS);
    parts.push(
      `<text x="${x}" y="${round(y + 3)}" text-anchor="middle" font-family="OpenSans" font-weight="bold" font-size="8" fill="#58585b">${i + 1}</text>`,
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${RADAR_SIZE_PT}" height="${RADAR_SIZE_PT}" viewBox="0 0 ${RADAR_SIZE_PT} ${RADAR_SIZE_PT}">${parts.join('')}</svg>`;
}
