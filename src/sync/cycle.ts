// One sync cycle: ten pulls one after another, then (only when all ten answered) the echo filter, the
// conflict rule, the uploads, the merges and the picture download.
//
// Creations are sent once: a creation whose answer is not known is marked in its tracker row, recognised
// by the merge when its pull brings it back, and sent again only after a pull requested once its outcome
// was final shows the server lacks it (the whole rule is in creations.ts). Each pull's request is stamped
// with a tick for that test.
import { isReachable } from '../platform/network';
import { getAll, onStoreChange, readAccount, where, write, type Rows, type UserInfo } from '../store';
import { editedAgeLevelToServer, newAgeLevelToSever, ageLevelUpdate } from './ageLevels';
import { calendarUpdate, editedCalendarToServer, newCalendarToSever } from './calendar';
import * as api from './catalogue';
import { editedPlayersContactsServer, newPlayersContactsSever, playersContactsUpdate } from './contacts';
import {
  ENTITIES,
  PULL_ORDER,
  pulledServerId,
  trackerRowOf,
  type EntityDef,
  type EntityName,
  type PulledRow,
  type TrackerRow,
  type TrackerType,
} from './entities';
import { sendErrorTo } from './errors';
import { emitSyncEvent } from './events';
import { editedNotesToServer, newNoteToSever, notesUpdate } from './notes';
import { editedNotesTypeToServer, newNotesTypeToSever, notesTypeUpdate } from './noteTypes';
import { editedPlayerToServer, newPlayerToSever, playerDownloadImage, playerUpdate } from './players';
import { editedReportToServer, newReportToSever, reportsUpdate } from './reports';
import { markedCreations, matchesMark, nextTick, readMark, settledBefore } from './creations';
import { fingerprintOf, holdsBase } from './fingerprint';
import { newPulledRows, normalisePulled, pairPulledCreations } from './mergeRows';
import { SessionEndedError, toEnvelope, unauthFetch, type Envelope } from './requests';
import {
  dreamTeamsUpdate,
  editedDreamTeams,
  editedPositionsLocations,
  editedTeamToServer,
  newDreamTeamsToServer,
  newPositionsLocationsToServer,
  newTeamsToSever,
  positionsLocationsUpdate,
  teamsUpdate,
} from './teams';
import { accepted, lastAcceptedRow, rewriteTracker } from './uploads';
import { conflictsOf, dropEchoes, readAnswers, type PulledAnswers } from './pulls';
import { keepRecoveryCopies } from '../syncStatus/recoveryCopies';

export const REFRESH_DELAY_MS = 4000;
export const PROCESSING_FAILURE_ID = 12;

interface Step {
  entity: EntityName;
  pull: () => Promise<Envelope>;
  /** the failure place code and alert number of the pull */
  failureId: number;
  badAnswerPlace: string;
}

export const STEPS: readonly Step[] = [
  {
    entity: 'calendar',
    pull: api.getCalendarEvents,
    failureId: 2,
    badAnswerPlace: 'systemUpdate->ID:BadResponseCalendar',
  },
  {
    entity: 'players',
    pull: api.getPlayers,
    failureId: 3,
    badAnswerPlace: 'systemUpdate->ID:BadResponsePlayers',
  },
  {
    entity: 'reports',
    pull: api.playersReports,
    failureId: 4,
    badAnswerPlace: 'systemUpdate->ID:BadResponseReports',
  },
  { entity: 'notes', pull: api.getNotes, failureId: 6, badAnswerPlace: 'systemUpdate->ID:BadResponseNotes' },
  { entity: 'teams', pull: api.getTeams, failureId: 7, badAnswerPlace: 'systemUpdate->ID:BadResponseTeams' },
  {
    entity: 'positionsLocations',
    pull: api.getPositionsLocations,
    failureId: 8,
    badAnswerPlace: 'systemUpdate->ID:BadResponsePositionsLocations',
  },
  {
    entity: 'dreamTeams',
    pull: api.getDreamTeams,
    failureId: 9,
    badAnswerPlace: 'systemUpdate->ID:BadResponseDreamTeams',
  },
  {
    entity: 'ageLevels',
    pull: api.getAgeLevels,
    failureId: 10,
    badAnswerPlace: 'systemUpdate->ID:BadResponseAgeLevels',
  },
  {
    entity: 'contacts',
    pull: api.getContacts,
    failureId: 11,
    badAnswerPlace: 'systemUpdate->ID:BadResponsePlayersContacts',
  },
  {
    entity: 'typeNotes',
    pull: api.getTypeNotes,
    failureId: 12,
    badAnswerPlace: 'systemUpdate->ID:BadresponseTypeNotes',
  },
];

