/*
 * Runs visibleSet on a table of single players under each list variant, then checks the loan
 * filter, the order, the choice of variant and the search candidates. A table case merges its
 * overrides into a player created by user 10 and states for each variant whether that player is
 * shown. Fields that a test leaves out come from makeRow, so the results also depend on its
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { makeRow } from '../store/testing';
import { chooseVariant, searchCandidates, visibleSet, type ListVariant } from './visibleSet';
import type { MyPlayers, PlayersInfo } from '../store';

// The user is 10 in the Pro system (0); 20 is an active other user of Pro, 30 an inactive one,
// 40 an active user of the Academies system only.
const others = [
  makeRow('otherUsers', { id_user: 20, active: 1 }),
  makeRow('otherUsers', { id_user: 30, active: 0 }),
  makeRow('otherUsers', { id_user: 40, active: 1, system: 1 }),
];
/**
 * Spread in before a case's own overrides, so a link belongs to user 10 and a player is created by
 * him unless the case says otherwise.
 */
const USER = { id_user: 10 } as const;
const MINE = { id_user_created: 10 } as const;

/**
 * Test name, player overrides, one entry per link row, and the expected visibility by variant.
 */
type Case = [string, Partial<PlayersInfo>, Partial<MyPlayers>[], Record<ListVariant, boolean>];
const ALL = { standard: true, manager: true, full: true };
const NONE = { standard: false, manager: false, full: false };

/**
 * A player gets in by either of two ways: created by a counted user in the visible system, or
 * linked by one through `id_server`. With system 1 and `id_server` 7, the player fails the first
 * way, yet a system 0 link to 7 still shows it, because the linked way tests the link's system and
 * not the player's. Deleted, on loan and private are tested before both ways, so a link cannot
 * bring back a deleted player.
 */
const cases: Case[] = [
  ['created by the user', {}, [], ALL],
  ['created by the user for both systems', { system: 2 }, [], ALL],
  ['created by the user in the other system', { system: 1 }, [], NONE],
  ['created in the other system, linked', { system: 1, id_server: 7 }, [{ id_player: 7 }], ALL],
  [
    'created by an active club user',
    { id_user_created: 20 },
    [],
    { standard: false, manager: true, full: true },
  ],
  ['created by an inactive user', { id_user_created: 30 }, [], NONE],
  [
    'created by an inactive user, linked to him',
    { id_user_created: 30, id_server: 7 },
    [{ id_user: 30, id_player: 7 }],
    NONE,
  ],
  [
    'created by an inactive user, linked to the user',
    { id_user_created: 30, id_server: 7 },
    [{ id_player: 7 }],
    ALL,
  ],
  ['created by an other-system user', { id_user_created: 40 }, [], NONE],
  [
    'linked by an active club user',
    { id_user_created: 99, id_server: 7 },
    [{ id_user: 20, id_player: 7 }],
    { standard: false, manager: true, full: true },
  ],
  ['linked, link deleted', { id_user_created: 99, id_server: 7 }, [{ id_player: 7, del: 1 }], NONE],
  [
    'linked, link of the other system',
    { id_user_created: 99, id_server: 7 },
    [{ id_player: 7, system: 1 }],
    NONE,
  ],
  [
    'linked, link for both systems',
    { id_user_created: 99, id_server: 7 },
    [{ id_player: 7, system: 2 }],
    ALL,
  ],
  ['deleted', { del: 1 }, [], NONE],
  ['deleted, linked', { del: 1, id_server: 7 }, [{ id_player: 7 }], NONE],
  ['on loan', { on_loan: 1 }, [], NONE],
  ['private', { to_all: 0 }, [], { standard: false, manager: false, full: true }],
  [
    'never uploaded, with a link to server id 0',
    { id_user_created: 99, id_server: 0 },
    [{ id_player: 0 }],
    ALL,
  ],
];

