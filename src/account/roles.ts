// Role and visibility rules shared by the player list, reports, notes, calendar and team screens.
// Pure functions over snapshots of the account row and the other users, so every screen applies the same
// reading of `type_user`, `SystemVisible` and the rows' `system`.
import type { OtherUsers, UserInfo } from '../store';

export const PRO_SYSTEM = 0;
export const ACADEMIES_SYSTEM = 1;
/** `System` of an account that works in both, and `system` of a row that belongs to both. */
export const BOTH_SYSTEMS = 2;

export type Account = Pick<UserInfo, 'id_user' | 'type_user' | 'SystemVisible'>;

/**
 * The effective role in a work system. Codes 5 and 6 make the user a manager in one system and a scout in
 * the other; any other code leaves the stored role as it is.
 */
export function roleForSystem(typeUserFromServer: number, system: number, currentTypeUser: number): number {
  if (typeUserFromServer === 5) return system === PRO_SYSTEM ? 1 : 0;
  if (typeUserFromServer === 6) return system === ACADEMIES_SYSTEM ? 1 : 0;
  return currentTypeUser;
}

/** Most checks count any non-zero role as a manager. */
export function isManager(account: Pick<UserInfo, 'type_user'>): boolean {
  return account.type_user !== 0;
}

/** Assigning calendar events to other users asks for exactly the manager code 1. */
export function canAssignEventsToOthers(account: Pick<UserInfo, 'type_user'>): boolean {
  return account.type_user === 1;
}

/**
 * Whether a row of work system `rowSystem` belongs to the visible work system. Rows marked for both systems
 * count only for the record types that use that mark (`myPlayers`, `otherUsers`, projections).
 */
export function inVisibleSystem(rowSystem: number, visible: number, bothCounts: boolean): boolean {
  return rowSystem === visible || (bothCounts && rowSystem === BOTH_SYSTEMS);
}

/** The logged-in user first, then every active other user of the visible work system or of both. */
export function clubUserIds(
  account: Account,
  others: readonly Pick<OtherUsers, 'id_user' | 'active' | 'system'>[],
): number[] {
  const ids = [account.id_user];
  for (const other of others) {
    if (other.active !== 1 || !inVisibleSystem(other.system, account.SystemVisible, true)) continue;
    if (!ids.includes(other.id_user)) ids.push(other.id_user);
  }
  return ids;
}

/** Whose players, reports, notes and events a user sees: a manager the club users', a scout only their own. */
export function visibleUserIds(
  account: Account,
  others: readonly Pick<OtherUsers, 'id_user' | 'active' | 'system'>[],
): number[] {
  return isManager(account) ? clubUserIds(account, others) : [account.id_user];
}

/** Private players (`to_all` 0) are read-only for everyone. */
export function isReadOnlyPlayer(player: { to_all: number }): boolean {
  return player.to_all === 0;
}

/** A report or note is changed or deleted only by its author, and only on a shared player. */
export function canChangeAuthored(account: Account, authorId: number, player: { to_all: number }): boolean {
  return authorId === account.id_user && !isReadOnlyPlayer(player);
}

/** Deleting a player marks it deleted for a manager or its creator; others only drop it from their list. */
export function deletesPlayerForAll(account: Account, player: { id_user_created: number }): boolean {
  return isManager(account) || player.id_user_created === account.id_user;
}

/** Only a team's owner changes the team, its position slots and its dream team rows. */
export function ownsTeam(account: Account, team: { id_user: number }): boolean {
  return team.id_user === account.id_user;
}

/** Whether a calendar event shows for the user: a manager sees all, a scout those assigned to or made by them. */
export function seesEvent(account: Account, event: { assigned_to: number; created_by: number }): boolean {
  return isManager(account) || event.assigned_to === account.id_user || event.created_by === account.id_user;
}
