// Pictures drawn for this app. They take the text colour, so one picture serves on dark and light surfaces.
import type { SVGProps } from 'react';

export type IconProps = SVGProps<SVGSVGElement> & { size?: number };

/** The frame of a line picture on a 24-unit grid, drawn in the text colour. */
export function Svg({ size = 24, children, ...rest }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 4.5 7.5 12l7.5 7.5" strokeWidth={2.6} />
    </Svg>
  );
}

export function AddIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5v14M5 12h14" strokeWidth={2.4} />
    </Svg>
  );
}

export function AddPlayerIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="9.5" cy="8" r="3.6" />
      <path d="M2.8 20c.6-3.7 3.4-6 6.7-6s6.1 2.3 6.7 6" />
      <path d="M19 8v6M16 11h6" />
    </Svg>
  );
}

export function DeleteIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6.5h16M9.5 6.5V4.4h5v2.1" />
      <path d="M6.3 6.5 7.2 20h9.6l.9-13.5" />
      <path d="M10.2 10.2v6.3M13.8 10.2v6.3" />
    </Svg>
  );
}

export function SaveIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 12.5 9.5 17.5 19.5 6.5" strokeWidth={2.6} />
    </Svg>
  );
}

/** A shirt with a plus on its chest: a new team. */
export function AddTeamIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M8.6 3.2 3.2 5.9 1.8 10.6l3.4 1.3V21h13.6v-9.1l3.4-1.3-1.4-4.7-5.4-2.7c-.7 1.5-1.9 2.3-3.4 2.3s-2.7-.8-3.4-2.3Z" />
      <path d="M12 10.6v6.2M8.9 13.7h6.2" />
    </Svg>
  );
}

export function SyncIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 11a8 8 0 0 0-14.3-4.4L4 8.5" />
      <path d="M4 3.8v4.7h4.7" />
      <path d="M4 13a8 8 0 0 0 14.3 4.4l1.7-1.9" />
      <path d="M20 20.2v-4.7h-4.7" />
    </Svg>
  );
}
