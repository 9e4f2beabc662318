interface Props {
  children: string | number | null | undefined;
  className?: string;
}

/**
 * User or server text inside an Ionic component that would set a lone string child as HTML (ion-label,
 * ion-buttons, ion-header, ...): in an element of ours, React writes it as a text node.
 */
export function PlainText({ children, className }: Props) {
  return <span className={className}>{children}</span>;
}
