// Store reads of the reports browser: the rows the user sees, and the comments of their documents read in
// slices behind the screen.
import {
  getAll,
  getAllWithout,
  lastWriteSerial,
  readLargeField,
  requireAccount,
  type Positions,
  type RecordTypeName,
  type ReportsProjeccoes,
} from '../../store';
import { authorName, isOwnReport, seesReport } from '../reportsList';
import {
  authorsOf,
  buildBrowserIndex,
  buildTextIndex,
  commentsText,
  competitionsOf,
  newestFirst,
  type BrowserIndex,
  type BrowserRow,
  type TextIndex,
} from './browserFilter';

export interface BrowserData {
  rows: BrowserRow[];
  index: BrowserIndex;
  /** the viewer sees other users' reports: the author filter applies */
  manager: boolean;
  competitions: string[];
  authors: { id: number; name: string }[];
  positions: Positions[];
  projections: ReportsProjeccoes[];
}

/** Every record type the rows are made of: a write to any of them makes the kept rows stale. */
export const BROWSER_TYPES: readonly RecordTypeName[] = [
  'monitorizations',
  'playersInfo',
  'otherUsers',
  'userInfo',
  'positions',
  'reportsProjeccoes',
];

let kept: { serials: string; data: BrowserData } | undefined;

const serialsNow = () => BROWSER_TYPES.map(lastWriteSerial).join(' ');

/**
 * The browser's data, kept for the run: reading 50,000 report rows out of IndexedDB takes about half a
 * second on a fast machine, so the screen opens again at once while nothing it shows has been written.
 * The write numbers are taken before the read: a write begun meanwhile makes the next call read again.
 */
export async function loadBrowserData(): Promise<BrowserData> {
  const serials = serialsNow();
  if (kept && kept.serials === serials) return kept.data;
  const data = await readBrowserData();
  kept = { serials, data };
  return data;
}

/**
 * Every report the REPORT tab would show the user on one of its players, newest match first. A report
 * whose player is gone from the store is left out: there is no player to show it under.
 */
export async function readBrowserData(): Promise<BrowserData> {
  const [account, reports, players, others, positions, projections] = await Promise.all([
    requireAccount(),
    getAllWithout('monitorizations', ['reportJson']),
    getAllWithout('playersInfo', ['image']),
    getAll('otherUsers'),
    getAll('positions'),
    getAll('reportsProjeccoes'),
  ]);
  type Player = (typeof players)[number];
  const byLocal = new Map<number, Player>();
  const byServer = new Map<number, Player>();
  for (const p of players) {
    if (p.del !== 0) continue;
    byLocal.set(p.id, p);
    if (p.id_server !== 0 && !byServer.has(p.id_server)) byServer.set(p.id_server, p);
  }
  const users = new Map(others.map((u) => [u.id_user, u]));
  const rows: BrowserRow[] = [];
  for (const report of reports) {
    if (!seesReport(report, account)) continue;
    // the local id, while set, is the stronger tie (as on the player's own tab)
    const player =
      report.id_playerLocal !== 0 ? byLocal.get(report.id_playerLocal) : byServer.get(report.id_player);
    if (!player || (report.id_playerLocal === 0 && report.id_player === 0)) continue;
    rows.push({
      report,
      playerId: player.id,
      playerName: player.name,
      playerStamp: player.updated,
      position1: player.id_position,
      position2: player.id_position_2,
      authorName: authorName(report.id_user, account, users),
      own: isOwnReport(report, account, player),
    });
  }
  const system = account.SystemVisible;
  const ordered = newestFirst(rows);
  return {
    rows: ordered,
    index: buildBrowserIndex(ordered),
    manager: account.type_user !== 0,
    competitions: competitionsOf(ordered),
    authors: account.type_user !== 0 ? authorsOf(ordered) : [],
    positions: positions.filter((p) => p.visible !== 0),
    projections: projections
      .filter((p) => p.del === 0 && (p.show_on === system || p.show_on === 2))
      .sort((a, b) => a.description.localeCompare(b.description)),
  };
}

// ---- comments

/** Documents read per store read: small enough that a slice never holds the screen for long. */
export const COMMENT_SLICE = 100;

interface Indexed {
  stamp: string;
  text: string;
}

// Kept for the whole run: opening the browser again reads only the documents changed since.
const indexed = new Map<number, Indexed>();
const texts = new Map<number, string>();
const emptyDocuments = new Set<number>();

/** Folded comments by report id, as far as they are read. */
export const commentTexts: ReadonlyMap<number, string> = texts;
/** Reports whose document text is empty: the REPORT tab leaves them out, so the browser does too. */
export const emptyDocumentIds: ReadonlySet<number> = emptyDocuments;

export interface IndexProgress {
  done: number;
  total: number;
}

/**
 * Reads the documents of the rows not read yet (or changed since), a slice at a time, waiting on `pause`
 * between slices so that touches, scrolls and a running sync keep their frames. Stops when `cancelled`
 * answers true.
 */
export async function indexComments(
  rows: readonly BrowserRow[],
  options: {
    pause: () => Promise<void>;
    cancelled: () => boolean;
    onProgress?: (progress: IndexProgress) => void;
  },
): Promise<void> {
  const todo = rows.filter((row) => indexed.get(row.report.id)?.stamp !== row.report.updated);
  const total = todo.length;
  for (let start = 0; start < total; start += COMMENT_SLICE) {
    await options.pause();
    if (options.cancelled()) return;
    const slice = todo.slice(start, start + COMMENT_SLICE);
    const documents = await readLargeField(
      'monitorizations',
      'reportJson',
      slice.map((row) => row.report.id),
    );
    for (const { report } of slice) {
      const json = documents.get(report.id) ?? '';
      const text = commentsText(json);
      indexed.set(report.id, { stamp: report.updated, text });
      texts.set(report.id, text);
      if (json === '') emptyDocuments.add(report.id);
      else emptyDocuments.delete(report.id);
    }
    commentsVersion += 1;
    options.onProgress?.({ done: Math.min(total, start + slice.length), total });
  }
}

let keptText: { rows: readonly BrowserRow[]; version: number; text: TextIndex } | undefined;
let commentsVersion = 0;

/** The text index of the rows with the comments read so far, built again only after more were read. */
export function textIndexOf(rows: readonly BrowserRow[]): TextIndex {
  if (keptText && keptText.rows === rows && keptText.version === commentsVersion) return keptText.text;
  const text = buildTextIndex(rows, texts);
  keptText = { rows, version: commentsVersion, text };
  return text;
}

/** Forgets what was read (a logout, a test's fresh store). */
export function forgetComments(): void {
  kept = undefined;
  keptText = undefined;
  commentsVersion += 1;
  indexed.clear();
  texts.clear();
  emptyDocuments.clear();
}
