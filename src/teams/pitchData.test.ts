/*
 * Checks how store rows become what the team screen shows: which slots a team gets, where they
 * stand, which players they list, and the shirt caption and five-player limit that follow from
 * those lists. Small builders make single rows, and inputs() wraps them into a full set of
 * arguments for buildSlotDisplay, so a case spells out just the links it is about. The matching
 * itself happens in the link helpers that buildSlotDisplay calls, so these cases cover them too.
 * Everything is plain data passed in and compared, with no store opened and no state carried
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { makeRow } from '../store/testing';
import type { DreamTeamsInfo, PlayersInfo, PositionsLocationsInfo } from '../store';
import { SLOT_PX } from './geometry';
import { buildSlotDisplay, canAddPlayer, shirtCaption, type PitchInputs } from './pitchData';

const PITCH = { width: 844, height: 390 };
const slot = (over: Partial<PositionsLocationsInfo>) =>
  makeRow('positionsLocationsInfo', { posx: 100, posy: 200, ...over });
const row = (over: Partial<DreamTeamsInfo>) => makeRow('dreamTeamsInfo', over);
/**
 * The image is dropped because a PlayerRow, the type the slot data is built from, has none.
 */
const player = (over: Partial<PlayersInfo>) => {
  const { image: _image, ...rest } = makeRow('playersInfo', { to_all: 1, ...over });
  return rest;
};

/**
 * The spread is shallow, so a list given in over replaces the default list whole. The default team
 * has local id 3 and server id 500, the two numbers the slots' links are matched against.
 */
function inputs(over: Partial<PitchInputs>): PitchInputs {
  return {
    team: { id: 3, id_team: 500 },
    slots: [],
    rows: [],
    positions: [makeRow('positions', { id: 1, position: 'Goalkeeper', acronym: 'GK' })],
    players: [],
    playerTrackers: [],
    pitch: PITCH,
    ...over,
  };
}

