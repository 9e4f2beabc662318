/*
 * Drives a real test server over HTTP and checks that each kind of write is either refused or
 * accepted for the role that sends it. Setup logs in three accounts, then has them create the rows
 * whose ids land in `f`. Both case tables hold functions that build their records, so tokens and
 * ids are read when a case runs, after setup has filled them in. `send` turns a case into the
 * matching POST or PUT. The refused cases run first and must leave the data as it was, because the
 * accepted ones then work on the same rows and change them in table order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testClient';

// Who may write what, through HTTP as the app sends it. Demo FC: the manager works in both systems
// (code 5: manager in Pro, scout in Academies), the scout in Pro only (code 0), the academy account in
// Academies only (code 6: manager there).
let server: TestServer;
/**
 * One loose shape serves both posted records and answers. Values are `unknown`, so reading one out
 * of an answer needs a cast, and the cast checks nothing at run time.
 */
type Row = Record<string, unknown>;
/**
 * The token decides who is calling, while the id is what the record builders put into author and
 * editor fields. The two may come from different accounts: sending `report(who.manager)` with the
 * scout's token is how a row in another user's name is made.
 */
interface Who {
  token: string;
  id: number;
}
/**
 * The blank entries only satisfy the type until setup runs. Setup replaces each entry with a new
 * object instead of filling it in, so code that kept a reference to `who.scout` from module load
 * would go on sending an empty token and id 0.
 */
const who: Record<'manager' | 'scout' | 'academy', Who> = {
  manager: { token: '', id: 0 },
  scout: { token: '', id: 0 },
  academy: { token: '', id: 0 },
};

/**
 * The report's content is itself a string field holding JSON, so it is encoded a second time when
 * the whole record is stringified into `postData`.
 */
const DOC = JSON.stringify({ report: [] });
const NOW = '2026-12-01T10:00:00Z';

/** Rows of Demo FC the cases write to or about, made in beforeAll by their owners. */
const f = {
  position: 0,
  proPlayer: 0,
  privatePlayer: 0,
  scoutPrivatePlayer: 0,
  academyPlayer: 0,
  bothPlayer: 0,
  scoutPlayer: 0,
  managerReport: 0,
  managerNote: 0,
  managerEvent: 0,
  scoutEvent: 0,
  assignedEvent: 0,
  managerTeam: 0,
  managerSlot: 0,
  managerDream: 0,
  scoutTeam: 0,
  scoutSlot: 0,
  scoutReport: 0,
  scoutNote: 0,
  ageLevel: 0,
  category: 0,
  contact: 0,
};

/**
 * The spread comes first, so the token and device set here win over fields of the same name in
 * `body`. The answer is returned unjudged, refusals included, which lets the 403 cases inspect it.
 */
const write = (method: 'POST' | 'PUT', path: string, as: Who, body: Row) =>
  server.request(`/vantora/v2${path}`, {
    method,
    token: as.token,
    body: { ...body, access_token: as.token, device: 'access-test' },
  });

/**
 * On success `message` is the new row's id; otherwise it goes into the error as text. Throwing
 * makes setup stop at the failed row; without it a non-id would be stored in `f` and later cases
 * would fail for reasons that have nothing to do with access.
 */
async function create(path: string, as: Who, record: Row): Promise<number> {
  const answer = await write('POST', path, as, { postData: JSON.stringify(record) });
  if (answer.body.code !== 200) throw new Error(`${path}: ${String(answer.body.message)}`);
  return answer.body.message as number;
}

/**
 * Serves as a change marker: the 403 cases read it before and after a write and expect the same
 * value. It comes from the age level list whatever entity a case writes, so the check relies on
 * `lastUpdate` moving for writes to the other entities too.
 */
async function pullTime(): Promise<string> {
  const t = who.manager.token;
  return (await server.request(`/vantora/v2/echelons?access_token=${t}`, { token: t })).body
    .lastUpdate as string;
}

/**
 * `extra` is spread last in this and the following builders, so a case can override a default. The
 * defaults give a shared Pro player (`to_all` 1, `system` 0) whose creator and last editor are
 * both `as`, which passes the name checks when `as` is also the sender.
 */