/** The dispatch order: parents before the rows that point at them. */
export const DISPATCH_ORDER: readonly EntityName[] = [
  'typeNotes',
  'ageLevels',
  'players',
  'calendar',
  'notes',
  'reports',
  'teams',
  'positionsLocations',
  'dreamTeams',
  'contacts',
];

interface Service {
  create: (tracker: never) => Promise<void>;
  /** `base`: the pull time of this cycle, against which the conflicts of the tracker row were checked */
  edit: (tracker: never, base?: string) => Promise<void>;
  merge: (answer: Envelope) => Promise<void>;
}

const SERVICES: Readonly<Record<EntityName, Service>> = {
  calendar: { create: newCalendarToSever, edit: editedCalendarToServer, merge: calendarUpdate },
  players: { create: newPlayerToSever, edit: editedPlayerToServer, merge: playerUpdate },
  reports: { create: newReportToSever, edit: editedReportToServer, merge: reportsUpdate },
  notes: { create: newNoteToSever, edit: editedNotesToServer, merge: notesUpdate },
  teams: { create: newTeamsToSever, edit: editedTeamToServer, merge: teamsUpdate },
  positionsLocations: {
    create: newPositionsLocationsToServer,
    edit: editedPositionsLocations,
    merge: positionsLocationsUpdate,
  },
  dreamTeams: { create: newDreamTeamsToServer, edit: editedDreamTeams, merge: dreamTeamsUpdate },
  ageLevels: { create: newAgeLevelToSever, edit: editedAgeLevelToServer, merge: ageLevelUpdate },
  contacts: {
    create: newPlayersContactsSever,
    edit: editedPlayersContactsServer,
    merge: playersContactsUpdate,
  },
  typeNotes: { create: newNotesTypeToSever, edit: editedNotesTypeToServer, merge: notesTypeUpdate },
};

// ---- echo filter

async function trackerRows(entity: EntityDef): Promise<TrackerRow[]> {
  const rows = (await getAll(entity.tracker)) as Rows[TrackerType][];
  return rows.map((row) => trackerRowOf(entity, row)).sort((a, b) => a.id - b.id);
}

/**
 * The device of each local row a tracker points at. Note categories keep no `device`: a pending category is
 * taken to be this device's, so only a pulled category that names this very device is an echo; one that names
 * no device or another device always comes in.
 */
async function localDevices(
  entity: EntityDef,
  trackers: readonly TrackerRow[],
  account: UserInfo | undefined,
) {
  const ids = trackers.map((tracker) => tracker.serverId).filter((id) => id !== 0);
  const map = new Map<number, string>();
  if (ids.length === 0) return map;
  const rows = (await where(entity.type, entity.serverField as never, ids)) as unknown as Record<
    string,
    unknown
  >[];
  for (const row of rows) {
    const device = entity.name === 'typeNotes' ? account?.deviceName : row.device;
    if (typeof device === 'string' && device !== '') map.set(Number(row[entity.serverField]), device);
  }
  return map;
}

/**
 * A pulled row that holds exactly what this device last had accepted for a pending row, or the values the
 * row was synced with before its pending change, is no one else's change: it is this device's own upload
 * coming back, whatever `device` it names (note categories name none).
 */
