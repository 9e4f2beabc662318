// The team list: whose teams it offers, which teams it lists, and how it follows store changes.
import { inVisibleSystem, isManager } from '../account/roles';
import type { OtherUsers, TeamsInfo, UserInfo } from '../store';

export type ListAccount = Pick<
  UserInfo,
  'id_user' | 'name_user' | 'surname_user' | 'color_user' | 'type_user' | 'SystemVisible'
>;

export interface UserEntry {
  id: number;
  label: string;
  color: string;
}

export interface TeamChoice {
  /** the team's local id; 0 for no team */
  id: number;
  label: string;
}

export const NO_TEAM: TeamChoice = { id: 0, label: '---' };

type Other = Pick<OtherUsers, 'id_user' | 'name' | 'color' | 'active' | 'system'>;

/** Other users a manager may list: active ones of the visible work system or of both, in store order. */
export function offeredOthers<O extends Other>(account: ListAccount, others: readonly O[]): O[] {
  if (!isManager(account)) return [];
  return others.filter(
    (o) =>
      o.active === 1 &&
      o.id_user !== account.id_user &&
      inVisibleSystem(o.system, account.SystemVisible, true),
  );
}

/** The account, then (for a manager) the offered other users sorted by name in character-code order. */
export function userEntries(account: ListAccount, others: readonly Other[]): UserEntry[] {
  const sorted = offeredOthers(account, others)
    .slice()
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [
    { id: account.id_user, label: `${account.name_user} ${account.surname_user}`, color: account.color_user },
    ...sorted.map((o) => ({ id: o.id_user, label: o.name, color: o.color })),
  ];
}

/**
 * The selection after a store change: the account, then each other user still offered (`offeredIds`, in the
 * store's order of the other users) that was selected before.
 */
export function reselectUsers(
  accountId: number,
  offeredIds: readonly number[],
  selectedBefore: readonly number[],
): number[] {
  const before = new Set(selectedBefore);
  return [accountId, ...offeredIds.filter((id) => before.has(id))];
}

/** Ticking a user appends it to the selection; unticking removes it. */
export function toggleUser(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** "---", then the live teams of the season and work system of each selected user, users in selection order. */
export function teamChoices(
  teams: readonly Pick<TeamsInfo, 'id' | 'name' | 'season' | 'id_user' | 'system' | 'del'>[],
  selected: readonly number[],
  season: string,
  visibleSystem: number,
): TeamChoice[] {
  const choices = [NO_TEAM];
  for (const user of selected) {
    for (const team of teams) {
      if (team.del !== 0 || team.season !== season || team.id_user !== user) continue;
      if (!inVisibleSystem(team.system, visibleSystem, true)) continue;
      choices.push({ id: team.id, label: team.name });
    }
  }
  return choices;
}

/** What the store-change rebuild derives from; two equal ones give the same screen. */
export interface ListSource {
  entries: UserEntry[];
  /** the offered other users in store order, for the reselection */
  offeredIds: number[];
  teams: Pick<TeamsInfo, 'id' | 'name' | 'season' | 'id_user' | 'system' | 'del'>[];
}

export function listSource(
  account: ListAccount,
  others: readonly Other[],
  teams: readonly TeamsInfo[],
): ListSource {
  return {
    entries: userEntries(account, others),
    offeredIds: offeredOthers(account, others).map((o) => o.id_user),
    teams: teams.map(({ id, name, season, id_user, system, del }) => ({
      id,
      name,
      season,
      id_user,
      system,
      del,
    })),
  };
}

/**
 * Every sync cycle rewrites the other users and the pulled teams without changing them; a rebuild then would
 * drop the user's chosen team every few minutes. Only a change of what the list shows counts.
 */
export function sameSource(a: ListSource | undefined, b: ListSource): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/** A team name counts only when it holds something other than white space. */
export function isBlankName(name: string): boolean {
  return name.trim() === '';
}