const player = (as: Who, extra: Row = {}): Row => ({
  name: 'Access Player',
  system: 0,
  to_all: 1,
  id_user_created: as.id,
  last_user_updated: as.id,
  ...extra,
});
/**
 * Reads `f.proPlayer` on each call, so it must not run before that player exists. The default
 * system 0 matches that player's system; pointing `id_player` at the Academies player without also
 * passing `system: 1` gives 0 against 1, which the server refuses.
 */
const report = (as: Who, extra: Row = {}): Row => ({
  id_player: f.proPlayer,
  id_user: as.id,
  system: 0,
  reportJson: DOC,
  date: '2026-11-30',
  ...extra,
});
const note = (as: Who, extra: Row = {}): Row => ({
  id_player: f.proPlayer,
  id_user: as.id,
  system: 0,
  title: 'Seen',
  ...extra,
});
/**
 * Assigned to its own creator by default, because naming anyone else needs role 1 in the event's
 * system. For the scout `roleIn` gives 0, so overriding `assigned_to` with the manager's id is
 * enough to turn an accepted event into a refused one.
 */
const event = (as: Who, extra: Row = {}): Row => ({
  created_by: as.id,
  assigned_to: as.id,
  date: '2026-12-24',
  title: 'Trip',
  system: 0,
  ...extra,
});
const team = (as: Who, extra: Row = {}): Row => ({
  id_user: as.id,
  name: 'Plan',
  season: '2025/26',
  system: 0,
  ...extra,
});
/**
 * Takes no account, since a slot has no author field: its owner is whoever owns the team in
 * `id_team`. A scout posting `slot(f.managerTeam)` is refused because that team's `id_user` is the
 * manager's.
 */
const slot = (teamId: number, extra: Row = {}): Row => ({
  id_team: teamId,
  id_position: f.position,
  posx: 10,
  posy: 20,
  system: 0,
  ...extra,
});
/**
 * Here `id_position` is the id of a slot from `/positionsLocations`, whereas in `slot` the same
 * field name holds the id of a position. A `teamId` of 0 skips the check on the named team,
 * leaving the slot's team to decide: `dream(0, f.scoutSlot)` passes for the scout and `dream(0,
 * f.managerSlot)` does not.
 */
const dream = (teamId: number, slotId: number, extra: Row = {}): Row => ({
  id_team: teamId,
  id_position: slotId,
  id_player: f.proPlayer,
  priority: 1,
  status: 0,
  system: 0,
  ...extra,
});
/**
 * Has no system of its own, so the server takes the role from the player's system. For the
 * manager, code 5, that is role 1 on the default Pro player and role 0 on the Academies player,
 * where the same contact is refused.
 */
const contact = (as: Who, extra: Row = {}): Row => ({
  id_player: f.proPlayer,
  name: 'Agent',
  inserted_by: as.id,
  updated_by: as.id,
  ...extra,
});
const ageLevel = (as: Who, extra: Row = {}): Row => ({
  description: 'U19',
  inserted_by: as.id,
  updated_by: as.id,
  inserted_at: NOW,
  updated_at: NOW,
  ...extra,
});

