// Who may write what, checked on the server so that a token cannot do more than the app would let its user
// do. The checks follow the app's own role rules; reads are not limited here (every device of a club pulls
// the whole club, and the app filters what it shows). A refusal is a 403 and comes before any write.
import type { DataStore, UserRecord } from './data';
import type { EntityName, Row } from './records';
import { RequestError } from './validate';

const PRO = 0;
const ACADEMIES = 1;
const BOTH = 2;

const refuse = (message: string): RequestError => new RequestError(403, message);

/**
 * The role in a work system: codes 5 and 6 make a user manager of one system and scout of the other; other
 * codes hold in both. A row of both systems counts for the system the user manages.
 */
export function roleIn(user: Pick<UserRecord, 'type'>, system: number): number {
  if (user.type === 5) return system === ACADEMIES ? 0 : 1;
  if (user.type === 6) return system === PRO ? 0 : 1;
  return user.type;
}

const isManagerIn = (user: UserRecord, system: number): boolean => roleIn(user, system) !== 0;

/** A work system a new or moved row may be put in: the account's own, or any for an account of both. */
function mayEnter(user: UserRecord, system: number): boolean {
  return user.system === BOTH || system === user.system;
}

/** A stored row the user may change: one of the account's systems, or a row that belongs to both. */
function mayReach(user: UserRecord, system: number): boolean {
  return system === BOTH || mayEnter(user, system);
}

/** Fields that name who made a row: a creation names its caller, an edit never changes them. */
const AUTHOR_FIELDS: Partial<Record<EntityName, string>> = {
  players: 'id_user_created',
  monitorizations: 'id_user',
  notes: 'id_user',
  calendar: 'created_by',
  teams: 'id_user',
  echelons: 'inserted_by',
  playerscontacts: 'inserted_by',
};

/** Fields that name who changed a row last: the caller, or left as they are. */
const EDITOR_FIELDS: Partial<Record<EntityName, string>> = {
  players: 'last_user_updated',
  echelons: 'updated_by',
  playerscontacts: 'updated_by',
};

/** Entities whose rows carry a work system of their own. */
const HAS_SYSTEM: ReadonlySet<EntityName> = new Set([
  'players',
  'monitorizations',
  'notes',
  'calendar',
  'teams',
  'positionsLocations',
  'dreamteams',
]);

function num(row: Row | undefined, field: string): number {
  const v = row?.[field];
  return typeof v === 'number' ? v : 0;
}

function checkNames(entity: EntityName, user: UserRecord, fields: Row, stored: Row | undefined): void {
  const author = AUTHOR_FIELDS[entity];
  if (author && fields[author] !== undefined) {
    if (!stored && fields[author] !== user.id) throw refuse(`${author} must name the caller`);
    if (stored && fields[author] !== stored[author]) throw refuse(`${author} cannot be changed`);
  }
  const editor = EDITOR_FIELDS[entity];
  if (editor && fields[editor] !== undefined && fields[editor] !== user.id) {
    if (!stored || fields[editor] !== stored[editor]) throw refuse(`${editor} must name the caller`);
  }
}

function checkSystem(entity: EntityName, user: UserRecord, fields: Row, stored: Row | undefined): void {
  if (!HAS_SYSTEM.has(entity)) return;
  // A player of another work system may still be revived from an earlier import (checkPlayer).
  if (stored && entity !== 'players' && !mayReach(user, num(stored, 'system'))) {
    throw refuse('This row belongs to a work system the account does not have');
  }
  const system = fields.system;
  const moves = typeof system === 'number' && (!stored || system !== stored.system);
  if (moves && !mayEnter(user, system)) throw refuse(`The account does not work in system ${system}`);
}

async function playerOf(store: DataStore, user: UserRecord, id: number): Promise<Row | undefined> {
  return id === 0 ? undefined : store.getRow('players', user.club_id, id);
}

/** A row of work system `system` about a player of `playerSystem`: the same system, or a player of both. */
const fits = (system: number, playerSystem: number): boolean =>
  playerSystem === BOTH || system === playerSystem;

/** Reports and notes: only their author writes them, and only about a shared player. */
async function checkAuthored(
  store: DataStore,
  user: UserRecord,
  fields: Row,
  stored: Row | undefined,
): Promise<void> {
  if (stored && stored.id_user !== user.id) throw refuse('Only the author changes this row');
  const playerId = fields.id_player ?? stored?.id_player;
  const player = await playerOf(store, user, typeof playerId === 'number' ? playerId : 0);
  if (player && player.to_all === 0) throw refuse('The player is private and read-only');
  // A report or note belongs to the work system its player is seen in; rows stored before this check keep
  // theirs until an edit moves them.
  const moves =
    !stored ||
    (fields.system !== undefined && fields.system !== stored.system) ||
    (fields.id_player !== undefined && fields.id_player !== stored.id_player);
  const system = num(fields.system === undefined ? stored : fields, 'system');
  if (player && moves && !fits(system, num(player, 'system'))) {
    throw refuse(`The row's work system ${system} is not its player's`);
  }
}

/**
 * What reviving an earlier import of a player changes (it is taken back from the deleted, the reviver named
 * as its last editor, its picture renewed), and all a take-over "as stored" changes.
 */
const REVIVAL_FIELDS: ReadonlySet<string> = new Set([
  'del',
  'device',
  'last_user_updated',
  'updated',
  'image',
  'image_original',
]);

