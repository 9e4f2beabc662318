/*
 * Pins down the role and visibility rules as plain input and output tables, with no store or
 * server behind them. The first group turns a server code and a system into the effective role.
 * The later groups feed small user, row and event literals to the rules that depend on that role,
 * where 0 is a scout and other values count as a manager, except for assigning events.
 */
import { describe, expect, it } from 'vitest';
import {
  canAssignEventsToOthers,
  canChangeAuthored,
  clubUserIds,
  deletesPlayerForAll,
  inVisibleSystem,
  roleForSystem,
  seesEvent,
  visibleUserIds,
} from './roles';

describe('roleForSystem', () => {
  // Codes 5 and 6 mirror each other across the two systems, while codes 0, 1 and 3 keep the stored
  // role.
  it.each([
    // server code, system, stored role, effective role
    [5, 0, 5, 1],
    [5, 1, 5, 0],
    [6, 0, 6, 0],
    [6, 1, 6, 1],
    [1, 0, 1, 1],
    [1, 1, 1, 1],
    [0, 1, 0, 0],
    [3, 0, 3, 3],
  ])('code %i in system %i (stored %i) gives %i', (code, system, stored, expected) => {
    expect(roleForSystem(code, system, stored)).toBe(expected);
  });

  it('switching systems flips a code-5 user between manager and scout', () => {
    // The earlier result goes back in as the stored role, so a repeated switch must follow the
    // server code: stored 1 still becomes 0 in system 1.
    const pro = roleForSystem(5, 0, 5);
    expect(roleForSystem(5, 1, pro)).toBe(0);
    expect(roleForSystem(5, 0, 0)).toBe(1);
  });
});

describe('club users', () => {
  const others = [
    { id_user: 11, active: 1, system: 0 },
    { id_user: 12, active: 1, system: 1 },
    { id_user: 13, active: 1, system: 2 },
    { id_user: 14, active: 0, system: 0 },
    { id_user: 3, active: 1, system: 0 }, // the user also listed among the others
  ];

  // In system 0, user 12 drops out by system and 14 as inactive; 13 stays because system 2 means
  // both, and 3 appears once despite the duplicate row.
  it.each([
    [0, [3, 11, 13]],
    [1, [3, 12, 13]],
  ])('in system %i: the user first, then active users of that system or both', (visible, expected) => {
    expect(clubUserIds({ id_user: 3, type_user: 1, SystemVisible: visible }, others)).toEqual(expected);
  });

  it('a scout sees only their own rows, any non-zero role counts as manager', () => {
    expect(visibleUserIds({ id_user: 3, type_user: 0, SystemVisible: 0 }, others)).toEqual([3]);
    expect(visibleUserIds({ id_user: 3, type_user: 5, SystemVisible: 0 }, others)).toEqual([3, 11, 13]);
  });
});

describe('visibility and rights', () => {
  // The flag only admits rows of system 2; a row of system 1 stays hidden in system 0 either way.
  it.each([
    [0, 0, false, true],
    [1, 0, false, false],
    [2, 0, false, false],
    [2, 1, true, true],
    [1, 0, true, false],
  ])('row system %i in visible %i (both counts: %s) -> %s', (row, visible, both, expected) => {
    expect(inVisibleSystem(row, visible, both)).toBe(expected);
  });

  const scout = { id_user: 3, type_user: 0, SystemVisible: 0 };
  const manager5 = { id_user: 3, type_user: 5, SystemVisible: 0 };

  it('only the code 1 assigns events to others, though code 5 is a manager elsewhere', () => {
    expect(canAssignEventsToOthers({ type_user: 1 })).toBe(true);
    expect(canAssignEventsToOthers({ type_user: 5 })).toBe(false);
    // User 3 neither created nor received this event, so only the manager role reveals it.
    expect(seesEvent(manager5, { assigned_to: 9, created_by: 9 })).toBe(true);
  });

  it.each([
    [{ assigned_to: 3, created_by: 9 }, true],
    [{ assigned_to: 9, created_by: 3 }, true],
    [{ assigned_to: 9, created_by: 8 }, false],
  ])('a scout sees event %o: %s', (event, expected) => {
    expect(seesEvent(scout, event)).toBe(expected);
  });

  it('reports and notes change only by their author and only on a shared player', () => {
    expect(canChangeAuthored(manager5, 3, { to_all: 1 })).toBe(true);
    expect(canChangeAuthored(manager5, 4, { to_all: 1 })).toBe(false);
    expect(canChangeAuthored(scout, 3, { to_all: 0 })).toBe(false);
  });

  it('a scout deletes a player for all only when they created it', () => {
    expect(deletesPlayerForAll(scout, { id_user_created: 3 })).toBe(true);
    expect(deletesPlayerForAll(scout, { id_user_created: 4 })).toBe(false);
    expect(deletesPlayerForAll(manager5, { id_user_created: 4 })).toBe(true);
  });
});
