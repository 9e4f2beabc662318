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

/**
 * The rows laid out for filtering: one typed column per filter and the folded texts of all rows in one
 * string, so that a filter over 50,000 reports is a pass over numbers and a native substring search,
 * not 50,000 string operations.
 */
export interface BrowserIndex {
  rows: readonly BrowserRow[];
  kind: Int32Array;
  user: Int32Array;
  day: Int32Array;
  /** the average as shown, in hundredths */
  average: Int32Array;
  projection: Int32Array;
  position1: Int32Array;
  position2: Int32Array;
  /** the folded competition of each row, as a number per distinct text (0: none) */
  competition: Int32Array;
  competitionIds: ReadonlyMap<string, number>;
}

export interface TextIndex {
  /** every row's folded match texts and comments, each row's part starting at `starts[row]` */
  haystack: string;
  starts: Int32Array;
}

export function buildBrowserIndex(rows: readonly BrowserRow[]): BrowserIndex {
  const n = rows.length;
  const index: BrowserIndex = {
    rows,
    kind: new Int32Array(n),
    user: new Int32Array(n),
    day: new Int32Array(n),
    average: new Int32Array(n),
    projection: new Int32Array(n),
    position1: new Int32Array(n),
    position2: new Int32Array(n),
    competition: new Int32Array(n),
    competitionIds: new Map(),
  };
  const ids = index.competitionIds as Map<string, number>;
  for (let i = 0; i < n; i += 1) {
    const row = rows[i];
    const r = row.report;
    index.kind[i] = r.id_relmonit;
    index.user[i] = r.id_user;
    index.day[i] = dayNumber(r.date);
    // as shown, two decimals: a 3.995 shown as "4.00" passes a minimum of 4
    index.average[i] = Math.round(r.average * 100);
    index.projection[i] = r.id_projeccao;
    index.position1[i] = row.position1;
    index.position2[i] = row.position2;
    const competition = competitionKey(r.competition);
    if (competition !== '') {
      let id = ids.get(competition);
      if (id === undefined) ids.set(competition, (id = ids.size + 1));
      index.competition[i] = id;
    }
  }
  return index;
}

const competitionKey = (text: string) => passingAlphabetWithAccent(text.trim());

// Rows are snapshots, replaced on every reload: their folded match texts, worked out once per row object,
// stay valid while more comments arrive.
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

/** Works out the folded match texts of rows `from` to `to` (excluded), so that the text index costs less. */
export function prepareHeaders(rows: readonly BrowserRow[], from: number, to: number): void {
  for (let i = from; i < Math.min(to, rows.length); i += 1) header(rows[i]);
}

/** The text part of the index; rebuilt as more comments are read, the columns stay. */
export function buildTextIndex(
  rows: readonly BrowserRow[],
  comments: ReadonlyMap<number, string>,
): TextIndex {
  const parts = new Array<string>(rows.length);
  const starts = new Int32Array(rows.length + 1);
  let at = 0;
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i];
    const part = header(row) + SEPARATOR + (comments.get(row.report.id) ?? '') + SEPARATOR;
    starts[i] = at;
    parts[i] = part;
    at += part.length;
  }
  starts[rows.length] = at;
  return { haystack: parts.join(''), starts };
}

/** The row whose part of the haystack holds `position`. */
function rowAt(starts: Int32Array, position: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= position) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Positions (in `index.rows`) of the rows that pass every filter, in the rows' order. */
export function filterIndex(index: BrowserIndex, text: TextIndex, filter: BrowserFilter): number[] {
  const n = index.rows.length;
  let wanted: Uint8Array | undefined;
  const folded = passingAlphabetWithAccent(filter.text.trim());
  if (folded !== '') {
    wanted = new Uint8Array(n);
    const { haystack, starts } = text;
    let from = haystack.indexOf(folded);
    while (from !== -1) {
      const row = rowAt(starts, from);
      wanted[row] = 1;
      from = haystack.indexOf(folded, starts[row + 1]);
    }
  }
  const kinds = filter.kinds.length > 0 ? new Set(filter.kinds) : undefined;
  const from = filter.dateFrom === '' ? 0 : dayNumber(filter.dateFrom);
  const to = filter.dateTo === '' ? Number.MAX_SAFE_INTEGER : dayNumber(filter.dateTo);
  const byDate = from !== 0 || to !== Number.MAX_SAFE_INTEGER;
  const competitionText = competitionKey(filter.competition);
  const competition = competitionText === '' ? 0 : (index.competitionIds.get(competitionText) ?? -1);
  const min = Math.round(filter.averageMin * 100);
  const max = Math.round(filter.averageMax * 100);
  const { authorId, projection, position } = filter;

  const out: number[] = [];
  for (let i = 0; i < n; i += 1) {
    if (wanted && wanted[i] === 0) continue;
    if (kinds && !kinds.has(index.kind[i])) continue;
    if (authorId !== 0 && index.user[i] !== authorId) continue;
    if (projection !== 0 && index.projection[i] !== projection) continue;
    if (position !== 0 && index.position1[i] !== position && index.position2[i] !== position) continue;
    const average = index.average[i];
    if (average < min || average > max) continue;
    if (byDate && (index.day[i] < from || index.day[i] > to)) continue;
    if (competition !== 0 && index.competition[i] !== competition) continue;
    out.push(i);
  }
  return out;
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
  return filterIndex(buildBrowserIndex(rows), buildTextIndex(rows, comments), filter).map((i) => rows[i]);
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
