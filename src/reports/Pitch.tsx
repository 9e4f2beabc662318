// A landscape pitch of 841 by 498 units with one black marker per point, scaled to its box. With `onMove`
// the markers can be dragged (touch or mouse); positions are reported in pitch units.
import { useRef, type PointerEvent } from 'react';
import { onPitch, PITCH_HEIGHT, PITCH_WIDTH, type PitchPoint } from './structures';

interface Props {
  points: readonly PitchPoint[];
  /** a drag moved marker `index` to `point` */
  onMove?: (index: number, point: PitchPoint) => void;
  /**
   * Gets the index from 0, while the number drawn on the marker is index + 1.
   */
  markerLabel?: (index: number) => string;
  /** the small picture of a list entry: thinner lines, no numbers */
  small?: boolean;
  label?: string;
}

const W = PITCH_WIDTH;
const H = PITCH_HEIGHT;
/**
 * Depths run along x from the goal line, widths along y and centred: the large box starts at y
 * (498 - 330) / 2 = 84 and ends at 414.
 */
const BOX_DEPTH = 135;
const BOX_WIDTH = 330;
const SIX_DEPTH = 45;
const SIX_WIDTH = 150;

/**
 * The outline is inset by 2 so that its stroke of 3, which reaches 1.5 to either side, is not cut
 * off at the edge of the view box.
 */
function Markings() {
  return (
    <g fill="none" stroke="rgba(255,255,255,0.85)" strokeWidth={3}>
      <rect x={2} y={2} width={W - 4} height={H - 4} />
      <line x1={W / 2} y1={2} x2={W / 2} y2={H - 2} />
      <circle cx={W / 2} cy={H / 2} r={62} />
      <rect x={2} y={(H - BOX_WIDTH) / 2} width={BOX_DEPTH} height={BOX_WIDTH} />
      <rect x={W - 2 - BOX_DEPTH} y={(H - BOX_WIDTH) / 2} width={BOX_DEPTH} height={BOX_WIDTH} />
      <rect x={2} y={(H - SIX_WIDTH) / 2} width={SIX_DEPTH} height={SIX_WIDTH} />
      <rect x={W - 2 - SIX_DEPTH} y={(H - SIX_WIDTH) / 2} width={SIX_DEPTH} height={SIX_WIDTH} />
    </g>
  );
}

/**
 * Keeps no positions of its own: a drag only calls `onMove`, and the marker follows when the
 * parent passes changed `points`.
 */
export function Pitch({ points, onMove, markerLabel, small = false, label }: Props) {
  const svg = useRef<SVGSVGElement>(null);
  // Marker being dragged, or undefined. Index 0 is a real marker, so test against undefined, not
  // for truthiness.
  const dragging = useRef<number | undefined>(undefined);

  const toPitch = (event: PointerEvent): PitchPoint | undefined => {
    const box = svg.current?.getBoundingClientRect();
    // A box without size would mean a division by zero below.
    if (!box || box.width === 0 || box.height === 0) return undefined;
    // Scales each axis by itself: a pointer 100 px into a box 400 px wide gives x = 841 / 4 =
    // 210.25. This matches the drawing only while the element keeps the view box's proportions.
    return onPitch({
      x: ((event.clientX - box.left) / box.width) * W,
      y: ((event.clientY - box.top) / box.height) * H,
    });
  };

  const move = (event: PointerEvent) => {
    const index = dragging.current;
    if (index === undefined || !onMove) return;
    const point = toPitch(event);
    if (point) onMove(index, point);
  };

  return (
    <svg
      ref={svg}
      className={small ? 'vr-pitch vr-pitch-small' : 'vr-pitch'}
      viewBox={`0 0 ${W} ${H}`}
      role="img"
      aria-label={label}
      onPointerMove={onMove ? move : undefined}
      onPointerUp={() => (dragging.current = undefined)}
      onPointerCancel={() => (dragging.current = undefined)}
    >
      <rect width={W} height={H} fill="#2f7d3a" />
      {!small && <Markings />}
      {small && <rect x={4} y={4} width={W - 8} height={H - 8} fill="none" stroke="#fff" strokeWidth={10} />}
      {points.map((p, index) => (
        <g
          key={index}
          transform={`translate(${p.x} ${p.y})`}
          className={onMove ? 'vr-marker vr-draggable' : 'vr-marker'}
          role={onMove ? 'button' : undefined}
          aria-label={markerLabel?.(index)}
          onPointerDown={
            onMove
              ? (event) => {
                  dragging.current = index;
                  // Capture sends the later moves to the svg, which holds the move handler, even
                  // when the pointer leaves the marker or the pitch.
                  svg.current?.setPointerCapture(event.pointerId);
                }
              : undefined
          }
        >
          <circle r={small ? 22 : 16} fill="#111" stroke="#fff" strokeWidth={small ? 4 : 2.5} />
          {/* a generous invisible target, so a thumb can take a marker */}
          {onMove && <circle r={46} fill="transparent" />}
          {!small && (
            <text textAnchor="middle" dy="0.35em" fontSize={15} fontWeight={700} fill="#fff">
              {index + 1}
            </text>
          )}
        </g>
      ))}
    </svg>
  );
}
