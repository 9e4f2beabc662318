/*
 * Checks the player picker from its candidate list to the text of a row. slotCandidates chooses
 * players by account type, colleagues and links, and filterPicker then narrows rows by text,
 * position and level. The choice lists supply the keys for those filters, with 0 standing for
 * "List all" in both. The candidate cases share one set of players, each differing in a field that
 * decides whether it is offered.
 */
import { describe, expect, it } from 'vitest';
import { makeRow } from '../store/testing';
import type { PlayersInfo, UserInfo } from '../store';
import { filterPicker, levelChoices, pickerRow, positionChoices, slotCandidates } from './picker';

const account = (type_user: number) =>
  makeRow('userInfo', { id_user: 10, type_user, SystemVisible: 0 }) as UserInfo;
/**
 * The overrides are spread last, so a row can replace the shared defaults, as the private player
 * does with to_all: 0.
 */
const player = (over: Partial<PlayersInfo>) =>
  makeRow('playersInfo', { to_all: 1, system: 0, updated: '2024-01-01T00:00:00Z', ...over });

/**
 * Player 2 has the later updated time and is expected first; the others tie on it and are expected
 * in the order listed here. Players 4 and 7 both have system 1, but 4 has a link and 7 has none,
 * so 7 appears in no expected list.
 */
const PLAYERS = [
  player({ id: 1, id_user_created: 10, nickname: 'own' }),
  player({
    id: 2,
    id_user_created: 10,
    nickname: 'own on loan',
    on_loan: 1,
    updated: '2025-01-01T00:00:00Z',
  }),
  player({ id: 3, id_user_created: 20, nickname: 'colleague', id_server: 300 }),
  player({ id: 4, id_user_created: 20, nickname: 'linked', id_server: 400, system: 1 }),
  player({ id: 5, id_user_created: 10, nickname: 'private', to_all: 0 }),
  player({ id: 6, id_user_created: 10, nickname: 'deleted', del: 1 }),
  player({ id: 7, id_user_created: 10, nickname: 'other system', system: 1 }),
];
const OTHERS = [makeRow('otherUsers', { id_user: 20, active: 1, system: 0 })];
/**
 * The link names its player by server id: 400 is the id_server of player 4, not a local id.
 */
const LINKS = [makeRow('myPlayers', { id_user: 10, id_player: 400, del: 0, system: 0 })];

describe('slot candidates', () => {
  it.each([
    ['a scout without links: own shared players, on loan or not', 0, [], ['own on loan', 'own']],
    [
      'a scout with a link: also the linked player, whatever its system',
      0,
      LINKS,
      ['own on loan', 'own', 'linked'],
    ],
    ['a manager: the club users’ shared players too', 1, [], ['own on loan', 'own', 'colleague']],
    ['a manager with a link', 2, LINKS, ['own on loan', 'own', 'colleague', 'linked']],
  ])('%s', (_, type, links, expected) => {
    const candidates = slotCandidates(
      { account: account(type), otherUsers: OTHERS, myPlayers: links, players: PLAYERS },
      [],
    );
    expect(candidates.map((p) => p.nickname)).toEqual(expected);
  });

  // The excluded numbers are local ids: 3 removes the colleague, whose server id is 300. A manager
  // without links would otherwise get 2, 1 and 3.
  it('leaves out the players this slot already lists', () => {
    const candidates = slotCandidates(
      { account: account(1), otherUsers: OTHERS, myPlayers: [], players: PLAYERS },
      [1, 3],
    );
    expect(candidates.map((p) => p.id)).toEqual([2]);
  });
});

describe('picker filters', () => {
  // The rows are built to overlap. "jose" finds row 1 by its accented name and row 2 by its club,
  // Josefa FC, while "jose s" fits row 1 alone. Position 5 is the first position of row 1 and the
  // second of row 2.
  const rows = [
    player({ id: 1, name: 'José Sá', nickname: 'Zé', club: 'Porto', id_position: 5, id_projeccao: 1 }),
    player({ id: 2, name: 'Ann', nickname: 'A', club: 'Josefa FC', id_position: 6, id_position_2: 5 }),
    player({ id: 3, name: 'Bob', nickname: 'B', club: 'Lyon', id_position: 6, id_projeccao: 2 }),
  ];
  const ids = (text: string, position: number, level: number) =>
    filterPicker(rows, { text, position, level }).map((p) => p.id);

  it.each([
    ['a position matches the first or the second position', '', 5, 0, [1, 2]],
    ['"List all" positions', '', 0, 0, [1, 2, 3]],
    ['spaces only is no text filter', '   ', 5, 0, [1, 2]],
    ['a name typed without accents', 'jose', 0, 0, [1, 2]],
    ['inner spaces count', 'jose s', 0, 0, [1]],
    ['a level', '', 0, 2, [3]],
    ['all three together', 'b', 6, 2, [3]],
    ['nothing matching', 'zzz', 0, 0, []],
  ])('%s', (_, text, position, level, expected) => {
    expect(ids(text, position, level)).toEqual(expected);
  });

  it('offers "List all", the live levels and the visible positions (the slot’s own always)', () => {
    const levels = levelChoices(
      [
        makeRow('projeccoes', { id_projeccao: 1, acronym: 'A', del: 0 }),
        makeRow('projeccoes', { id_projeccao: 2, acronym: 'B', del: 1 }),
      ],
      'LIST ALL',
    );
    expect(levels).toEqual([
      { key: 0, text: 'LIST ALL' },
      { key: 1, text: 'A' },
    ]);
    // Positions 6 and 7 are both hidden, but 7 is passed as the slot's own position, so Winger
    // stays on offer and Sweeper does not.
    const positions = positionChoices(
      [
        makeRow('positions', { id: 5, position: 'Striker', visible: 1 }),
        makeRow('positions', { id: 6, position: 'Sweeper', visible: 0 }),
        makeRow('positions', { id: 7, position: 'Winger', visible: 0 }),
      ],
      'LIST ALL',
      7,
    );
    expect(positions.map((c) => c.text)).toEqual(['LIST ALL', 'Striker', 'Winger']);
  });

  it('shows the age in whole years (0 when unreadable) and the position name', () => {
    // Months count from 0, so this is 15 June 2026. A player born on 16 June 2000 turns 26 the
    // next day and is still 25, and passing the date in keeps the result independent of the clock.
    const today = new Date(2026, 5, 15);
    const positions = new Map([[5, { position: 'Striker' }]]);
    expect(pickerRow(player({ birth_date: '2000-06-16', id_position: 5 }), positions, today)).toMatchObject({
      age: 25,
      position: 'Striker',
    });
    // Position 9 has no entry in the map, so the name comes back empty, just as the unreadable
    // birth date gives 0.
    expect(pickerRow(player({ birth_date: '---', id_position: 9 }), positions, today)).toMatchObject({
      age: 0,
      position: '',
    });
  });
});
