// The report form's logic: its starting values, the results as the form holds them, the
// checks of the save on leaving and the save itself. No React here; the screen calls these.
import { localToday } from '../lib/dates';
import { utcStamp } from '../lib/time';
import { get, getAll, type Monitorizations, type ReportsProjeccoes, type UserInfo } from '../store';
import { playerFillData } from '../sync/players';
import { saveTrackedRow } from '../sync/rowSteps';
import {
  parseReportJson,
  reportAverage,
  writeReportJson,
  type ParseFailure,
  type ReportDocument,
} from './document';
import { hasTemplate, newReportDocument, showsMatchFields } from './templates';

export const FORM_ERROR_PLACE = 'ReportDetail->RenderBackButton, ID:1';
/** The scene below is refreshed this long after the form closed, once its slide-out has begun. */
export const REFRESH_DELAY_MS = 300;

/** The observation modes; their texts are fixed, not translated. */
export const LOCATIONS = [
  [0, 'LIVE'],
  [1, 'TV'],
] as const;

/**
 * A typed result read as a whole number: leading white space, an optional sign, then the digits up to the
 * first other character ("2a" reads 2, "-1" reads -1); undefined when no digit follows.
 */
export function readResult(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/**
 * The fields the form edits, with the results as typed text. The colours are the stored texts, replaced only
 * by a colour the user picks (pickColour): a save writes back what nobody changed exactly as it was.
 */
export interface FormValues {
  date: string;
  date_formated: string;
  location: number;
  result1: string;
  result2: string;
  competition: string;
  team1: string;
  team2: string;
  notes: string;
  color1: string;
  color2: string;
  id_projeccao: number;
}

/** The document as the form holds it: readable and edited in place, or a stored text it cannot read. */
export type FormDocument =
  { readable: true; document: ReportDocument } | { readable: false; reason: ParseFailure; detail: string };

export interface ReportFormData {
  /** the stored row (every field), or the new report's starting row with `id` 0 */
  row: Monitorizations;
  /**
   * the player a new report is linked to, by local id: the row's `id_playerLocal` is 0 once the player has
   * a server id, so the row alone cannot name it. 0 for a stored report, whose links the store owns.
   */
  playerLocalId: number;
  values: FormValues;
  document: FormDocument;
  /** offered projections: not deleted, for the visible work system or both, by description */
  projections: ReportsProjeccoes[];
  /** every projection by id, for the line of a stored projection that is no longer offered */
  projectionById: Map<number, ReportsProjeccoes>;
}

export interface NewReportInput {
  kind: number;
  /** the player's server id, 0 while the player exists only on this device */
  playerServerId: number;
  playerLocalId: number;
}

/** The starting row of a new report. The date is the device's local day, not the UTC one. */
export function newReportRow(
  input: NewReportInput,
  account: UserInfo,
  now: Date = new Date(),
): Monitorizations {
  const today = localToday(now);
  return {
    id: 0,
    id_server: 0,
    id_player: input.playerServerId,
    id_playerLocal: input.playerServerId === 0 ? input.playerLocalId : 0,
    id_user: account.id_user,
    id_projeccao: 0,
    date: today,
    date_formated: today,
    competition: '',
    team1: '',
    team2: '',
    notes: '',
    color1: '0',
    color2: '0',
    result1: 0,
    result2: 0,
    location: 0,
    id_relmonit: input.kind,
    reportJson: '',
    average: 0,
    numMonit: 0,
    del: 0,
    device: account.deviceName,
    updated: utcStamp(now),
    system: account.SystemVisible,
  };
}

export function valuesOf(row: Monitorizations): FormValues {
  return {
    date: row.date,
    date_formated: row.date_formated,
    location: row.location,
    result1: String(row.result1),
    result2: String(row.result2),
    competition: row.competition,
    team1: row.team1,
    team2: row.team2,
    notes: row.notes,
    color1: row.color1,
    color2: row.color2,
    id_projeccao: row.id_projeccao,
  };
}

export function documentOf(row: Monitorizations, toCreate: boolean): FormDocument {
  if (toCreate) {
    return hasTemplate(row.id_relmonit)
      ? { readable: true, document: newReportDocument(row.id_relmonit) }
      : { readable: false, reason: 'notDocument', detail: `no template for report kind ${row.id_relmonit}` };
  }
  const parsed = parseReportJson(row.reportJson);
  return parsed.ok
    ? { readable: true, document: parsed.document }
    : { readable: false, reason: parsed.reason, detail: parsed.detail };
}

/** The projection buttons: not deleted, offered in the visible work system or in both, by description. */
export function offeredProjections(all: readonly ReportsProjeccoes[], system: number): ReportsProjeccoes[] {
  return all
    .filter((p) => p.del === 0 && (p.show_on === system || p.show_on === 2))
    .sort((a, b) => (a.description < b.description ? -1 : a.description > b.description ? 1 : 0));
}

/** The line under the buttons: the stored projection, deleted or not, as "acronym: description". */
export function projectionLine(id: number, byId: ReadonlyMap<number, ReportsProjeccoes>): string | undefined {
  if (id < 1) return undefined;
  const p = byId.get(id);
  return p ? `${p.acronym}: ${p.description}` : undefined;
}

export type SaveCheck =
  | { kind: 'close' }
  | { kind: 'notAuthor' }
  | { kind: 'missingFields' }
  | { kind: 'save'; result1: number; result2: number };

/**
 * The checks of the save on leaving, in their order: nothing edited closes; another author's report is
 * refused; a report with match fields needs both teams and two results of 0 or more.
 */
export function checkSave(
  edited: boolean,
  row: Monitorizations,
  values: FormValues,
  account: UserInfo,
): SaveCheck {
  if (!edited) return { kind: 'close' };
  if (row.id_user !== account.id_user) return { kind: 'notAuthor' };
  // Final reports keep their stored results; the other kinds need what the form asks for.
  if (!showsMatchFields(row.id_relmonit)) return { kind: 'save', result1: row.result1, result2: row.result2 };
  const r1 = readResult(values.result1);
  const r2 = readResult(values.result2);
  const teamsTyped = values.team1.trim() !== '' && values.team2.trim() !== '';
  if (!teamsTyped || r1 === undefined || r2 === undefined || r1 < 0 || r2 < 0)
    return { kind: 'missingFields' };
  return { kind: 'save', result1: r1, result2: r2 };
}

/** "[FIELDS]" of the missing-fields text, always naming all three fields. */
export function missingFieldsText(
  template: string,
  names: { home: string; away: string; result: string },
): string {
  return template.replace('[FIELDS]', [names.home, names.away, names.result].join(', '));
}

/**
 * The row the save writes. An unreadable document is never rewritten: the stored text and average stay
 * as they were, so a report this version cannot read is not lost by saving its match data.
 */
export function rowToSave(
  row: Monitorizations,
  values: FormValues,
  document: FormDocument,
  results: { result1: number; result2: number },
  now: Date = new Date(),
): Monitorizations {
  const evaluation = document.readable
    ? { reportJson: writeReportJson(document.document), average: reportAverage(document.document) }
    : { reportJson: row.reportJson, average: row.average };
  return {
    ...row,
    date: values.date,
    date_formated: values.date_formated,
    location: values.location,
    competition: values.competition,
    team1: values.team1,
    team2: values.team2,
    notes: values.notes,
    id_projeccao: values.id_projeccao,
    color1: values.color1,
    color2: values.color2,
    result1: results.result1,
    result2: results.result2,
    ...evaluation,
    updated: utcStamp(now),
  };
}

/**
 * Writes the report and its tracker row in one transaction. A new report takes its id there, and its player
 * link is resolved from the player's local id inside the same transaction (the player may have been uploaded
 * while the form was open). Returns the row as stored.
 */
export async function saveReport(
  data: Pick<ReportFormData, 'row' | 'playerLocalId' | 'document'>,
  values: FormValues,
  results: { result1: number; result2: number },
  now: Date = new Date(),
): Promise<Monitorizations> {
  const { id: _id, ...fields } = rowToSave(data.row, values, data.document, results, now);
  if (data.row.id === 0) {
    return saveTrackedRow('reports', fields, { kind: 'new', links: { players: data.playerLocalId } });
  }
  return saveTrackedRow('reports', fields, { kind: 'existing', id: data.row.id });
}

/** The player statistics after a report of this player changed. */
export function refreshPlayerStatistics(
  report: Pick<Monitorizations, 'id_player' | 'id_playerLocal'>,
): Promise<void> {
  return playerFillData([{ localPlayerID: report.id_playerLocal, serverPlayerID: report.id_player }]);
}

export async function readProjections(
  system: number,
): Promise<Pick<ReportFormData, 'projections' | 'projectionById'>> {
  const all = await getAll('reportsProjeccoes');
  return {
    projections: offeredProjections(all, system),
    projectionById: new Map(all.map((p) => [p.id_projeccao, p])),
  };
}

export type FormOpening =
  | { toCreate: true; kind: number; playerServerId: number; playerLocalId: number }
  | { toCreate: false; id: number };

/** Everything the form shows, read once when it opens; undefined when the report is gone or deleted. */
export async function loadReportForm(
  opening: FormOpening,
  account: UserInfo,
): Promise<ReportFormData | undefined> {
  let row: Monitorizations;
  if (opening.toCreate) {
    row = newReportRow(opening, account);
  } else {
    const stored = await get('monitorizations', opening.id);
    if (!stored || stored.del !== 0) return undefined;
    row = stored;
  }
  return {
    row,
    playerLocalId: opening.toCreate ? opening.playerLocalId : 0,
    values: valuesOf(row),
    document: documentOf(row, opening.toCreate),
    ...(await readProjections(account.SystemVisible)),
  };
}
