/*
 * Exercises the pure functions behind the team list with one manager, one scout and a fixed set of
 * other users. Entries and offered ids come from the account and those users, the selection is
 * derived from the offered ids, and teamChoices turns a selection into the listed teams. The last
 * group checks when two snapshots count as the same.
 */
import { describe, expect, it } from 'vitest';
import { makeRow } from '../store/testing';
import type { OtherUsers, TeamsInfo } from '../store';
import {
  listSource,
  reselectUsers,
  sameSource,
  teamChoices,
  toggleUser,
  userEntries,
  type ListAccount,
} from './teamList';

const manager: ListAccount = {
  id_user: 10,
  name_user: 'Marta',
  surname_user: 'Ferreira',
  color_user: '#d8a416',
  type_user: 1,
  SystemVisible: 0,
};
/**
 * Differs from the manager only in type_user, so any difference in results comes from the role.
 */
const scout: ListAccount = { ...manager, type_user: 0 };
const other = (over: Partial<OtherUsers>) => makeRow('otherUsers', { active: 1, system: 0, ...over });
/**
 * With visible system 0, Léa (system 1) and Greta (inactive) must drop out, while Kenji stays
 * because system 2 stands for both.
 */
const OTHERS = [
  other({ id_user: 20, name: 'Óscar', color: '#111' }),
  other({ id_user: 21, name: 'Kenji', system: 2 }),
  other({ id_user: 22, name: 'Léa', system: 1 }),
  other({ id_user: 23, name: 'Greta', active: 0 }),
  other({ id_user: 24, name: 'Ana' }),
];
const team = (over: Partial<TeamsInfo>) =>
  makeRow('teamsInfo', { season: '2026/27', system: 0, del: 0, ...over });

describe('user entries', () => {
  it('gives a scout only the account', () => {
    expect(userEntries(scout, OTHERS)).toEqual([{ id: 10, label: 'Marta Ferreira', color: '#d8a416' }]);
  });

  it('gives a manager the active users of the visible system or both, by name in character-code order', () => {
    // "Ó" sorts after every plain letter by character code
    expect(userEntries(manager, OTHERS).map((e) => e.label)).toEqual([
      'Marta Ferreira',
      'Ana',
      'Kenji',
      'Óscar',
    ]);
  });

  it('keeps the account plus the still offered users that were ticked, in store order', () => {
    const offered = (account: ListAccount) => listSource(account, OTHERS, []).offeredIds;
    // Offered ids are 20, 21 and 24 in store order. 22 was ticked but is not offered, 21 was not
    // ticked, and the order of the old selection is lost.
    expect(reselectUsers(10, offered(manager), [24, 22, 20])).toEqual([10, 20, 24]);
    // unticked before: the account is ticked again
    expect(reselectUsers(10, offered(manager), [])).toEqual([10]);
    expect(reselectUsers(10, offered(scout), [20])).toEqual([10]);
  });

  it('appends a ticked user and drops an unticked one', () => {
    expect(toggleUser([10], 24)).toEqual([10, 24]);
    // The account itself can be unticked; only reselectUsers puts it back.
    expect(toggleUser([10, 24], 10)).toEqual([24]);
  });
});

describe('team choices', () => {
  const teams = [
    team({ id: 1, id_user: 24, name: 'Ana 1' }),
    team({ id: 2, id_user: 10, name: 'Mine' }),
    team({ id: 3, id_user: 21, name: 'Kenji both', system: 2 }),
    team({ id: 4, id_user: 10, name: 'Gone', del: 1 }),
    team({ id: 5, id_user: 10, name: 'Academy', system: 1 }),
    team({ id: 6, id_user: 10, name: 'Old', season: '2025/26' }),
    team({ id: 7, id_user: 24, name: 'Ana 2' }),
  ];

  it('lists "---", then the teams of each selected user in selection order', () => {
    // Ana 1 is stored before Mine but follows it, since the selected users form the outer loop.
    // Within one user the store order holds, so Ana 1 precedes Ana 2.
    expect(teamChoices(teams, [10, 24, 21], '2026/27', 0).map((c) => c.label)).toEqual([
      '---',
      'Mine',
      'Ana 1',
      'Ana 2',
      'Kenji both',
    ]);
  });

  it('shows a team of both systems in either, and only the chosen season', () => {
    // The same team 3 is listed under system 0 in the case above and under system 1 here; id 0 is
    // the "---" entry.
    expect(teamChoices(teams, [21], '2026/27', 1).map((c) => c.id)).toEqual([0, 3]);
    expect(teamChoices(teams, [10], '2025/26', 0).map((c) => c.id)).toEqual([0, 6]);
    expect(teamChoices(teams, [], '2026/27', 0)).toEqual([{ id: 0, label: '---' }]);
  });
});

describe('store-change rebuild', () => {
  it('counts only a change of what the list shows', () => {
    // The snapshots are compared by content through JSON, so new arrays and new row objects with
    // equal values still count as the same.
    const before = listSource(manager, OTHERS, [team({ id: 1, id_user: 10 })]);
    // a sync cycle rewrote the users and the team with the same contents
    expect(sameSource(before, listSource(manager, [...OTHERS], [team({ id: 1, id_user: 10 })]))).toBe(true);
    expect(sameSource(before, listSource(manager, OTHERS, [team({ id: 1, id_user: 10, name: 'x' })]))).toBe(
      false,
    );
    // Leaving out the first user removes Óscar from both the entries and the offered ids.
    expect(sameSource(before, listSource(manager, OTHERS.slice(1), [team({ id: 1, id_user: 10 })]))).toBe(
      false,
    );
    // With no earlier snapshot the answer is false, so the first one counts as a change.
    expect(sameSource(undefined, before)).toBe(false);
  });
});