describe('slot display data', () => {
  it('takes the live slots of the team by either link, in store order', () => {
    // Slot 1 matches by server id 500 and slot 2 by local id 3. Slot 3 is deleted, 4 and 5 point
    // at other teams, and 6 has no link. Slot 2 names no position in the list, so its texts are
    // empty.
    const shown = buildSlotDisplay(
      inputs({
        slots: [
          slot({ id: 1, id_team: 500, id_position: 1 }),
          slot({ id: 2, id_team: 0, id_local_team: 3 }),
          slot({ id: 3, id_team: 500, del: 1 }),
          slot({ id: 4, id_team: 501 }),
          slot({ id: 5, id_team: 0, id_local_team: 4 }),
          slot({ id: 6, id_team: 0, id_local_team: 0 }),
        ],
      }),
    );
    expect(shown.map((s) => [s.id, s.acronym, s.position])).toEqual([
      [1, 'GK', 'Goalkeeper'],
      [2, '', ''],
    ]);
  });

  it('gives a team without a server id no slot that lacks both links', () => {
    // Both server ids are 0 here, so a bare comparison would call them equal; slotOfTeam must
    // require a nonzero team id first.
    const shown = buildSlotDisplay(
      inputs({ team: { id: 3, id_team: 0 }, slots: [slot({ id: 6, id_team: 0, id_local_team: 0 })] }),
    );
    expect(shown).toEqual([]);
  });

  it("draws a slot from the editor's top-left corner wholly inside the pitch, at the other goal's end", () => {
    const [shown] = buildSlotDisplay(
      inputs({ slots: [slot({ id: 1, id_team: 500, posx: -20, posy: -20 })] }),
    );
    expect(shown.point).toEqual({ x: PITCH.width - SLOT_PX.width, y: 0 });
  });

  it('lists the players of each slot by the slot link and the player link, both ways', () => {
    // Row 17 names server id 999, which no player has. Player 25 is live, so row 13 is left out
    // purely for its own del flag.
    const shown = buildSlotDisplay(
      inputs({
        slots: [slot({ id: 1, id_team: 500, id_positionLocation: 70 }), slot({ id: 2, id_local_team: 3 })],
        rows: [
          row({ id: 10, id_position: 70, id_player: 900 }),
          // two players made on this device and not yet uploaded, each in its own slot
          row({ id: 11, id_position: 70, id_local_player: 21 }),
          row({ id: 12, id_local_position: 2, id_local_player: 22 }),
          // not shown: deleted row, deleted player, local player without a tracker or being removed
          row({ id: 13, id_position: 70, id_player: 901, del: 1 }),
          row({ id: 14, id_position: 70, id_player: 902 }),
          row({ id: 15, id_position: 70, id_local_player: 23 }),
          row({ id: 16, id_position: 70, id_local_player: 24 }),
          row({ id: 17, id_position: 70, id_player: 999 }),
        ],
        players: [
          player({ id: 20, id_server: 900, nickname: 'Uploaded' }),
          player({ id: 21, nickname: 'Local A' }),
          player({ id: 22, nickname: 'Local B' }),
          player({ id: 25, id_server: 901 }),
          player({ id: 26, id_server: 902, del: 1 }),
          player({ id: 23 }),
          player({ id: 24 }),
        ],
        playerTrackers: [
          makeRow('updatePlayerTracker', { id: 21 }),
          makeRow('updatePlayerTracker', { id: 22 }),
          makeRow('updatePlayerTracker', { id: 24, toDelete: true }),
        ],
      }),
    );
    // The second value is the dream team row's id, not the player's: player 20 appears with 10.
    // Removing a player from a slot needs that row id.
    expect(shown.map((s) => s.players.map((p) => [p.nickname, p.dreamTeamRowId]))).toEqual([
      [
        ['Uploaded', 10],
        ['Local A', 11],
      ],
      [['Local B', 12]],
    ]);
  });

  it('finds a slot made on this device for a team uploaded later, by either link', () => {
    const team = { id: 3, id_team: 500 };
    const rewritten = slot({ id: 1, id_team: 500, id_local_team: 0 });
    const pending = slot({ id: 2, id_team: 0, id_local_team: 3 });
    // a rewrite that wrote the server id but kept the local id still ties the slot to its team
    const both = slot({ id: 4, id_team: 500, id_local_team: 3 });
    // The first slot has local id 0 and falls through to 500; the other two are decided by local
    // id 3 before their server id is looked at.
    expect(buildSlotDisplay(inputs({ team, slots: [rewritten, pending, both] })).map((s) => s.id)).toEqual([
      1, 2, 4,
    ]);
  });

  it.each([
    [4, true],
    [5, false],
  ])('a slot with %i players can take another: %s', (count, open) => {
    expect(canAddPlayer({ players: Array.from({ length: count }, () => ({}) as never) })).toBe(open);
  });
});

describe('shirt caption', () => {
  const listed = (...names: [nickname: string, name: string][]) => ({
    players: names.map(([nickname, name], i) => ({ ...player({ nickname, name }), dreamTeamRowId: i + 1 })),
  });

  // A nickname of one space trims to nothing, so the name is used. Three players give 3 - 1 = 2,
  // hence "+2", while a single player gives 0 and an empty text rather than "+0".
  it.each([
    ['an empty slot', listed(), undefined],
    ['one player', listed(['Zico', 'Arthur Antunes']), { name: 'Zico', more: '' }],
    ['a player without a shirt name', listed([' ', 'Arthur Antunes']), { name: 'Arthur Antunes', more: '' }],
    ['three players', listed(['Zico', 'A'], ['Kaká', 'B'], ['Rai', 'C']), { name: 'Zico', more: '+2' }],
  ])('names the first player of %s and counts the others', (_, slot, caption) => {
    expect(shirtCaption(slot)).toEqual(caption);
  });
});
