// Report sync: uploads once the report's player is on the server, the merge of pulled reports with the
// statistics of their players, and the report projections.
import {
  currentSession,
  lastWriteSerial,
  where,
  write,
  writeInSession,
  type Monitorizations,
  type UpdateReportsTracker,
  type WriteTx,
} from '../store';
import { uploadDate } from '../lib/time';
import * as api from './catalogue';
import { ENTITIES, type PulledRow } from './entities';
import { yieldToInterface } from '../platform/idle';
import { applyMerge, clearLocalLinks, mergeEntity, type MergeOutcome, type RowValues } from './mergeRows';
import type { ReportStats } from './playerRules';
import { fillStatistics, groupReports, type PlayerPair, type ReportGroups } from './playerStats';
import { getProjections } from './referenceLists';
import type { Envelope } from './requests';
import { sendCreation, type CreationSteps } from './creations';
import { consumeTracker, guardedUpload, keepPullTime, accepted, onBase } from './uploads';

const REPORTS = ENTITIES.reports;

/** Every field, the match date in the upload date format; the document travels a second time on its own. */
export function reportBody(report: Monitorizations, serverId?: number): api.Body {
  const record = { ...report, date: uploadDate(report.date) };
  const body: api.Body = { postData: JSON.stringify(record) };
  if (serverId !== undefined) body.idReport = serverId;
  body.reportJson = report.reportJson;
  return body;
}

export const reportCreation: CreationSteps<Monitorizations> = {
  entity: REPORTS,
  waits: (report) => report.id_player === 0,
  send: (report, key) => api.createUploadReports({ ...reportBody(report), ...key }),
  created: async (tx, id, serverId) => {
    await tx.createOrUpdate('monitorizations', { id, id_server: serverId, id_playerLocal: 0 });
  },
  ownFields: ['id_playerLocal'],
};

export function newReportToSever(tracker: UpdateReportsTracker): Promise<void> {
  return sendCreation(reportCreation, tracker.id);
}

export function editedReportToServer(tracker: UpdateReportsTracker, base?: string): Promise<void> {
  return guardedUpload(REPORTS.tracker, tracker.id, async () => {
    const [report] = await where('monitorizations', 'id_server', [tracker.id_server]);
    if (!report) return;
    if (!accepted(await api.editUploadReports(onBase(reportBody(report, tracker.id_server), base)))) return;
    await write((tx) => consumeTracker(tx, REPORTS, report.id, report, [], tracker.id_server));
  });
}

/** The distinct players of pulled reports, in the order first met. */
export function playersOfReports(pulled: readonly PulledRow[]): PlayerPair[] {
  const seen = new Set<number>();
  const pairs: PlayerPair[] = [];
  for (const row of pulled) {
    const id = Number(row.id_player);
    if (!Number.isFinite(id) || seen.has(id)) continue;
    seen.add(id);
    pairs.push({ localPlayerID: 0, serverPlayerID: id });
  }
  return pairs;
}

export async function reportsUpdate(answer: Envelope): Promise<void> {
  const pulled = answer.message as PulledRow[];
  if (pulled.length > 0) await mergeReportsInSlices(pulled);
  void getProjections().catch(() => undefined);
  keepPullTime(REPORTS, answer);
}

/**
 * The pulled reports in slices (documents beside their rows in each), then the statistics of their players
 * once, from the merged rows when they are all the store holds. The statistics belong to the session of the
 * merge: after a logout meanwhile they are not written.
 */
export async function mergeReportsInSlices(pulled: readonly PulledRow[]): Promise<void> {
  const session = currentSession();
  const outcome = await mergeEntity('reports', pulled, clearLocalLinks('id_playerLocal'), reportCreation);
  await statisticsAfterMerge(session, outcome, pulled);
}

/** The second half of `mergeReportsInSlices`: the statistics of the players of the merged reports. */
export async function statisticsAfterMerge(
  session: ReturnType<typeof currentSession>,
  outcome: MergeOutcome,
  pulled: readonly PulledRow[],
): Promise<void> {
  let known = outcome.coversStore ? statsRows(outcome.rows) : undefined;
  const pairs = playersOfReports(pulled);
  // Without the merged rows in hand every report is read: once, in one transaction. With them (a first
  // sync), the players are looked up and written a few hundred at a time, so that no task holds the screen
  // while 10,000 players get their statistics. Should anything write reports between two slices (the user
  // saving one), the merged rows are no longer all there is: the rest is read and written in one go.
  let slice = known ? STATS_SLICE_PLAYERS : pairs.length;
  let grouped: ReportGroups | undefined;
  let mine = lastWriteSerial(REPORTS.type);
  for (let start = 0; start < pairs.length; start += slice) {
    if (start > 0) await yieldToInterface();
    if (known && lastWriteSerial(REPORTS.type) !== mine) {
      known = undefined;
      slice = pairs.length - start;
    }
    const part = pairs.slice(start, start + slice);
    const statsOf = known && (grouped ??= groupReports(known));
    const writing = writeInSession(session, async (tx) => {
      await fillStatistics(tx, part, statsOf);
      return true;
    });
    // taken as the write is begun, so that only a write of someone else counts
    mine = lastWriteSerial(REPORTS.type);
    if (!(await writing)) return;
  }
}

/** Players whose statistics are written per transaction after a first sync; each slice is one index probe. */
export const STATS_SLICE_PLAYERS = 200;

/**
 * The pulled reports and the statistics of their players, in one write transaction. When the pulled reports
 * are all the store holds (a first sync), the statistics come from them in memory rather than a second read.
 */
export async function mergeReports(tx: WriteTx, pulled: readonly PulledRow[]): Promise<void> {
  const outcome = await applyMerge(tx, REPORTS, pulled, clearLocalLinks('id_playerLocal'), reportCreation);
  const known = outcome.coversStore ? statsRows(outcome.rows) : undefined;
  await fillStatistics(tx, playersOfReports(pulled), known);
}

const STATS_FIELDS = ['id_player', 'id_playerLocal', 'location', 'average', 'del'] as const;

/** Merged rows as statistics input, the later of a repeated id winning; undefined when one lacks a field. */
export function statsRows(rows: readonly RowValues[]): ReportStats[] | undefined {
  const byId = new Map<unknown, ReportStats>();
  for (const row of rows) {
    if (STATS_FIELDS.some((field) => typeof row[field] !== 'number')) return undefined;
    byId.set(row.id, row as unknown as ReportStats);
  }
  return [...byId.values()];
}
