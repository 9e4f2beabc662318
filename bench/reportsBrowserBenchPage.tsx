// Runs in Chromium: the reports browser over a large club. The store is filled once; each run then times
// the opening of the screen (store reads, rows, order and the first rows on screen) and every filter on its
// own, against a raw IndexedDB read of the report rows and a plain substring filter of the same run.
import { createRoot, type Root } from 'react-dom/client';
import { filledReport } from '../server/reportDocument';
import { setupTranslations } from '../src/i18n';
import {
  defaultBrowserFilter,
  filterIndex,
  type BrowserFilter,
  type BrowserRow,
} from '../src/reports/browser/browserFilter';
import {
  commentTexts,
  forgetComments,
  indexComments,
  readBrowserData,
  textIndexOf,
} from '../src/reports/browser/browserData';
import { ReportsBrowserScreen } from '../src/reports/browser/ReportsBrowserScreen';
import {
  bulkCreateOrUpdate,
  closeStore,
  createOrUpdate,
  keepSnapshotNow,
  openStore,
  resetStoreForTests,
  type Monitorizations,
  type PlayersInfo,
} from '../src/store';
import { makeRow } from '../src/store/testing';
import '../src/ui/theme.css';
import { benchManager } from './benchManager';

export interface ReportsBenchSeed {
  players: number;
  reports: number;
  /**
   * Covers the whole of the seeding call: the translations, the reset and opening of the store,
   * every insert and both snapshots.
   */
  seedMs: number;
}

export interface ReportsBenchResult {
  /**
   * The rows readBrowserData returned, which need not equal the number of reports seeded.
   */
  visible: number;
  /** readBrowserData after a fresh opening of the store, and again */
  readColdMs: number;
  readWarmMs: number;
  /**
   * Median of three full reads, each with its own opening of the database connection.
   */
  rawReadMs: number;
  /** from mounting the screen to its first rows: the first time in a run, and again */
  openFirstMs: number;
  openMs: number;
  /** the text every search runs over, built once the comments are read */
  textIndexMs: number;
  /** reading every document's comments, in slices, and the longest slice */
  indexMs: number;
  longestSliceMs: number;
  /**
   * `ms` is the median of five runs of the filter; `matches` comes from a separate run before them
   * that is not timed.
   */
  filters: { name: string; ms: number; matches: number }[];
  plainFilterMs: number;
  /** on the mounted screen: typing a word to the count shown, a kind chip to the count shown */
  typedMs: number;
  kindTapMs: number;
}

/**
 * The Node script calls both through page.evaluate, so arguments and results cross as serialised
 * copies and must stay plain data. The seeding has to finish before the first run, which reads
 * what it stored.
 */
declare global {
  interface Window {
    seedReportsBench(players: number, reports: number): Promise<ReportsBenchSeed>;
    runReportsBench(): Promise<ReportsBenchResult>;
  }
}

/**
 * The accents here and in the lists below matter: the filter cases search for 'grunwald', 'taca
 * sub-21' and 'metronome' without them. Changing one of those words changes what the cases match.
 */
const FIRST = ['José', 'João', 'Kenji', 'Émile', 'Noah', 'Oliver', 'Ángel', 'Çağlar', 'Bruno', 'Mateo'];
const LAST = ['Silva', 'Müller', 'Fernández', 'Kim', 'Nowak', 'Okafor', 'Lindqvist', 'Kovačić', 'Lefèvre'];
const CLUBS = ['Kickers Østby', 'Real Estrela', 'SV Grünwald', 'Atlético Ribeira', 'Union Saint-Gilles'];
const COMPETITIONS = ['League', 'Cup', 'Youth League', 'Friendly', 'Taça Sub-21'];
const CONCLUSIONS = [
  'Worth another look in a bigger match.',
  'Plays like a metrónome between the lines.',
  'Strong in the air, slow on the turn.',
  'Ready for the first team next season.',
];
const PICTURE = '/9j/' + 'A'.repeat(2044);

