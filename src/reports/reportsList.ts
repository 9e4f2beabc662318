// The reports of one player as the REPORT tab lists them, and the deletion from a row's swipe action.
import { t } from '../i18n';
import { dayOf, toDayDash } from '../lib/dates';
import {
  get,
  getAll,
  getAllWithout,
  readLargeField,
  whereWithout,
  requireAccount,
  type Monitorizations,
  type OtherUsers,
  type PlayersInfo,
  type UserInfo,
} from '../store';
import { belongsToPlayer } from '../sync/playerLinks';
import { playerFillData } from '../sync/players';
import { deleteTrackedRow, type DeleteOutcome } from '../sync/rowSteps';
import { isFinalKind, kindLabelKey, UNKNOWN_KIND_LABEL } from './templates';

/** A report row as the list holds it: the document is never read for the list. */
export type ListedReport = Omit<Monitorizations, 'reportJson'>;

export interface ReportListRow {
  report: ListedReport;
  authorName: string;
  /** the author is the logged-in user and the player is shared: swipe actions and an editable form */
  own: boolean;
}

type Viewer = Pick<UserInfo, 'id_user' | 'type_user' | 'SystemVisible' | 'name_user'>;

/**
 * The reports a user sees on a player: not deleted, of the player, of the visible work system or of both;
 * a manager sees everyone's, a scout only their own. The store's order is kept.
 */
export function visibleReports<R extends ListedReport>(
  reports: readonly R[],
  player: Pick<PlayersInfo, 'id' | 'id_server'>,
  viewer: Viewer,
): R[] {
  return reports.filter((r) => belongsToPlayer(r, player) && seesReport(r, viewer));
}

/** The rule without the player: not deleted, of the visible work system or of both, a scout's own. */
export function seesReport(
  r: Pick<ListedReport, 'del' | 'system' | 'id_user'>,
  viewer: Pick<Viewer, 'id_user' | 'type_user' | 'SystemVisible'>,
): boolean {
  return (
    r.del === 0 &&
    (r.system === viewer.SystemVisible || r.system === 2) &&
    (viewer.type_user !== 0 || r.id_user === viewer.id_user)
  );
}

/**
 * Newest match first, so that the last report written is the one at hand; among reports of one day (or
 * with no readable day, which go last) the one created later on this device comes first.
 */
export function newestReportsFirst<R extends Pick<Monitorizations, 'date' | 'id'>>(
  reports: readonly R[],
): R[] {
  const days = new Map(reports.map((r) => [r, dayOf(r.date) ?? '']));
  return reports.slice().sort((a, b) => {
    const [da, db] = [days.get(a) ?? '', days.get(b) ?? ''];
    if (da !== db) return da < db ? 1 : -1;
    return b.id - a.id;
  });
}

export function authorName(
  idUser: number,
  viewer: Viewer,
  others: ReadonlyMap<number, Pick<OtherUsers, 'name'>>,
): string {
  if (idUser === viewer.id_user) return viewer.name_user;
  return others.get(idUser)?.name ?? '';
}

export function isOwnReport(
  report: Pick<Monitorizations, 'id_user'>,
  viewer: Pick<UserInfo, 'id_user'>,
  player: Pick<PlayersInfo, 'to_all'>,
): boolean {
  return report.id_user === viewer.id_user && player.to_all !== 0;
}

/** The kind's label in capitals, or "---" for a kind the app does not know. */
export function kindLabel(kind: number): string {
  const key = kindLabelKey(kind);
  return key ? t(key).toLocaleUpperCase() : UNKNOWN_KIND_LABEL;
}

/** The bold texts beside the kind: the teams when either is typed, and the notes of a final report. */
export function headlineOf(report: Pick<Monitorizations, 'team1' | 'team2' | 'notes' | 'id_relmonit'>): {
  teams?: string;
  notes?: string;
} {
  const teams = report.team1 !== '' || report.team2 !== '' ? `${report.team1} x ${report.team2}` : undefined;
  const notes = isFinalKind(report.id_relmonit) ? report.notes : undefined;
  return { teams, notes };
}

export const dateText = (report: Pick<Monitorizations, 'date'>): string => toDayDash(report.date);
export const resultText = (report: Pick<Monitorizations, 'result1' | 'result2'>): string =>
  `${report.result1}-${report.result2}`;
export const averageText = (report: Pick<Monitorizations, 'average'>): string => report.average.toFixed(2);

/**
 * Reads the list of a player. Reports whose document text is empty are left out; the documents of the
 * candidates are read for that test only, never the whole table's.
 */
export async function readReportsList(
  playerId: number,
): Promise<{ player?: PlayersInfo; rows: ReportListRow[] }> {
  const [player, account, reports, others] = await Promise.all([
    get('playersInfo', playerId),
    requireAccount(),
    getAllWithout('monitorizations', ['reportJson']),
    getAll('otherUsers'),
  ]);
  if (!player) return { rows: [] };
  const candidates = visibleReports(reports, player, account);
  const texts = await readLargeField(
    'monitorizations',
    'reportJson',
    candidates.map((r) => r.id),
  );
  const byUser = new Map(others.map((u) => [u.id_user, u]));
  const rows = newestReportsFirst(candidates)
    .filter((r) => (texts.get(r.id) ?? '') !== '')
    .map((report) => ({
      report,
      authorName: authorName(report.id_user, account, byUser),
      own: isOwnReport(report, account, player),
    }));
  return { player, rows };
}

export type DeleteResult = 'cancelled' | 'notAuthor' | DeleteOutcome;

export interface DeleteDialogs {
  confirm(message: string): Promise<boolean>;
  inform(message: string): Promise<void>;
}

/**
 * The deletion of a report from the list: the question, the author check, the three-way delete (a report the
 * server never saw goes with its tracker row, any other is flagged and queued), then the statistics of the
 * report's player.
 */
export async function deleteReport(reportId: number, dialogs: DeleteDialogs): Promise<DeleteResult> {
  if (!(await dialogs.confirm(t('MSMDELETE')))) return 'cancelled';
  const [account, report] = await Promise.all([requireAccount(), get('monitorizations', reportId)]);
  if (!report) return 'missing';
  if (report.id_user !== account.id_user) {
    await dialogs.inform(t('MSMDONTEDIT'));
    return 'notAuthor';
  }
  const player = await findPlayerOf(report);
  const outcome = await deleteTrackedRow('reports', reportId);
  if (player) await playerFillData([{ localPlayerID: player.id, serverPlayerID: player.id_server }]);
  return outcome;
}

type PlayerIds = Pick<PlayersInfo, 'id' | 'id_server'>;

async function findPlayerOf(
  report: Pick<Monitorizations, 'id_player' | 'id_playerLocal'>,
): Promise<PlayerIds | undefined> {
  if (report.id_playerLocal !== 0) {
    const row = await get('playersInfo', report.id_playerLocal);
    return row && row.del === 0 ? row : undefined;
  }
  if (report.id_player === 0) return undefined;
  const rows = await whereWithout('playersInfo', 'id_server', [report.id_player], ['image']);
  return rows.find((p) => p.del === 0);
}
