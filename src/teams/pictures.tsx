// The pictures of the team screens, drawn here: the two pitches, the shirt and the small action pictures.
// The pitches are drawn in the pixels they are shown at, so the circles stay round on any window shape.
import { Svg, type IconProps } from '../ui/pictures/icons';
import { MARKINGS, fieldSpan, type GoalLayout } from './geometry';

const GRASS = '#2f7d32';
const GRASS_LIGHT = '#388e3c';
const LINE = 'rgba(255, 255, 255, 0.9)';

const {
  boxDepth: BOX_DEPTH,
  boxSpan: BOX_SPAN,
  goalAreaDepth: GOAL_AREA_DEPTH,
  goalAreaSpan: GOAL_AREA_SPAN,
  spot: SPOT,
  goalSpan: GOAL_SPAN,
  circleMetres: CIRCLE_M,
} = MARKINGS;

interface PitchProps {
  width: number;
  height: number;
  goals: GoalLayout;
}

/** A football pitch filling width × height: striped grass, lines, boxes, centre circle, spots and goals. */
export function PitchPicture({ width, height, goals }: PitchProps) {
  // the lines where the slots' mapping puts them (geometry.ts), so a slot stands in the box it was placed in
  const { margin, length: L, width: S } = fieldSpan({ width, height }, goals);
  // draw as if the goals were left and right; the editor's pitch is the same drawing turned
  const across = goals === 'sides';
  const stripes = 12;
  const lw = Math.max(1.5, Math.min(width, height) / 220);
  // A window's shape stretches the pitch more one way than the other; the circles take the tighter scale,
  // so they stay round and inside the lines on any shape.
  const r = CIRCLE_M * Math.min(S / 68, L / 105);
  const box = (depth: number, span: number, fromLeft: boolean) => {
    const x = fromLeft ? margin : margin + L - depth * L;
    return <rect x={x} y={margin + ((1 - span) * S) / 2} width={depth * L} height={span * S} fill="none" />;
  };
  const arc = (fromLeft: boolean) => {
    // the arc outside the penalty box: the part of the spot's circle beyond the box line
    const spotX = fromLeft ? margin + SPOT * L : margin + L - SPOT * L;
    const lineX = fromLeft ? margin + BOX_DEPTH * L : margin + L - BOX_DEPTH * L;
    const dx = Math.abs(lineX - spotX);
    const dy = Math.sqrt(Math.max(r * r - dx * dx, 0));
    const cy = margin + S / 2;
    return (
      <path d={`M ${lineX} ${cy - dy} A ${r} ${r} 0 0 ${fromLeft ? 1 : 0} ${lineX} ${cy + dy}`} fill="none" />
    );
  };
  const cornerR = Math.max(4, S * 0.015);
  const goalDepth = Math.max(3, margin * 0.7);
  const drawing = (
    <g stroke={LINE} strokeWidth={lw}>
      <rect x={margin} y={margin} width={L} height={S} fill="none" />
      <line x1={margin + L / 2} y1={margin} x2={margin + L / 2} y2={margin + S} />
      <circle cx={margin + L / 2} cy={margin + S / 2} r={r} fill="none" />
      <circle cx={margin + L / 2} cy={margin + S / 2} r={lw * 1.6} fill={LINE} />
      {box(BOX_DEPTH, BOX_SPAN, true)}
      {box(BOX_DEPTH, BOX_SPAN, false)}
      {box(GOAL_AREA_DEPTH, GOAL_AREA_SPAN, true)}
      {box(GOAL_AREA_DEPTH, GOAL_AREA_SPAN, false)}
      <circle cx={margin + SPOT * L} cy={margin + S / 2} r={lw * 1.4} fill={LINE} />
      <circle cx={margin + L - SPOT * L} cy={margin + S / 2} r={lw * 1.4} fill={LINE} />
      {arc(true)}
      {arc(false)}
      <path
        d={`M ${margin} ${margin + cornerR} A ${cornerR} ${cornerR} 0 0 0 ${margin + cornerR} ${margin}`}
        fill="none"
      />
      <path
        d={`M ${margin + L - cornerR} ${margin} A ${cornerR} ${cornerR} 0 0 0 ${margin + L} ${margin + cornerR}`}
        fill="none"
      />
      <path
        d={`M ${margin + L} ${margin + S - cornerR} A ${cornerR} ${cornerR} 0 0 0 ${margin + L - cornerR} ${margin + S}`}
        fill="none"
      />
      <path
        d={`M ${margin + cornerR} ${margin + S} A ${cornerR} ${cornerR} 0 0 0 ${margin} ${margin + S - cornerR}`}
        fill="none"
      />
      <rect
        x={margin - goalDepth}
        y={margin + ((1 - GOAL_SPAN) * S) / 2}
        width={goalDepth}
        height={GOAL_SPAN * S}
        fill="rgba(255,255,255,0.25)"
      />
      <rect
        x={margin + L}
        y={margin + ((1 - GOAL_SPAN) * S) / 2}
        width={goalDepth}
        height={GOAL_SPAN * S}
        fill="rgba(255,255,255,0.25)"
      />
    </g>
  );
  const stripeWidth = (L + 2 * margin) / stripes;
  const grass = Array.from({ length: stripes }, (_, i) => (
    <rect
      key={i}
      x={i * stripeWidth}
      y={0}
      width={stripeWidth + 0.5}
      height={S + 2 * margin}
      fill={i % 2 === 0 ? GRASS : GRASS_LIGHT}
    />
  ));
  const full = { width: L + 2 * margin, height: S + 2 * margin };
  return (
    <svg
      className="tm-pitch-picture"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <g transform={across ? undefined : `translate(${width} 0) rotate(90)`}>
        <rect width={full.width} height={full.height} fill={GRASS} />
        {grass}
        {drawing}
      </g>
    </svg>
  );
}

/** A football shirt in the app's gold, with room for an acronym on its chest. */
export function ShirtPicture({ size = 52, ...rest }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 52 52" aria-hidden="true" focusable="false" {...rest}>
      <path
        d="M18 4 L7 9 L2 20 L9.5 23.5 L11.5 20 L11.5 48 L40.5 48 L40.5 20 L42.5 23.5 L50 20 L45 9 L34 4 C32.6 7.4 29.6 9.4 26 9.4 C22.4 9.4 19.4 7.4 18 4 Z"
        fill="#d8a416"
        stroke="#1e1e1e"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <path
        d="M18 4 C19.4 7.4 22.4 9.4 26 9.4 C29.6 9.4 32.6 7.4 34 4"
        fill="none"
        stroke="#1e1e1e"
        strokeWidth={2}
      />
    </svg>
  );
}

/** Three sliders: the team's options (its editor). */
export function OptionsPicture(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6h10M18 6h2M4 12h3M11 12h9M4 18h12M20 18h0" />
      <circle cx="16" cy="6" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="18" cy="18" r="2" />
    </Svg>
  );
}

/** A crossed circle: take the player out of the slot. */
export function RemovePicture(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
    </Svg>
  );
}

export function ClosePicture(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6 6 18" strokeWidth={2.4} />
    </Svg>
  );
}