function isOwnUpload(entity: EntityDef, trackers: readonly TrackerRow[], deviceName: string) {
  const pending = new Map(trackers.filter((tracker) => tracker.serverId !== 0).map((t) => [t.serverId, t]));
  return (row: PulledRow): boolean => {
    const serverId = pulledServerId(entity, row);
    const tracker = pending.get(serverId);
    if (!tracker) return false;
    const values = normalisePulled(entity.type, row);
    if (holdsBase(tracker.base, values)) return true;
    const sent = lastAcceptedRow(entity.tracker, serverId);
    if (!sent) return false;
    const mark = { fields: fingerprintOf(entity, sent as Record<string, unknown>), digest: '' };
    return matchesMark(entity, mark, values, deviceName);
  };
}

/** The echo filter over all ten answers. */
export async function fakeConflictBuster(answers: PulledAnswers): Promise<PulledAnswers> {
  const account = await readAccount();
  const result = { ...answers };
  for (const name of PULL_ORDER) {
    const entity = ENTITIES[name];
    const trackers = await trackerRows(entity);
    if (trackers.length === 0) continue;
    const ownUpload = isOwnUpload(entity, trackers, account?.deviceName ?? '');
    const rows = dropEchoes(
      entity,
      answers[name].rows,
      trackers,
      await localDevices(entity, trackers, account),
    ).filter((row) => !ownUpload(row));
    result[name] = { ...answers[name], rows, message: rows };
  }
  return result;
}

// ---- dispatch

/**
 * Clears the marks of creations the pull proves absent, so that they go up again in this dispatch. A row
 * deleted on the device meanwhile goes up too, carrying its flag: rows created offline may point at it
 * (a team's slots and dream team rows) and wait for its server id. The pairing is the merge's, so a
 * creation the merge will adopt is never released.
 */
export async function releaseAbsentCreations(
  entity: EntityDef,
  pulled: readonly PulledRow[],
  pullTick: number,
): Promise<void> {
  const trackers = (await getAll(entity.tracker)) as unknown as Record<string, unknown>[];
  if (!trackers.some((tracker) => readMark(tracker))) return;
  await write(async (tx) => {
    const marked = await markedCreations(
      tx,
      entity,
      (await tx.getAll(entity.tracker)) as unknown as Record<string, unknown>[],
    );
    if (marked.length === 0) return;
    const ids = pulled.map((raw) => pulledServerId(entity, raw));
    const known = new Set(
      (
        (await tx.where(entity.type, entity.serverField as never, ids)) as unknown as Record<
          string,
          unknown
        >[]
      ).map((row) => Number(row[entity.serverField])),
    );
    const fresh = newPulledRows(entity, pulled, (serverId) => known.has(serverId));
    const deviceName = (await tx.get('userInfo', 1))?.deviceName ?? '';
    const paired = new Set(
      [
        ...pairPulledCreations(
          entity,
          fresh,
          marked.map((m) => m.candidate),
          deviceName,
        ).values(),
      ].map((candidate) => candidate.id),
    );
    for (const { candidate } of marked) {
      if (paired.has(candidate.id) || !settledBefore(entity.tracker, candidate.id, pullTick)) continue;
      await rewriteTracker(tx, entity, candidate.id, {});
    }
  });
}

/** Conflicts give way, the remaining tracker rows go up without waiting, then the pulled rows are merged. */
async function syncControl(
  name: EntityName,
  conflicts: readonly TrackerRow[],
  answer: Envelope,
  pullTick: number,
): Promise<void> {
  const entity = ENTITIES[name];
  const service = SERVICES[name];
  await releaseAbsentCreations(entity, answer.message as PulledRow[], pullTick);
  if (conflicts.length > 0) {
    // the edit the server's version replaces is kept in the same commit as its drop, so none is ever lost
    await write(async (tx) => {
      await keepRecoveryCopies(tx, entity, conflicts, answer.message as PulledRow[]);
      await tx.delete(
        entity.tracker,
        conflicts.map((tracker) => tracker.id),
      );
    });
  }
  const discarded = new Set(conflicts.map((tracker) => tracker.id));
  const rows = (await getAll(entity.tracker)) as Rows[TrackerType][];
  // Every change of the server up to this pull's time was checked against the pending rows just now: an
  // edit is based on it. A change written after it (another phone's, between this pull and the upload)
  // makes the server refuse the edit, and the next pull brings that change in as a conflict.
  const base = typeof answer.lastUpdate === 'string' ? answer.lastUpdate : undefined;
  for (const row of rows) {
    if (discarded.has(row.id)) continue;
    if (trackerRowOf(entity, row).serverId !== 0) void service.edit(row as never, base);
    else void service.create(row as never);
  }
  await service.merge(answer);
}

