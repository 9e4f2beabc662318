// Every named operation of the account server, the club server and the external player database.
import { getConfig } from '../platform/config';
import { get } from '../store';
import { PULL_TIME_ROW } from './entities';
import { authFetch, custumFetch, storedAccount, toEnvelope, unauthFetch, type Envelope } from './requests';

export type Body = Record<string, unknown>;

export const EXTERNAL_PLAYERS_PATH = '/tessaroinfo/v1/people/players';

/**
 * A stored token or pull time put into a query. Characters that could end the value or start another
 * member ("&", "#", "%", "+", "=", space, ...) are escaped; those that mean nothing in a query value
 * (letters, digits, "-._~" and ":@/,") are left alone, so an ordinary value goes out exactly as stored.
 */
export function queryValue(value: string): string {
  // Everything is escaped first and only four escapes are undone, so "a/b+c" becomes "a%2Fb%2Bc"
  // and then "a/b%2Bc". A stored "%3A" survives too: it goes out as "%253A", which the pattern
  // does not match, so no value is unescaped twice.
  return encodeURIComponent(value).replace(/%(3A|40|2F|2C)/gi, (escaped) => decodeURIComponent(escaped));
}

/**
 * Unlike queryValue this leaves "/" escaped, so an id of "a/b" becomes "a%2Fb" and stays one path
 * segment. The id must be present: String() turns undefined into the text "undefined" instead of
 * failing.
 */
function pathKey(value: unknown): string {
  return encodeURIComponent(String(value));
}

/**
 * Supplies the leading "?", so this part must come first and further members are appended with
 * "&". The account is asked for on each call; nothing is kept in this module between requests.
 */
async function tokenQuery(): Promise<string> {
  const account = await storedAccount();
  return '?access_token=' + queryValue(account.access_token);
}

async function pullQuery(trackerId: number): Promise<string> {
  const query = await tokenQuery();
  // While no tracker row exists for this id, the lastupdated member is left out altogether rather
  // than sent empty.
  const tracker = await get('updateTracker', trackerId);
  return tracker ? `${query}&lastupdated=${queryValue(tracker.lastUpdate)}` : query;
}

/**
 * The path must not carry a query of its own, because pullQuery starts one: with a stored time T,
 * "/notes" goes out as "/notes?access_token=...&lastupdated=T". Nothing here advances the stored
 * time; that is left to the code that merges the answer.
 */
async function pull(path: string, trackerId: number): Promise<Envelope> {
  return toEnvelope(await authFetch(path + (await pullQuery(trackerId)), 'GET'));
}

/** Creations and edits carry the token and this device's name beside the record. */
async function send(path: string, method: 'POST' | 'PUT', body: Body): Promise<Envelope> {
  const account = await storedAccount();
  // Token and device come after the spread, so they replace fields of the same name in the record.
  // In the other order a record's own device field would go out instead of this device's name.
  return toEnvelope(
    await authFetch(path, method, {
      ...body,
      access_token: account.access_token,
      device: account.deviceName,
    }),
  );
}

// Account server

export async function login(email: string, password: string, device: string): Promise<Envelope> {
  return toEnvelope(await unauthFetch('/loginApp', 'POST', { email, password, device }));
}

// Players

export const getPlayers = (): Promise<Envelope> => pull('/players', PULL_TIME_ROW.players);
export const createUploadPlayer = (body: Body): Promise<Envelope> => send('/players', 'POST', body);
/**
 * The id serves twice: with idPlayer 42 the request is a PUT to /players/42, and since send
 * spreads the whole body, idPlayer goes out there as well. The other edit functions below work the
 * same way with their own id fields.
 */
export const editUploadPlayer = (body: Body): Promise<Envelope> =>
  send('/players/' + pathKey(body.idPlayer), 'PUT', body);

/**
 * Does not go through send, so no device name is added; only the token joins the body.
 */
export async function sendMyPlayers(body: Body): Promise<Envelope> {
  const account = await storedAccount();
  return toEnvelope(
    await authFetch('/players_users', 'POST', { ...body, access_token: account.access_token }),
  );
}

export async function myPlayers(): Promise<Envelope> {
  return toEnvelope(await authFetch('/players_users' + (await tokenQuery()), 'GET'));
}

/**
 * Positions and projeccoes have no pull time of their own here: both use the players row, so a
 * change to that row also changes what these two ask for.
 */
export const getPositions = (): Promise<Envelope> => pull('/positions', PULL_TIME_ROW.players);
export const getProjeccoes = (): Promise<Envelope> => pull('/projeccoes', PULL_TIME_ROW.players);