// The order matters: a builder copies ids out of `f` when called, so a row must exist before
// anything that links to it. Players come before reports, notes and contacts, and a team before
// its slot, and the slot before the dream team row.
beforeAll(async () => {
  server = await startTestServer();
  for (const [name, email, password] of [
    ['manager', 'manager@demo.club', 'demo-manager'],
    ['scout', 'scout@demo.club', 'demo-scout'],
    ['academy', 'academy@demo.club', 'demo-academy'],
  ] as const) {
    const account = (await server.login(email, password, `${name}-phone`)).body.message as Row;
    who[name] = { token: account.access_token as string, id: account.id_user as number };
  }
  // Must follow the login loop, which swaps the entries of `who`; taken earlier, these would be
  // the blank placeholders.
  const { manager, scout, academy } = who;
  const t = manager.token;
  f.position = (
    (await server.request(`/vantora/v2/positions?access_token=${t}`, { token: t })).body.message as Row[]
  )[0].id as number;
  f.proPlayer = await create('/players', manager, player(manager));
  f.privatePlayer = await create('/players', manager, player(manager, { to_all: 0 }));
  // Created by the academy account so that the manager is not its creator. Deleting it then
  // depends on the manager's role in system 1, which is 0 for code 5, and the delete is refused.
  f.academyPlayer = await create('/players', academy, player(academy, { system: 1 }));
  // Needs an account that works in both systems: `mayEnter` lets a single-system account create
  // rows in its own system alone, so system 2 from the scout would be refused.
  f.bothPlayer = await create('/players', manager, player(manager, { system: 2 }));
  f.managerReport = await create('/monitorizations', manager, report(manager));
  f.managerNote = await create('/notes', manager, note(manager));
  f.managerEvent = await create('/calendar', manager, event(manager));
  // Gives the scout an event it did not make but is assigned to. `managerEvent` is the opposite,
  // neither made by nor assigned to the scout, so together they cover both outcomes of the
  // visibility check.
  f.assignedEvent = await create('/calendar', manager, event(manager, { assigned_to: scout.id }));
  f.managerTeam = await create('/teams', manager, team(manager));
  f.managerSlot = await create('/positionsLocations', manager, slot(f.managerTeam));
  f.managerDream = await create('/dreamteams', manager, dream(f.managerTeam, f.managerSlot));
  f.scoutPlayer = await create('/players', scout, player(scout));
  // A private player whose creator is a scout shows that the manager role does not open private
  // players, while the scout itself may still edit it.
  f.scoutPrivatePlayer = await create('/players', scout, player(scout, { to_all: 0 }));
  f.scoutEvent = await create('/calendar', scout, event(scout));
  f.scoutTeam = await create('/teams', scout, team(scout));
  f.scoutSlot = await create('/positionsLocations', scout, slot(f.scoutTeam));
  f.scoutReport = await create('/monitorizations', scout, report(scout));
  f.scoutNote = await create('/notes', scout, note(scout));
  f.ageLevel = await create('/echelons', manager, ageLevel(manager));
  f.category = await create('/notescategories', manager, { name: 'Trips' });
  f.contact = await create('/playerscontacts', manager, contact(manager));
});
// One server lasts for the whole run and nothing is reset between cases, so what an accepted case
// writes is still there for the next one.
afterAll(() => server.close());

/** The key an edit of each club entity carries beside its record, as the app sends it. */
const EDIT_KEY = {
  '/monitorizations': 'idReport',
  '/notes': 'idNotes',
  '/players': 'idPlayer',
  '/calendar': 'idCalendario',
  '/teams': 'id_team',
  '/positionsLocations': 'id_positionLocation',
  '/dreamteams': 'id_dreamteam',
  '/playerscontacts': 'idContact',
  '/echelons': 'idAgeLevel',
  '/notescategories': 'idNoteType',
} as const;

/**
 * What is tried, by whom, at which path, on which row of beforeAll (an edit with the whole record; null: a
 * creation), with which record. A list link (/players_users) always goes up as a creation.
 */
type Case = [
  what: string,
  as: keyof typeof who,
  path: keyof typeof EDIT_KEY | '/players_users',
  row: keyof typeof f | null,
  record: () => Row,
];

/** The write as the app sends it. */
function send(...[, as, path, row, record]: Case) {
  const user = who[as];
  if (path === '/players_users') {
    // The record is spread last, so a case can turn the default addition into a removal with `del:
    // 1`, or name another system. `row` is ignored for links.
    const link = { updated: NOW, del: 0, system: 0, ...record() };
    return write('POST', path, user, { postData: JSON.stringify(link) });
  }
  if (row === null) return write('POST', path, user, { postData: JSON.stringify(record()) });
  // Looked up while the case runs; the tables hold just the key, since every id in `f` is still 0
  // when they are built.
  const id = f[row];
  // The id goes up twice, in the path and under the entity's own key. A record may hold a single
  // field such as `{ del: 1 }`; the server's checks take what is missing from the stored row.
  return write('PUT', `${path}/${id}`, user, { [EDIT_KEY[path]]: id, postData: JSON.stringify(record()) });
}

/**
 * An entry should break one rule and satisfy the rest, because the test sees a 403 but not which
 * check raised it. An edit built with `note(who.manager)` carries the stored author, so it passes
 * the name check and is refused for authorship. Entries must really be refused, as the accepted
 * cases count on these rows being as setup left them.
 */
