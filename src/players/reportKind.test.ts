/*
 * Checks that goalkeepers get their own detailed and final kinds, and that the loan flag cuts the
 * chooser to one entry.
 */
import { describe, expect, it } from 'vitest';
import { reportChoices, reportKindFor } from './reportKind';

describe('report kinds', () => {
  const positions = [
    { id: 1, gk: 1 },
    { id: 2, gk: 0 },
  ];
  // Position 9 is not listed, so it counts as no goalkeeper.
  it.each([
    [1, 1, 2],
    [3, 1, 4],
    [5, 1, 5],
    [1, 2, 1],
    [3, 2, 3],
    [1, 9, 1],
  ])('kind %i for main position %i is %i', (kind, position, expected) => {
    expect(reportKindFor(kind, position, positions)).toBe(expected);
  });

  it('offers only DESCRIPTIVE for a player on loan', () => {
    expect(reportChoices(1).map((c) => c.kind)).toEqual([5]);
    expect(reportChoices(0).map((c) => c.kind)).toEqual([5, 1, 3]);
  });
});