/**
 * Every field follows from the id, so a seed can be repeated exactly. Player 1 is FIRST[1] and
 * LAST[7], João Kovačić, of Real Estrela, born in 1997; full names repeat every 90 ids, and every
 * 41st player is marked deleted.
 */
function player(id: number): Partial<PlayersInfo> {
  return {
    id,
    id_server: id,
    id_webadmin: 1,
    id_position: (id % 12) + 1,
    name: `${FIRST[id % FIRST.length]} ${LAST[(id * 7) % LAST.length]}`,
    nickname: LAST[(id * 7) % LAST.length],
    image: PICTURE,
    club: CLUBS[id % CLUBS.length],
    birth_date: `${1996 + (id % 30)}-01-15T00:00:00Z`,
    del: id % 41 === 0 ? 1 : 0,
    system: id % 3 === 0 ? 2 : 0,
    updated: '2026-01-01T00:00:00Z',
    to_all: 1,
  };
}

// the same pseudo-random sequence on every run
function picker(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    // From seed 7 the first state is 7 * 1103515245 + 12345 modulo 2^31 = 1282168116, so pick(5)
    // gives 1. Products past 2^53 are rounded, but doubles round the same way each time and the
    // sequence still repeats. `n` must be above zero.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

/**
 * `pick` carries its state from one report to the next, so reports must be made in the same id
 * order to come out the same. Kind and author both follow id % 5 and therefore coincide: report 7
 * has kind 3 and author 3. The sentence with 'metrónome' goes to ids where id % 4 is 1.
 */
function report(id: number, players: number, pick: (n: number) => number): Partial<Monitorizations> {
  const kind = [1, 2, 3, 4, 5][id % 5];
  // Reports go round the players: with 10,000 of them, report 1 belongs to player 2 and report
  // 10,000 to player 1.
  const p = 1 + (id % players);
  // Kinds 3 and 4 are filled with the documents of kinds 1 and 2, while the row itself keeps its
  // own kind in id_relmonit.
  const doc = filledReport(
    kind === 3 ? 1 : kind === 4 ? 2 : kind,
    pick,
    CONCLUSIONS[id % CONCLUSIONS.length],
  );
  // Dates run over 1500 days from 2022-01-01 to 2026-02-08 and then start again, so report 1500
  // falls on the first day. Counting in UTC keeps a clock change or the local time zone from
  // shifting a day.
  const day = new Date(Date.UTC(2022, 0, 1) + (id % 1500) * 86_400_000).toISOString().slice(0, 10);
  return {
    id,
    id_server: id,
    id_player: p,
    id_user: 1 + (id % 5),
    id_projeccao: id % 4,
    date: day,
    competition: COMPETITIONS[id % COMPETITIONS.length],
    team1: CLUBS[p % CLUBS.length],
    team2: CLUBS[(id * 3) % CLUBS.length],
    result1: id % 4,
    result2: id % 3,
    notes: 'Observed for the full match.',
    id_relmonit: kind,
    reportJson: doc.reportJson,
    average: doc.average,
    del: id % 37 === 0 ? 1 : 0,
    updated: `${day}T12:00:00Z`,
    system: id % 3 === 0 ? 2 : 0,
  };
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order. An even count takes the upper of the two
  // middle values, and an empty array gives undefined.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Only for synchronous work: a promise returned by `fn` is not awaited, so just the time to create
 * it would count.
 */
function timedSync(runs: number, fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

function readRowsRaw(): Promise<number> {
  return new Promise((resolve, reject) => {
    // No version is given, so the database opens at whatever version the store created.
    const open = indexedDB.open('vantora');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const connection = open.result;
      const request = connection.transaction('monitorizations').objectStore('monitorizations').getAll();
      request.onerror = () => reject(request.error ?? new Error('read failed'));
      request.onsuccess = () => {
        // An open connection would hold up a later deletion or version upgrade of the same
        // database.
        connection.close();
        resolve((request.result as unknown[]).length);
      };
    };
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks once at once, then once per animation frame, so a time measured through it is rounded up
 * to a frame, about 16 ms at 60 Hz. Rejects once the limit has passed.
 */
async function until(check: () => boolean, timeoutMs = 60_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  }
}

window.seedReportsBench = async (players, reports) => {
  const start = performance.now();
  await setupTranslations();
  await resetStoreForTests();
  await openStore();
  await createOrUpdate('userInfo', benchManager({ externalDatabase: 1, host: '', port: '' }));
  await bulkCreateOrUpdate(
    'otherUsers',
    [2, 3, 4, 5].map((id) =>
      makeRow('otherUsers', { id_user: id, id_webadmin: 1, name: `Scout ${id}`, active: 1, system: 0 }),
    ),
  );
  await bulkCreateOrUpdate(
    'positions',
    Array.from({ length: 12 }, (_, i) =>
      makeRow('positions', { id: i + 1, position: `Position ${i + 1}`, visible: 1 }),
    ),
  );
  await bulkCreateOrUpdate(
    'reportsProjeccoes',
    [1, 2, 3].map((id) =>
      makeRow('reportsProjeccoes', { id_projeccao: id, description: `Projection ${id}`, show_on: 2, del: 0 }),
    ),
  );
  // Batches of 1000 with a shorter last one: 2500 players are stored as 1–1000, 1001–2000 and
  // 2001–2500.
  for (let s = 1; s <= players; s += 1000) {
    await bulkCreateOrUpdate(
      'playersInfo',
      Array.from({ length: Math.min(1000, players - s + 1) }, (_, i) =>
        makeRow('playersInfo', player(s + i)),
      ),
    );
  }
  // One picker for all batches, so the sequence runs on across them instead of starting again
  // every 1000 reports.
  const pick = picker(7);
  for (let s = 1; s <= reports; s += 1000) {
    await bulkCreateOrUpdate(
      'monitorizations',
      Array.from({ length: Math.min(1000, reports - s + 1) }, (_, i) =>
        makeRow('monitorizations', report(s + i, players, pick)),
      ),
    );
  }
  await keepSnapshotNow('monitorizations');
  await keepSnapshotNow('playersInfo');
  return { players, reports, seedMs: performance.now() - start };
};

/**
 * Kept between runs, so that the next run can unmount the screen the last one left mounted.
 */
let root: Root | undefined;

window.runReportsBench = async () => {
  root?.unmount();
  root = undefined;
  // The page is not reloaded between the runs at the two CPU speeds, so comments and the open
  // store left by the previous run are dropped before the first read. The reopening itself is
  // outside the timed part.
  forgetComments();
  closeStore();
  await openStore();
  let start = performance.now();
  let data = await readBrowserData();
  const readColdMs = performance.now() - start;
  const warm: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    start = performance.now();
    data = await readBrowserData();
    warm.push(performance.now() - start);
  }
  const readWarmMs = median(warm);
  const rawTimes: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    start = performance.now();
    await readRowsRaw();
    rawTimes.push(performance.now() - start);
  }
  const rawReadMs = median(rawTimes);
  const rows: BrowserRow[] = data.rows;

  // the comments, in slices, as the screen reads them: the longest stretch between two pauses is what a
  // touch may wait for
  let longestSliceMs = 0;
  let sliceStart = performance.now();
  start = performance.now();
  await indexComments(rows, {
    // Called between slices: it closes the current slice, gives the browser a turn through a
    // timer, and restarts the clock afterwards, so the wait does not count in any slice. It does
    // count in indexMs.
    pause: async () => {
      longestSliceMs = Math.max(longestSliceMs, performance.now() - sliceStart);
      await pause(0);
      sliceStart = performance.now();
    },
    cancelled: () => false,
  });
  // No pause follows the last slice, so it is measured here.
  longestSliceMs = Math.max(longestSliceMs, performance.now() - sliceStart);
  const indexMs = performance.now() - start;
  start = performance.now();
  const text = textIndexOf(rows);
  const textIndexMs = performance.now() - start;

  const base = defaultBrowserFilter();
  const cases: [string, Partial<BrowserFilter>][] = [
    ['text in comments', { text: 'metronome' }],
    ['text in teams', { text: 'grunwald' }],
    ['kind', { kinds: [1, 2] }],
    ['author', { authorId: 3 }],
    ['date range', { dateFrom: '2023-01-01', dateTo: '2023-06-30' }],
    ['competition', { competition: 'taca sub-21' }],
    ['projection', { projection: 2 }],
    ['average range', { averageMin: 3, averageMax: 4 }],
    ['position', { position: 4 }],
    ['all together', { text: 'metronome', kinds: [1, 2], averageMin: 2 }],
  ];
  const filters = cases.map(([name, over]) => {
    const filter = { ...base, ...over };
    // Also warms the filter up before the timed runs.
    const matches = filterIndex(data.index, text, filter).length;
    return { name, matches, ms: timedSync(5, () => filterIndex(data.index, text, filter)) };
  });
  // One field of each row, lower-cased afresh on every run; only the time is used.
  const plainFilterMs = timedSync(5, () =>
    rows.filter((r) => r.report.team1.toLowerCase().includes('grunwald')),
  );

  // the screen itself: from mounting to its first rows, the first time in the run (the rows read from the
  // store) and again (the rows kept); then a typed word and a tapped kind to the count shown
  const comments = new Map(commentTexts);
  forgetComments();
  // This pause resolves without a timer, so the second reading does not wait between slices.
  await indexComments(rows, { pause: () => Promise.resolve(), cancelled: () => false });
  if (commentTexts.size !== comments.size) throw new Error('comments differ on a second reading');
  closeStore();
  await openStore();
  const host = document.getElementById('screen')!;
  const mount = async () => {
    // Unmounting before the clock starts empties the host, so rows of the previous screen cannot
    // satisfy the wait below.
    root?.unmount();
    const begun = performance.now();
    root = createRoot(host);
    root.render(
      <ReportsBrowserScreen sceneKey="reportsBrowser" params={{}} refreshId={0} refreshParams={{}} />,
    );
    await until(() => host.querySelector('.rb-row') !== null);
    return performance.now() - begun;
  };
  const openFirstMs = await mount();
  await pause(500);
  const openMs = await mount();
  const count = () => host.querySelector('.rb-results-bar strong')?.textContent ?? '';
  // While comments are still being read, the count could change for reasons other than the typed
  // word, and the reading would compete for the CPU. Up to five minutes are allowed for it.
  await until(() => host.querySelector('.rb-progress') === null, 300_000);

  const input = host.querySelector<HTMLInputElement>('.rb-search')!;
  // React puts its own value setter on the input element to track changes. Assigning input.value
  // would update that tracker too, and the event would be ignored as no change; the prototype's
  // setter goes round it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  let before = count();
  start = performance.now();
  setter.call(input, 'metronome');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  // Relies on the word changing the number shown; with an equal count the wait would end in the
  // timeout error.
  await until(() => count() !== before);
  const typedMs = performance.now() - start;

  host.querySelector<HTMLButtonElement>('.rb-filter-button')!.click();
  await until(() => host.querySelector('.rb-chip') !== null);
  // Read again, since the typed word is still in the box and the kind narrows its result. Opening
  // the filter panel stays outside the time.
  before = count();
  start = performance.now();
  host.querySelector<HTMLButtonElement>('.rb-chip')!.click();
  await until(() => count() !== before);
  const kindTapMs = performance.now() - start;

  return {
    visible: rows.length,
    readColdMs,
    readWarmMs,
    rawReadMs,
    openFirstMs,
    openMs,
    textIndexMs,
    indexMs,
    longestSliceMs,
    filters,
    plainFilterMs,
    typedMs,
    kindTapMs,
  };
};