const FORBIDDEN: Case[] = [
  // other authors' reports and notes
  [
    "a scout edits another author's report",
    'scout',
    '/monitorizations',
    'managerReport',
    () => report(who.manager, { notes: 'mine now' }),
  ],
  [
    "a scout deletes another author's report",
    'scout',
    '/monitorizations',
    'managerReport',
    () => ({ del: 1 }),
  ],
  [
    "a scout edits another author's note",
    'scout',
    '/notes',
    'managerNote',
    () => note(who.manager, { title: 'changed' }),
  ],
  ["a scout deletes another author's note", 'scout', '/notes', 'managerNote', () => ({ del: 1 })],
  [
    "a manager edits another author's report",
    'manager',
    '/monitorizations',
    'scoutReport',
    () => ({ notes: 'x' }),
  ],
  [
    "a scout takes over another author's note",
    'scout',
    '/notes',
    'managerNote',
    () => ({ id_user: who.scout.id }),
  ],
  // rows in another user's name
  [
    "a scout creates a report in another user's name",
    'scout',
    '/monitorizations',
    null,
    () => report(who.manager),
  ],
  ["a scout creates a note in another user's name", 'scout', '/notes', null, () => note(who.manager)],
  ["a scout creates a player in another user's name", 'scout', '/players', null, () => player(who.manager)],
  ["a scout creates an event in another user's name", 'scout', '/calendar', null, () => event(who.manager)],
  ["a scout creates a team in another user's name", 'scout', '/teams', null, () => team(who.manager)],
  [
    "a scout creates an age level in another user's name",
    'scout',
    '/echelons',
    null,
    () => ageLevel(who.manager),
  ],
  [
    'a scout names another user as the last editor of a player',
    'scout',
    '/players',
    'proPlayer',
    () => ({ last_user_updated: who.academy.id }),
  ],
  [
    'a scout makes itself the creator of a player',
    'scout',
    '/players',
    'proPlayer',
    () => ({ id_user_created: who.scout.id }),
  ],
  [
    "a scout puts a player on another user's list",
    'scout',
    '/players_users',
    null,
    () => ({ id_user: who.manager.id, id_player: f.proPlayer }),
  ],
  // events
  [
    'a scout assigns an event to another user',
    'scout',
    '/calendar',
    null,
    () => event(who.scout, { assigned_to: who.manager.id }),
  ],
  [
    'a scout reassigns its own event to another user',
    'scout',
    '/calendar',
    'scoutEvent',
    () => ({ assigned_to: who.manager.id }),
  ],
  [
    'a scout edits an event neither assigned to nor made by it',
    'scout',
    '/calendar',
    'managerEvent',
    () => ({ title: 'x' }),
  ],
  // teams
  ["a scout renames another owner's team", 'scout', '/teams', 'managerTeam', () => ({ name: 'Taken' })],
  ["a manager deletes another owner's team", 'manager', '/teams', 'scoutTeam', () => ({ del: 1 })],
  [
    "a scout adds a slot to another owner's team",
    'scout',
    '/positionsLocations',
    null,
    () => slot(f.managerTeam),
  ],
  ["a scout moves another owner's slot", 'scout', '/positionsLocations', 'managerSlot', () => ({ posx: 99 })],
  [
    "a scout moves its own slot into another owner's team",
    'scout',
    '/positionsLocations',
    'scoutSlot',
    () => ({ id_team: f.managerTeam }),
  ],
  [
    "a scout adds a player to another owner's slot",
    'scout',
    '/dreamteams',
    null,
    () => dream(0, f.managerSlot),
  ],
  [
    "a scout adds a player to another owner's slot under its own team",
    'scout',
    '/dreamteams',
    null,
    () => dream(f.scoutTeam, f.managerSlot),
  ],
  [
    "a scout changes another owner's dream team row",
    'scout',
    '/dreamteams',
    'managerDream',
    () => ({ priority: 5 }),
  ],
  // work systems
  [
    'a Pro scout creates a note in the Academies system',
    'scout',
    '/notes',
    null,
    () => note(who.scout, { system: 1 }),
  ],
  [
    'a Pro scout creates a player in the Academies system',
    'scout',
    '/players',
    null,
    () => player(who.scout, { system: 1 }),
  ],
  [
    'a Pro scout creates a player for both systems',
    'scout',
    '/players',
    null,
    () => player(who.scout, { system: 2 }),
  ],
  [
    'a Pro scout moves a player into the Academies system',
    'scout',
    '/players',
    'proPlayer',
    () => ({ system: 1 }),
  ],
  [
    'an Academies manager creates an event in the Pro system',
    'academy',
    '/calendar',
    null,
    () => event(who.academy),
  ],
  [
    'a Pro scout moves its own event into the Academies system',
    'scout',
    '/calendar',
    'scoutEvent',
    () => ({ system: 1 }),
  ],
  // players, private players and contacts
  ['a scout deletes a player another user created', 'scout', '/players', 'proPlayer', () => ({ del: 1 })],
  [
    'a manager of Pro, scout in Academies, deletes an Academies player of another user',
    'manager',
    '/players',
    'academyPlayer',
    () => ({ del: 1 }),
  ],
  [
    'a scout writes a report on a private player',
    'scout',
    '/monitorizations',
    null,
    () => report(who.scout, { id_player: f.privatePlayer }),
  ],
  [
    'a scout renames a private player another user created',
    'scout',
    '/players',
    'privatePlayer',
    () => player(who.manager, { to_all: 0, name: 'Mine now', last_user_updated: who.scout.id }),
  ],
  [
    'a manager edits a private player a scout created',
    'manager',
    '/players',
    'scoutPrivatePlayer',
    () => ({ club: 'Elsewhere', last_user_updated: who.manager.id }),
  ],
  [
    'a scout shares a private player of another user',
    'scout',
    '/players',
    'privatePlayer',
    () => ({ to_all: 1 }),
  ],
  [
    'a Pro scout renames an Academies player',
    'scout',
    '/players',
    'academyPlayer',
    () => player(who.academy, { system: 1, name: 'Renamed', last_user_updated: who.scout.id }),
  ],
  [
    'the Academies-only user renames a Pro player',
    'academy',
    '/players',
    'proPlayer',
    () => ({ name: 'Renamed', last_user_updated: who.academy.id }),
  ],
  [
    'a Pro scout files a Pro report on an Academies player',
    'scout',
    '/monitorizations',
    null,
    () => report(who.scout, { id_player: f.academyPlayer }),
  ],
  [
    'a manager of both files a Pro report on an Academies player',
    'manager',
    '/monitorizations',
    null,
    () => report(who.manager, { id_player: f.academyPlayer }),
  ],
  [
    'a manager moves its Pro report onto an Academies player',
    'manager',
    '/monitorizations',
    'managerReport',
    () => ({ id_player: f.academyPlayer }),
  ],
  [
    'a manager of both writes an Academies note on a Pro player',
    'manager',
    '/notes',
    null,
    () => note(who.manager, { system: 1 }),
  ],
  ["a scout adds a player's contact", 'scout', '/playerscontacts', null, () => contact(who.scout)],
  [
    "a scout changes a player's contact",
    'scout',
    '/playerscontacts',
    'contact',
    () => ({ phone: '1', updated_by: who.scout.id }),
  ],
  [
    "a manager of Pro adds an Academies player's contact",
    'manager',
    '/playerscontacts',
    null,
    () => contact(who.manager, { id_player: f.academyPlayer }),
  ],
];