// ---- other users

/** Reloads the club's other users; failures and refusals are ignored. */
export async function reloadOtherUsers(
  account: Pick<UserInfo, 'deviceName' | 'access_token'>,
): Promise<void> {
  const answer = toEnvelope(
    await unauthFetch('/loginApp/users', 'POST', {
      device: account.deviceName,
      access_token: account.access_token,
    }),
  );
  // the account server answers a token it no longer accepts in the envelope
  if (answer.code === 401 || answer.code === '401') emitSyncEvent('sessionEnded');
  if (!accepted(answer) || !Array.isArray(answer.message)) return;
  const users = (answer.message as PulledRow[])
    .map((raw) => normalisePulled('otherUsers', raw))
    .filter((row) => typeof row.id_user === 'number');
  if (users.length > 0) await write((tx) => tx.bulkCreateOrUpdate('otherUsers', users as never[]));
}

// ---- refresh signal

let refreshTimer: ReturnType<typeof setTimeout> | undefined;
const refreshListeners = new Set<() => void>();

/**
 * Registers a cycle's store-change listener: every change restarts the shared 4000 ms timer; when it fires,
 * a `refreshDue` event goes out once (the shell refreshes the visible scene with `playerAdded`) and the
 * listeners are removed.
 */
export function refreshCurrentView(): () => void {
  const remove = onStoreChange(() => {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined;
      for (const stop of [...refreshListeners]) stop();
      refreshListeners.clear();
      emitSyncEvent('refreshDue');
    }, REFRESH_DELAY_MS);
  });
  refreshListeners.add(remove);
  return () => {
    remove();
    refreshListeners.delete(remove);
  };
}

// ---- the cycle

async function fail(message: unknown, id: number): Promise<void> {
  emitSyncEvent('cycleEnded', { failure: { step: id, error: message } });
  await sendErrorTo(message, `systemUpdate->ID:${id}`);
  // an ended session has its own message and leads to the login (the `sessionEnded` event)
  if (!(message instanceof SessionEndedError)) emitSyncEvent('failed', id);
}

async function processAnswers(
  pulled: Record<EntityName, Envelope>,
  pullTicks: Readonly<Record<EntityName, number>>,
): Promise<void> {
  for (const step of STEPS) {
    const answer = pulled[step.entity];
    if (!accepted(answer)) void sendErrorTo(answer.message, step.badAnswerPlace);
  }
  const answers = await fakeConflictBuster(readAnswers(pulled));

  const account = await readAccount();
  if (account) void reloadOtherUsers(account).catch(() => undefined);

  const conflicts = {} as Record<EntityName, TrackerRow[]>;
  for (const name of PULL_ORDER) {
    conflicts[name] = conflictsOf(ENTITIES[name], answers[name].rows, await trackerRows(ENTITIES[name]));
  }
  for (const name of DISPATCH_ORDER) {
    await syncControl(
      name,
      conflicts[name],
      { ...answers[name], message: answers[name].rows },
      pullTicks[name],
    );
  }
  playerDownloadImage();
}

export async function systemUpdate(): Promise<void> {
  const connected = await isReachable().catch(() => false);
  if (!connected) return;
  emitSyncEvent('cycleStarted');
  const stopRefresh = refreshCurrentView();

  const pulled = {} as Record<EntityName, Envelope>;
  const pullTicks = {} as Record<EntityName, number>;
  for (const step of STEPS) {
    try {
      pullTicks[step.entity] = nextTick();
      pulled[step.entity] = await step.pull();
    } catch (error) {
      // nothing of this cycle was written, so there is nothing to refresh for
      stopRefresh();
      await fail(error, step.failureId);
      return;
    }
  }
  try {
    await processAnswers(pulled, pullTicks);
  } catch (error) {
    await fail(error, PROCESSING_FAILURE_ID);
    return;
  }
  emitSyncEvent('cycleEnded', {});
}