describe('visibleSet', () => {
  it.each(cases)('%s', (_name, over, links, expected) => {
    const player = makeRow('playersInfo', { ...MINE, ...over });
    const myPlayers = links.map((l, i) => makeRow('myPlayers', { id: i + 1, ...USER, system: 0, ...l }));
    for (const variant of ['standard', 'manager', 'full'] as const) {
      // The role is kept in step with the variant, but visibleSet branches on its `variant`
      // argument, not on `type_user`.
      const account = makeRow('userInfo', { ...USER, type_user: variant === 'standard' ? 0 : 1 });
      const shown = visibleSet(variant, 0, { account, otherUsers: others, myPlayers, players: [player] });
      // The variant stands on both sides only so that a failure names the one that broke.
      expect({ variant, shown: shown.length === 1 }).toEqual({ variant, shown: expected[variant] });
    }
  });

  it('lists players on loan only in a list of players on loan', () => {
    const players = [
      makeRow('playersInfo', { id: 1, on_loan: 1 }),
      makeRow('playersInfo', { id: 2, on_loan: 0 }),
    ];
    // Without links a row can only show as a created one, so this relies on makeRow's default
    // account being the creator of its default players.
    const inputs = { account: makeRow('userInfo'), otherUsers: [], myPlayers: [], players };
    expect(visibleSet('standard', 1, inputs).map((p) => p.id)).toEqual([1]);
    expect(visibleSet('standard', 0, inputs).map((p) => p.id)).toEqual([2]);
  });

  // Read as clock times, row 2 would come before rows 1 and 4, so this test fails if the
  // comparison is ever changed to parsed dates.
  it('orders by the updated text, greatest first, even where the text format differs', () => {
    const players = [
      makeRow('playersInfo', { id: 1, updated: '2024-05-01T10:00:00Z' }),
      makeRow('playersInfo', { id: 2, updated: '2024-05-01 23:00:00' }),
      makeRow('playersInfo', { id: 3, updated: '2024-06-01T00:00:00Z' }),
      makeRow('playersInfo', { id: 4, updated: '2024-05-01T10:00:00Z' }),
    ];
    const shown = visibleSet('standard', 0, {
      account: makeRow('userInfo'),
      otherUsers: [],
      myPlayers: [],
      players,
    });
    // "T" sorts after " ", so the ten o'clock rows come before the eleven o'clock one; ties keep store order
    expect(shown.map((p) => p.id)).toEqual([3, 1, 4, 2]);
  });
});

// A `to_all` of 0 decides alone, whatever the role. Type 5 shows that manager is not tied to type
// 1.
describe('chooseVariant', () => {
  it.each([
    [0, 0, 'full'],
    [0, 1, 'full'],
    [1, 0, 'standard'],
    [1, 5, 'manager'],
  ] as const)('to_all %i, type_user %i: %s', (toAll, typeUser, variant) => {
    expect(chooseVariant(toAll, { type_user: typeUser })).toBe(variant);
  });
});

describe('searchCandidates', () => {
  // Row 1 stays although on loan, since no loan filter is set; row 2 is private; row 3 comes from
  // the inactive user 30; row 4 is the user's own. Type 0 would get the standard list, yet the row
  // of user 20 is still found.
  it('takes the club users shared players whatever the role and the loan, but no private ones', () => {
    const players = [
      makeRow('playersInfo', { id: 1, id_user_created: 20, on_loan: 1 }),
      makeRow('playersInfo', { id: 2, id_user_created: 20, to_all: 0 }),
      makeRow('playersInfo', { id: 3, id_user_created: 30 }),
      makeRow('playersInfo', { id: 4, ...MINE }),
    ];
    const shown = searchCandidates({
      account: makeRow('userInfo', { ...USER, type_user: 0 }),
      otherUsers: others,
      myPlayers: [],
      players,
    });
    // Sorted by id because the order is not under test here.
    expect(shown.map((p) => p.id).sort()).toEqual([1, 4]);
  });
});
