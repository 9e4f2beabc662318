/*
 * Checks the team editor's state changes as plain function calls: a button press turns one mode
 * state into the next, and a tap turns one working copy into another. The mode cases run from a
 * table of state before, button, position and state after. The tap cases share one stored copy of
 * two slots, which works because tapPitch and tapMarker return new arrays and leave their input
 * unchanged. The removal case chains them, feeding each result into the next tap.
 */
import { describe, expect, it } from 'vitest';
import { makeRow } from '../store/testing';
import { NO_MODE, pressMode, shownSlots, tapMarker, tapPitch, workingCopy, type ModeState } from './editor';
import { editorPitchSize } from './geometry';

const POSITIONS = [
  makeRow('positions', { id: 1, position: 'Goalkeeper', acronym: 'GK', visible: 1 }),
  makeRow('positions', { id: 2, position: 'Centre back', acronym: 'CB', visible: 1 }),
];
const PITCH = editorPitchSize(400);

describe('editor modes', () => {
  it.each<[string, ModeState, 'add' | 'remove', number, ModeState]>([
    ['"+" from no mode enters add mode', NO_MODE, 'add', 1, { mode: 'add', selected: 1 }],
    ['"+" of the selected position leaves add mode', { mode: 'add', selected: 1 }, 'add', 1, NO_MODE],
    [
      '"+" of another position stays in add mode',
      { mode: 'add', selected: 1 },
      'add',
      2,
      { mode: 'add', selected: 2 },
    ],
    [
      '"-" in add mode switches to remove mode',
      { mode: 'add', selected: 1 },
      'remove',
      2,
      { mode: 'remove', selected: 2 },
    ],
    [
      '"-" of the same position in add mode',
      { mode: 'add', selected: 1 },
      'remove',
      1,
      { mode: 'remove', selected: 1 },
    ],
    [
      '"-" of the selected position leaves remove mode',
      { mode: 'remove', selected: 2 },
      'remove',
      2,
      NO_MODE,
    ],
    [
      '"+" in remove mode switches to add mode',
      { mode: 'remove', selected: 2 },
      'add',
      2,
      { mode: 'add', selected: 2 },
    ],
  ])('%s', (_, before, button, position, after) => {
    expect(pressMode(before, button, position)).toEqual(after);
  });
});

describe('working copy', () => {
  // Slots 7 and 8 get keys 1 and 2 from their index. Slot 8 names position 9, which POSITIONS
  // lacks, so its two texts fall back to empty strings.
  const stored = workingCopy(
    [
      makeRow('positionsLocationsInfo', { id: 7, id_position: 1, posx: 100, posy: 200 }),
      makeRow('positionsLocationsInfo', { id: 8, id_position: 9, posx: 10, posy: 20 }),
    ],
    POSITIONS,
  );

  it('copies the stored slots with their position texts, empty for an unknown position', () => {
    expect(stored.map((s) => [s.id, s.acronym, s.position, s.del])).toEqual([
      [7, 'GK', 'Goalkeeper', 0],
      [8, '', '', 0],
    ]);
  });

  it('adds a slot at the tap only in add mode', () => {
    expect(tapPitch(stored, NO_MODE, { x: 0, y: 0 }, PITCH, POSITIONS)).toEqual(stored);
    expect(tapPitch(stored, { mode: 'remove', selected: 2 }, { x: 0, y: 0 }, PITCH, POSITIONS)).toEqual(
      stored,
    );
    const added = tapPitch(stored, { mode: 'add', selected: 2 }, { x: 0, y: 0 }, PITCH, POSITIONS);
    expect(added.at(-1)).toMatchObject({
      id: 0,
      id_positionLocation: 0,
      id_position: 2,
      acronym: 'CB',
      del: 0,
    });
    expect(added.at(-1)?.posx).toBeCloseTo(-20, 9);
    expect(added.at(-1)?.posy).toBeCloseTo(-20, 9);
    // The new slot takes the highest key plus one, here 3. Its id of 0 cannot tell it from other
    // new slots, so the keys must stay distinct.
    expect(new Set(added.map((s) => s.key)).size).toBe(added.length);
  });

  it('removes only markers of the selected position in remove mode: a new slot goes, a stored one is marked', () => {
    const copy = tapPitch(stored, { mode: 'add', selected: 1 }, { x: 50, y: 50 }, PITCH, POSITIONS);
    const newKey = copy.at(-1)?.key ?? 0;
    expect(tapMarker(copy, { mode: 'add', selected: 1 }, newKey)).toEqual(copy);
    // The new slot belongs to position 1, so remove mode with position 2 selected leaves it in
    // place.
    expect(tapMarker(copy, { mode: 'remove', selected: 2 }, newKey)).toEqual(copy);

    const remove: ModeState = { mode: 'remove', selected: 1 };
    const withoutNew = tapMarker(copy, remove, newKey);
    expect(withoutNew).toEqual(stored);
    // Slot 7 has a stored id, so it stays in the array with del 1, and shownSlots then leaves slot
    // 8 alone to be drawn.
    const marked = tapMarker(withoutNew, remove, stored[0].key);
    expect(marked[0]).toMatchObject({ id: 7, del: 1 });
    expect(shownSlots(marked).map((s) => s.id)).toEqual([8]);
  });
});
