import type { Positions } from '../store';

export const DESCRIPTIVE_KIND = 5;

/** The report kind for the player: DETAILED (1) and FINAL (3) have goalkeeper forms 2 and 4. */
export function reportKindFor(
  kind: number,
  idPosition: number,
  positions: readonly Pick<Positions, 'id' | 'gk'>[],
): number {
  const goalkeeper = positions.some((p) => p.gk === 1 && p.id === idPosition);
  if (goalkeeper && kind === 1) return 2;
  if (goalkeeper && kind === 3) return 4;
  return kind;
}

/** The chooser's buttons: DESCRIPTIVE always, DETAILED and FINAL only outside the players on loan. */
export function reportChoices(onLoan: number): { key: 'rel1' | 'rel2' | 'rel3'; kind: number }[] {
  const all = [
    { key: 'rel1' as const, kind: DESCRIPTIVE_KIND },
    { key: 'rel2' as const, kind: 1 },
    { key: 'rel3' as const, kind: 3 },
  ];
  return onLoan === 1 ? all.slice(0, 1) : all;
}