/**
 * Order counts here, since each entry changes stored rows. The Pro player is edited, linked and
 * placed in a team before the last entry deletes it. The academy account's revival passes because
 * apart from revival fields it sends values equal to the stored ones; an earlier entry that
 * renamed this player would make the name differ and turn that revival into a 403.
 */
const ALLOWED: Case[] = [
  // the app's own flows for a scout
  [
    'a scout edits its own report',
    'scout',
    '/monitorizations',
    'scoutReport',
    () => report(who.scout, { notes: 'second look' }),
  ],
  ['a scout edits its own note', 'scout', '/notes', 'scoutNote', () => note(who.scout, { title: 'again' })],
  [
    'a scout edits an event assigned to it',
    'scout',
    '/calendar',
    'assignedEvent',
    () => event(who.manager, { assigned_to: who.scout.id, title: 'Seen it' }),
  ],
  [
    'a scout takes over a shared player of another user (edit as stored)',
    'scout',
    '/players',
    'proPlayer',
    () => player(who.manager),
  ],
  [
    'a scout edits a taken-over player as its last editor',
    'scout',
    '/players',
    'proPlayer',
    () => player(who.manager, { club: 'Porto', last_user_updated: who.scout.id }),
  ],
  [
    'a scout puts a taken-over player on its own list',
    'scout',
    '/players_users',
    null,
    () => ({ id_user: who.scout.id, id_player: f.proPlayer }),
  ],
  [
    'a scout takes a player off its own list',
    'scout',
    '/players_users',
    null,
    () => ({ id_user: who.scout.id, id_player: f.proPlayer, del: 1 }),
  ],
  [
    'a Pro scout revives an earlier import of the Academies system',
    'scout',
    '/players',
    'academyPlayer',
    () => player(who.academy, { system: 1, del: 0, last_user_updated: who.scout.id }),
  ],
  [
    "a Pro scout links a revived player in that player's system",
    'scout',
    '/players_users',
    null,
    () => ({ id_user: who.scout.id, id_player: f.academyPlayer, system: 1 }),
  ],
  ['a scout deletes a player it created', 'scout', '/players', 'scoutPlayer', () => ({ del: 1 })],
  [
    'a scout edits its own private player',
    'scout',
    '/players',
    'scoutPrivatePlayer',
    () => player(who.scout, { to_all: 0, club: 'Braga' }),
  ],
  [
    'a scout revives a private player another user created',
    'scout',
    '/players',
    'privatePlayer',
    () => ({ del: 0, last_user_updated: who.scout.id, updated: NOW }),
  ],
  [
    'an Academies-only user revives a Pro player (edit as stored)',
    'academy',
    '/players',
    'proPlayer',
    () => player(who.manager, { del: 0, last_user_updated: who.academy.id, updated: NOW }),
  ],
  [
    'a manager of both files an Academies report on an Academies player',
    'manager',
    '/monitorizations',
    null,
    () => report(who.manager, { id_player: f.academyPlayer, system: 1 }),
  ],
  [
    'a Pro scout files a report on a player of both systems',
    'scout',
    '/monitorizations',
    null,
    () => report(who.scout, { id_player: f.bothPlayer }),
  ],
  [
    'a scout adds a slot and a player to its own team',
    'scout',
    '/dreamteams',
    null,
    () => dream(f.scoutTeam, f.scoutSlot),
  ],
  [
    "a scout's dream team row names its team only through its slot",
    'scout',
    '/dreamteams',
    null,
    () => dream(0, f.scoutSlot),
  ],
  [
    'a scout renames an age level someone else made',
    'scout',
    '/echelons',
    'ageLevel',
    () => ({ description: 'Under 19', updated_by: who.scout.id }),
  ],
  ['a scout deletes a note category', 'scout', '/notescategories', 'category', () => ({ deleted: 1 })],
  // managers
  [
    'a manager assigns an event to a scout',
    'manager',
    '/calendar',
    null,
    () => event(who.manager, { assigned_to: who.scout.id }),
  ],
  ['a manager edits an event of a scout', 'manager', '/calendar', 'scoutEvent', () => ({ title: 'Checked' })],
  [
    "a manager changes a player's contact",
    'manager',
    '/playerscontacts',
    'contact',
    () => ({ phone: '2', updated_by: who.manager.id }),
  ],
  [
    'an Academies manager assigns an Academies event to another user',
    'academy',
    '/calendar',
    null,
    () => event(who.academy, { system: 1, assigned_to: who.manager.id }),
  ],
  ['a manager deletes a player another user created', 'manager', '/players', 'proPlayer', () => ({ del: 1 })],
];

describe('writes a role does not allow', () => {
  // `it.each` spreads each tuple into arguments, and `%s` prints the first, the description.
  // Gathering them again as `c` lets the whole case go on to `send`.
  it.each(FORBIDDEN)('%s: 403, nothing changed', async (...c) => {
    // Read anew for each case, so the comparison covers this one write and nothing that ran before
    // it.
    const before = await pullTime();
    const answer = await send(...c);
    expect(answer.status).toBe(403);
    // The body must have exactly these two fields, with the code repeating the HTTP status. The
    // wording of the message is left open, so rephrasing a refusal does not break the test.
    expect(answer.body).toEqual({ code: 403, message: expect.any(String) });
    // The status alone would not show a write made before the refusal; an unchanged pull time
    // covers that half of the rule.
    expect(await pullTime()).toBe(before);
  });
});

describe("the app's own writes", () => {
  it.each(ALLOWED)('%s', async (...c) => {
    const answer = await send(...c);
    // A number is expected for edits and list links as well as creations. A refusal carries text
    // in `message`, so a failing case shows the server's reason in the diff.
    expect(answer.body).toEqual({ code: 200, message: expect.any(Number) });
  });
});
