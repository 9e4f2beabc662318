// The reports browser's rows, their order and the filter over them. No store or React: the screen, the
// benchmark and the tests drive it with plain rows.
import { passingAlphabetWithAccent } from '../../players/fold/fold';
import type { ListedReport } from '../reportsList';

export interface BrowserRow {
  report: ListedReport;
  playerId: number;
  playerName: string;
  /** the player's `updated`: a new stamp makes the row read the picture again */
  playerStamp: string;
  position1: number;
  position2: number;
  authorName: string;
  /** the author is the logged-in user and the player is shared: the form opens editable */
  own: boolean;
}

export interface BrowserFilter {
  text: string;
  /** report kinds to keep; empty keeps every kind */
  kinds: readonly number[];
  /** 0 every author */
  authorId: number;
  /** "YYYY-MM-DD" bounds of the match date, both included; "" is open */
  dateFrom: string;
  dateTo: string;
  /** a competition as typed on the reports, compared folded; "" every one */
  competition: string;
  /** 0 every projection */
  projection: number;
  averageMin: number;
  averageMax: number;
  /** the player's first or second position; 0 every one */
  position: number;
}

export const AVERAGE_MAX = 5;
/** between folded fields: no typed text holds it, so a search never matches across two fields */
const SEPARATOR = '\u0000';

export function defaultBrowserFilter(): BrowserFilter {
  return {
    text: '',
    kinds: [],
    authorId: 0,
    dateFrom: '',
    dateTo: '',
    competition: '',
    projection: 0,
    averageMin: 0,
    averageMax: AVERAGE_MAX,
    position: 0,
  };
}

export function filterIsDefault(filter: BrowserFilter): boolean {
  const d = defaultBrowserFilter();
  return (
    filter.text.trim() === '' &&
    filter.kinds.length === 0 &&
    filter.authorId === d.authorId &&
    filter.dateFrom === '' &&
    filter.dateTo === '' &&
    filter.competition === '' &&
    filter.projection === 0 &&
    filter.averageMin <= d.averageMin &&
    filter.averageMax >= d.averageMax &&
    filter.position === 0
  );
}

/** The calendar day of a stored date as a number (20240131), 0 when the text holds no day. */
export function dayNumber(date: string): number {
  if (date.length < 10 || date[4] !== '-' || date[7] !== '-') return 0;
  const n = Number(date.slice(0, 4) + date.slice(5, 7) + date.slice(8, 10));
  return Number.isInteger(n) ? n : 0;
}

/** Newest match first; on the same day the report written last (highest local id) first. */
export function newestFirst<R extends { report: Pick<ListedReport, 'date' | 'id'> }>(
  rows: readonly R[],
): R[] {
  const keys = rows.map((row) => dayNumber(row.report.date) * 1e7 + (row.report.id % 1e7));
  const order = rows.map((_, index) => index);
  order.sort((a, b) => keys[b] - keys[a]);
  return order.map((index) => rows[index]);
}

/**
 * Every comment the scout typed inside a report document, folded and joined: the `description` of each
 * item and sub-item. A text that is not JSON has no comments (the form reports it when opened).
 */
export function commentsText(reportJson: string): string {
  if (!reportJson.startsWith('{')) return '';
  let doc: unknown;
  try {
    doc = JSON.parse(reportJson);
  } catch {
    return '';
  }
  const found: string[] = [];
  const walk = (items: unknown) => {
    if (!Array.isArray(items)) return;
    for (const item of items) {
      if (item === null || typeof item !== 'object') continue;
      const { description, itens } = item as { description?: unknown; itens?: unknown };
      if (typeof description === 'string' && description.trim() !== '') found.push(description);
      walk(itens);
    }
  };
  const groups = (doc as { report?: unknown }).report;
  if (Array.isArray(groups)) for (const group of groups) walk((group as { itens?: unknown } | null)?.itens);
  return found.map(passingAlphabetWithAccent).join(SEPARATOR);
}

// Rows are snapshots, replaced on every reload: what is worked out once per row object stays valid.
const headerOf = new WeakMap<object, string>();

function header(row: BrowserRow): string {
  let text = headerOf.get(row);
  if (text === undefined) {
    const r = row.report;
    text = [r.team1, r.team2, r.competition, r.notes].map(passingAlphabetWithAccent).join(SEPARATOR);
    headerOf.set(row, text);
  }
  return text;
}

/** Works out the folded match texts ahead of time, so that the first search costs what later ones do. */
export function prepareBrowserFilter(rows: readonly BrowserRow[]): void {
  for (const row of rows) header(row);
}

/**
 * The rows that pass every filter, in their given order. `comments` maps a report's local id to its
 * folded comments (`commentsText`); a report not read yet is searched in its match texts only.
 */
export function applyBrowserFilter<R extends BrowserRow>(
  rows: readonly R[],
  filter: BrowserFilter,
  comments: ReadonlyMap<number, string>,
): R[] {
  const text = passingAlphabetWithAccent(filter.text.trim());
  const kinds = filter.kinds.length > 0 ? new Set(filter.kinds) : undefined;
  const from = filter.dateFrom === '' ? 0 : dayNumber(filter.dateFrom);
  const to = filter.dateTo === '' ? Infinity : dayNumber(filter.dateTo);
  const competition = passingAlphabetWithAccent(filter.competition.trim());
  const { authorId, projection, position, averageMin, averageMax } = filter;
  // the bounds are as shown, two decimals: a 3.995 shown as "4.00" passes a minimum of 4
  const shown = (average: number) => Math.round(average * 100) / 100;

  return rows.filter((row) => {
    const r = row.report;
    if (kinds && !kinds.has(r.id_relmonit)) return false;
    if (authorId !== 0 && r.id_user !== authorId) return false;
    if (projection !== 0 && r.id_projeccao !== projection) return false;
    if (position !== 0 && row.position1 !== position && row.position2 !== position) return false;
    const average = shown(r.average);
    if (average < averageMin || average > averageMax) return false;
    if (from !== 0 || to !== Infinity) {
      const day = dayNumber(r.date);
      if (day < from || day > to) return false;
    }
    if (competition !== '' && passingAlphabetWithAccent(r.competition.trim()) !== competition) return false;
    if (text !== '') {
      if (header(row).includes(text)) return true;
      return comments.get(r.id)?.includes(text) ?? false;
    }
    return true;
  });
}

/** The competitions typed on the rows, once each (compared folded), sorted. */
export function competitionsOf(rows: readonly BrowserRow[]): string[] {
  const seen = new Map<string, string>();
  for (const { report } of rows) {
    const name = report.competition.trim();
    if (name === '') continue;
    const key = passingAlphabetWithAccent(name);
    if (!seen.has(key)) seen.set(key, name);
  }
  return [...seen.values()].sort((a, b) => a.localeCompare(b));
}

/** The authors of the rows as id → name, sorted by name. */
export function authorsOf(rows: readonly BrowserRow[]): { id: number; name: string }[] {
  const seen = new Map<number, string>();
  for (const row of rows) if (!seen.has(row.report.id_user)) seen.set(row.report.id_user, row.authorName);
  return [...seen.entries()]
    .map(([id, name]) => ({ id, name: name === '' ? `#${id}` : name }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