/** An edit that changes nothing but what a revival or a take-over writes, and deletes nothing. */
function onlyRevives(fields: Row, stored: Row): boolean {
  const changed = Object.keys(fields).filter((name) => fields[name] !== stored[name]);
  return changed.every((name) => REVIVAL_FIELDS.has(name)) && !(fields.del === 1 && stored.del !== 1);
}

function checkPlayer(user: UserRecord, fields: Row, stored: Row | undefined): void {
  if (!stored) return;
  // Of a player of another work system, only what the import's revival writes is taken.
  if (!mayReach(user, num(stored, 'system')) && !onlyRevives(fields, stored)) {
    throw refuse('The player belongs to a work system the account does not have');
  }
  if (stored.to_all === 0 && stored.id_user_created !== user.id && !onlyRevives(fields, stored)) {
    throw refuse('The player is private and read-only');
  }
  if (fields.del !== 1 || stored.del === 1) return;
  // Anyone else only takes the player off their own list (a link with del 1), which keeps it for the club.
  const creator = stored.id_user_created === user.id;
  if (!creator && !isManagerIn(user, num(stored, 'system'))) {
    throw refuse('Only its creator or a manager deletes a player');
  }
}

function checkEvent(user: UserRecord, fields: Row, stored: Row | undefined): void {
  const system = num(fields.system === undefined ? stored : fields, 'system');
  if (stored) {
    const sees =
      isManagerIn(user, num(stored, 'system')) ||
      stored.assigned_to === user.id ||
      stored.created_by === user.id;
    if (!sees) throw refuse('This event is neither assigned to nor made by the caller');
  }
  const assignee = fields.assigned_to;
  const reassigns = assignee !== undefined && assignee !== user.id && assignee !== stored?.assigned_to;
  // Assigning to someone else asks for the manager code 1 itself, not just any manager code.
  if (reassigns && roleIn(user, system) !== 1) throw refuse('Only a manager assigns events to other users');
}

async function ownTeam(store: DataStore, user: UserRecord, teamId: number): Promise<void> {
  if (teamId === 0) return;
  const team = await store.getRow('teams', user.club_id, teamId);
  if (team && team.id_user !== user.id) throw refuse("Only the team's owner changes the team");
}

/** The team of a position slot; a dream team row belongs to it as well as to the team it names. */
async function slotTeam(store: DataStore, user: UserRecord, slotId: number): Promise<number> {
  return slotId === 0 ? 0 : num(await store.getRow('positionsLocations', user.club_id, slotId), 'id_team');
}

async function checkTeamPart(
  store: DataStore,
  entity: 'teams' | 'positionsLocations' | 'dreamteams',
  user: UserRecord,
  fields: Row,
  stored: Row | undefined,
): Promise<void> {
  if (entity === 'teams') {
    if (stored && stored.id_user !== user.id) throw refuse("Only the team's owner changes the team");
    return;
  }
  // An edit must keep the row in the caller's teams both before and after.
  for (const row of stored ? [stored, { ...stored, ...fields }] : [fields]) {
    await ownTeam(store, user, num(row, 'id_team'));
    if (entity === 'dreamteams')
      await ownTeam(store, user, await slotTeam(store, user, num(row, 'id_position')));
  }
}

/** Contacts are a manager's tab: a manager in the player's work system writes them. */
async function checkContact(
  store: DataStore,
  user: UserRecord,
  fields: Row,
  stored: Row | undefined,
): Promise<void> {
  const playerId = fields.id_player ?? stored?.id_player;
  const player = await playerOf(store, user, typeof playerId === 'number' ? playerId : 0);
  const system = player ? num(player, 'system') : user.system;
  if (!isManagerIn(user, system)) throw refuse("Only a manager writes a player's contacts");
}

/**
 * Checks one creation (no `stored`) or edit (`stored` is the row as the server holds it, `fields` the posted
 * fields) against the caller's rights. Links have been checked to name rows of the caller's club.
 */
export async function checkWrite(
  store: DataStore,
  entity: EntityName,
  user: UserRecord,
  fields: Row,
  stored?: Row,
): Promise<void> {
  checkNames(entity, user, fields, stored);
  checkSystem(entity, user, fields, stored);
  switch (entity) {
    case 'players':
      return checkPlayer(user, fields, stored);
    case 'monitorizations':
    case 'notes':
      return checkAuthored(store, user, fields, stored);
    case 'calendar':
      return checkEvent(user, fields, stored);
    case 'teams':
    case 'positionsLocations':
    case 'dreamteams':
      return checkTeamPart(store, entity, user, fields, stored);
    case 'playerscontacts':
      return checkContact(store, user, fields, stored);
    default:
      // Age levels and note categories are anyone's to add, rename or delete.
      return;
  }
}

/** A my-players link is the caller's own, for a player of the caller's systems or in the player's own. */
export async function checkLink(
  store: DataStore,
  user: UserRecord,
  link: { id_user: number; id_player: number; system: number },
): Promise<void> {
  if (link.id_user !== user.id) throw refuse("A link can only change the caller's own list");
  const player = await store.getRow('players', user.club_id, link.id_player);
  if (!mayReach(user, link.system) && link.system !== player?.system) {
    throw refuse(`The account does not work in system ${link.system}`);
  }
}
