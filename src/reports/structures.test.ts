/*
 * Checks the structures module from two sides: the code that generates and bounds points, and the
 * readers that take stored entries of unknown shape. The generated points are compared with the
 * FORMATIONS table itself, so a formation added there is covered without a new case. The readers
 * are given malformed values on purpose, because they must answer with false or an empty list
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  FORMATION_NAMES,
  FORMATIONS,
  formationPoints,
  isOwnStructure,
  noteLines,
  onPitch,
  PITCH_HEIGHT,
  PITCH_WIDTH,
  pointsOf,
} from './structures';

describe('formations', () => {
  it.each(FORMATION_NAMES)('%s starts with eleven distinct points on the pitch, line by line', (name) => {
    const points = formationPoints(name);
    expect(points).toHaveLength(11);
    // Coordinates are joined into strings because a Set compares objects by identity and would
    // count eleven even if two points coincided.
    expect(new Set(points.map((p) => `${p.x},${p.y}`)).size).toBe(11);
    for (const p of points) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(PITCH_WIDTH);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(PITCH_HEIGHT);
    }
    // the goalkeeper, then as many points per depth as the formation's lines name, from the back
    const depths = [...new Set(points.slice(1).map((p) => p.x))];
    // A Set keeps the order of first appearance, so equality with the sorted copy means the lines
    // come from back to front. For 4-2-3-1 the depths are 190, 340, 490 and 640.
    expect(depths).toEqual([...depths].sort((a, b) => a - b));
    expect(depths.map((x) => points.slice(1).filter((p) => p.x === x).length)).toEqual(FORMATIONS[name]);
  });

  it('refuses a formation it does not know', () => {
    expect(() => formationPoints('2-3-5')).toThrow(RangeError);
  });

  it('keeps a dragged point on the pitch in whole units', () => {
    // Clamping comes before rounding: 600.4 is cut to 498 and -20 is raised to 0.
    expect(onPitch({ x: -20, y: 600.4 })).toEqual({ x: 0, y: PITCH_HEIGHT });
    expect(onPitch({ x: 100.6, y: 10.2 })).toEqual({ x: 101, y: 10 });
  });
});

describe('stored entries', () => {
  it.each([
    ['an entry of its own formations', { formation: '4-4-2', fieldTeam: [{ x: 1, y: 2 }], notes: '' }, true],
    ['one without notes', { formation: '3-5-2', fieldTeam: [] }, true],
    ['a formation it does not offer', { formation: '2-3-5', fieldTeam: [] }, false],
    ['no formation', { fieldTeam: [{ x: 1, y: 2 }], notes: 'x' }, false],
    ['a point of another shape', { formation: '4-4-2', fieldTeam: [{ x: '1', y: 2 }] }, false],
    ['notes that are not text', { formation: '4-4-2', fieldTeam: [], notes: 3 }, false],
    ['not an object', ['4-4-2'], false],
  ])('%s is editable: %s', (_name, entry, own) => {
    expect(isOwnStructure(entry)).toBe(own);
  });

  it('draws the points it can read and skips the others', () => {
    // Infinity has type number, so only the finiteness check drops it. The point at 0, 0 must
    // survive, as zero is a valid coordinate.
    const entry = {
      fieldTeam: [{ x: 10, y: 20 }, { x: 'a', y: 1 }, null, { x: 5, y: Infinity }, { x: 0, y: 0 }],
    };
    expect(pointsOf(entry)).toEqual([
      { x: 10, y: 20 },
      { x: 0, y: 0 },
    ]);
    expect(pointsOf({ fieldTeam: 'none' })).toEqual([]);
    expect(pointsOf('text')).toEqual([]);
  });

  it('lists at most three note lines, blank lines left out', () => {
    // Blank lines go before the limit is applied, so the empty second line does not use up one of
    // the three places.
    expect(noteLines({ notes: 'compact\r\n\nhigh press\nwide\nlong balls' })).toEqual([
      'compact',
      'high press',
      'wide',
    ]);
    expect(noteLines({ notes: 7 })).toEqual([]);
  });
});