export async function getImages(playerServerId: number): Promise<Envelope> {
  const query = await pullQuery(PULL_TIME_ROW.players);
  // The "&" fits even when no pull time is stored, as pullQuery returns at least the token member
  // with its "?".
  return toEnvelope(await authFetch(`/players/${pathKey(playerServerId)}${query}&onlyImages=1`, 'GET'));
}

// Reports

export const playersReports = (): Promise<Envelope> => pull('/monitorizations', PULL_TIME_ROW.reports);
/**
 * Same path as getProjeccoes, but measured from the reports row, so the two can ask for different
 * spans.
 */
export const reportsProjeccoes = (): Promise<Envelope> => pull('/projeccoes', PULL_TIME_ROW.reports);
export const createUploadReports = (body: Body): Promise<Envelope> => send('/monitorizations', 'POST', body);
export const editUploadReports = (body: Body): Promise<Envelope> =>
  send('/monitorizations/' + pathKey(body.idReport), 'PUT', body);

// Notes

export const getNotes = (): Promise<Envelope> => pull('/notes', PULL_TIME_ROW.notes);
export const createUploadNotes = (body: Body): Promise<Envelope> => send('/notes', 'POST', body);
export const editUploadNotes = (body: Body): Promise<Envelope> =>
  send('/notes/' + pathKey(body.idNotes), 'PUT', body);

// Calendar

export const getCalendarEvents = (): Promise<Envelope> => pull('/calendar', PULL_TIME_ROW.calendar);
export const createUploadCalendar = (body: Body): Promise<Envelope> => send('/calendar', 'POST', body);
export const editUploadCalendar = (body: Body): Promise<Envelope> =>
  send('/calendar/' + pathKey(body.idCalendario), 'PUT', body);

// Teams, position slots, dream team rows

export const getTeams = (): Promise<Envelope> => pull('/teams', PULL_TIME_ROW.teams);
export const createTeams = (body: Body): Promise<Envelope> => send('/teams', 'POST', body);
export const editTeams = (body: Body): Promise<Envelope> =>
  send('/teams/' + pathKey(body.id_team), 'PUT', body);

export const getPositionsLocations = (): Promise<Envelope> =>
  pull('/positionsLocations', PULL_TIME_ROW.positionsLocations);
export const createPositionsLocations = (body: Body): Promise<Envelope> =>
  send('/positionsLocations', 'POST', body);
export const editPositionsLocations = (body: Body): Promise<Envelope> =>
  send('/positionsLocations/' + pathKey(body.id_positionLocation), 'PUT', body);

export const getDreamTeams = (): Promise<Envelope> => pull('/dreamteams', PULL_TIME_ROW.dreamTeams);
export const createDreamTeams = (body: Body): Promise<Envelope> => send('/dreamteams', 'POST', body);
export const editDreamTeams = (body: Body): Promise<Envelope> =>
  send('/dreamteams/' + pathKey(body.id_dreamteam), 'PUT', body);

// Age levels, contacts, note categories

export const getAgeLevels = (): Promise<Envelope> => pull('/echelons', PULL_TIME_ROW.ageLevels);
export const createAgeLevels = (body: Body): Promise<Envelope> => send('/echelons', 'POST', body);
export const editAgeLevels = (body: Body): Promise<Envelope> =>
  send('/echelons/' + pathKey(body.idAgeLevel), 'PUT', body);

export const getContacts = (): Promise<Envelope> => pull('/playerscontacts', PULL_TIME_ROW.contacts);
export const createContacts = (body: Body): Promise<Envelope> => send('/playerscontacts', 'POST', body);
export const editContacts = (body: Body): Promise<Envelope> =>
  send('/playerscontacts/' + pathKey(body.idContact), 'PUT', body);

export const getTypeNotes = (): Promise<Envelope> => pull('/notescategories', PULL_TIME_ROW.typeNotes);
export const createNotesTypes = (body: Body): Promise<Envelope> => send('/notescategories', 'POST', body);
export const editNotesTypes = (body: Body): Promise<Envelope> =>
  send('/notescategories/' + pathKey(body.idNoteType), 'PUT', body);

// External player database: its answers are not club server envelopes, so they are handed over as parsed.

/** `queryText` is the complete query built by the player search, without the leading "?". */
export async function searchFromOnlinePlayers(queryText: string): Promise<unknown> {
  // queryText is inserted as it stands, so its values must already be escaped by the caller. No
  // club token is added here.
  return custumFetch(`${getConfig().externalDatabase}${EXTERNAL_PLAYERS_PATH}?${queryText}`, 'GET');
}

export async function getImageFromOutsourceDatabase(externalPlayerId: number | string): Promise<unknown> {
  return custumFetch(
    `${getConfig().externalDatabase}${EXTERNAL_PLAYERS_PATH}/${pathKey(externalPlayerId)}`,
    'GET',
  );
}
