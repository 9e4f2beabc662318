// Which players a list shows: the three list variants and the search candidates.
import { clubUserIds, inVisibleSystem, isManager } from '../account/roles';
import type { MyPlayers, OtherUsers, PlayersInfo, UserInfo } from '../store';

export { clubUserIds, isManager };

export type ListVariant = 'standard' | 'manager' | 'full';

export type AccountRoles = Pick<UserInfo, 'id_user' | 'type_user' | 'SystemVisible'>;

export type VisibilityRow = Pick<
  PlayersInfo,
  'id' | 'id_server' | 'id_user_created' | 'to_all' | 'del' | 'on_loan' | 'system' | 'updated'
>;

/** Rows of the visible work system, or of both: players, links and projections all count the mark for both. */
export function inSystem(system: number, visible: number): boolean {
  return inVisibleSystem(system, visible, true);
}

export function chooseVariant(toAll: number, account: Pick<UserInfo, 'type_user'>): ListVariant {
  if (toAll === 0) return 'full';
  return isManager(account) ? 'manager' : 'standard';
}

export interface VisibleSetQuery {
  /** the users whose created and linked players count */
  userIds: readonly number[];
  visibleSystem: number;
  /** undefined: any `on_loan` */
  onLoan: number | undefined;
  sharedOnly: boolean;
}

/** Newest first by `updated`, compared as text (not as dates), equal texts keeping their order. */
export function byUpdatedDescending<R extends Pick<PlayersInfo, 'updated'>>(rows: R[]): R[] {
  return rows.sort((a, b) => (a.updated < b.updated ? 1 : a.updated > b.updated ? -1 : 0));
}

export function selectVisible<R extends VisibilityRow>(
  players: readonly R[],
  links: readonly Pick<MyPlayers, 'id_user' | 'id_player' | 'del' | 'system'>[],
  query: VisibleSetQuery,
): R[] {
  const users = new Set(query.userIds);
  const linked = new Set<number>();
  for (const link of links) {
    if (link.del === 0 && users.has(link.id_user) && inSystem(link.system, query.visibleSystem)) {
      linked.add(link.id_player);
    }
  }
  const rows = players.filter((player) => {
    if (player.del !== 0) return false;
    if (query.onLoan !== undefined && player.on_loan !== query.onLoan) return false;
    if (query.sharedOnly && player.to_all !== 1) return false;
    const created = users.has(player.id_user_created) && inSystem(player.system, query.visibleSystem);
    return created || linked.has(player.id_server);
  });
  return byUpdatedDescending(rows);
}

export interface VisibilityInputs<R extends VisibilityRow> {
  account: AccountRoles;
  otherUsers: readonly Pick<OtherUsers, 'id_user' | 'active' | 'system'>[];
  myPlayers: readonly Pick<MyPlayers, 'id_user' | 'id_player' | 'del' | 'system'>[];
  players: readonly R[];
}

/** The visible set of one list variant: shared (unless full) live players created by or linked to its users. */
export function visibleSet<R extends VisibilityRow>(
  variant: ListVariant,
  onLoan: number,
  inputs: VisibilityInputs<R>,
): R[] {
  const userIds =
    variant === 'standard' ? [inputs.account.id_user] : clubUserIds(inputs.account, inputs.otherUsers);
  return selectVisible(inputs.players, inputs.myPlayers, {
    userIds,
    visibleSystem: inputs.account.SystemVisible,
    onLoan,
    sharedOnly: variant !== 'full',
  });
}

/** Candidates of a take-over: the club users' shared players, whatever the role, on loan or not. */
export function searchCandidates<R extends VisibilityRow>(inputs: VisibilityInputs<R>): R[] {
  return selectVisible(inputs.players, inputs.myPlayers, {
    userIds: clubUserIds(inputs.account, inputs.otherUsers),
    visibleSystem: inputs.account.SystemVisible,
    onLoan: undefined,
    sharedOnly: true,
  });
}
