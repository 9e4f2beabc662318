// Runs in Chromium: a first sync of a large club, then each merge timed against a raw Dexie bulkPut of
// the rows that merge writes, both in this page and this run.
import Dexie from 'dexie';
import { parseJsonInSlices } from '../src/lib/slicedJson';
import { yieldToInterface } from '../src/platform/idle';
import {
  createOrUpdate,
  dexieStores,
  onTypeChange,
  openStore,
  resetStoreForTests,
  type RecordTypeName,
} from '../src/store';
import { ageLevelUpdate } from '../src/sync/ageLevels';
import { calendarUpdate } from '../src/sync/calendar';
import * as api from '../src/sync/catalogue';
import { playersContactsUpdate } from '../src/sync/contacts';
import { systemUpdate } from '../src/sync/cycle';
import { ENTITIES, type EntityName, type PulledRow } from '../src/sync/entities';
import { clearLocalLinks, mergeEntity, normalisePulled, planMerge } from '../src/sync/mergeRows';
import { notesUpdate } from '../src/sync/notes';
import { notesTypeUpdate } from '../src/sync/noteTypes';
import { adjustPulledPlayer } from '../src/sync/playerRules';
import { playerUpdate } from '../src/sync/players';
import { reportsUpdate } from '../src/sync/reports';
import type { Envelope } from '../src/sync/requests';
import { dreamTeamsUpdate, positionsLocationsUpdate, teamsUpdate } from '../src/sync/teams';

/**
 * The order of the keys is the order in which run pulls and merges, so moving an entry also
 * changes which rows the store already holds when a merge is timed.
 */
const MERGES: Record<EntityName, [() => Promise<Envelope>, (answer: Envelope) => Promise<void>]> = {
  typeNotes: [api.getTypeNotes, notesTypeUpdate],
  ageLevels: [api.getAgeLevels, ageLevelUpdate],
  players: [api.getPlayers, playerUpdate],
  calendar: [api.getCalendarEvents, calendarUpdate],
  notes: [api.getNotes, notesUpdate],
  reports: [api.playersReports, reportsUpdate],
  teams: [api.getTeams, teamsUpdate],
  positionsLocations: [api.getPositionsLocations, positionsLocationsUpdate],
  dreamTeams: [api.getDreamTeams, dreamTeamsUpdate],
  contacts: [api.getContacts, playersContactsUpdate],
};

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Each byte takes two digits, so 10 gives "0a" and not "a"; the 32 bytes come out as 64
  // characters.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Empties the store, logs in and writes the account row. run calls it before each measured phase,
 * so that no phase starts with rows an earlier one merged.
 */
async function freshLogin(email: string, password: string): Promise<void> {
  await resetStoreForTests();
  await openStore();
  const digest = await sha256Hex(password);
  const answer = await api.login(email, digest, 'bench');
  if (answer.code !== 200) throw new Error(`login refused: ${JSON.stringify(answer.message)}`);
  const message = answer.message as Record<string, unknown>;
  // The spread comes first, so the fields listed after it win over anything of the same name in
  // the pulled message.
  await createOrUpdate('userInfo', {
    ...normalisePulled('userInfo', message),
    id: 1,
    deviceName: 'bench',
    password: digest,
    email,
    SystemVisible: Number(message.System),
    type_userFromServer: Number(message.type_user),
    // no error events from a benchmark
    debugKey: '',
  });
}

/**
 * `rows` counts the rows in the server's answer, while bulkPutMs covers the rows that planMerge
 * made of them.
 */
export interface MergeFigure {
  entity: EntityName;
  rows: number;
  mergeMs: number;
  bulkPutMs: number;
}

/** What a pull's answer cost on the wire (`encoded`) and as JSON once decompressed (`decoded`). */
export interface PullBytes {
  path: string;
  encoded: number;
  decoded: number;
}

const PULL_PATHS = [
  '/calendar',
  '/players',
  '/monitorizations',
  '/notes',
  '/teams',
  '/positionsLocations',
  '/dreamteams',
  '/echelons',
  '/playerscontacts',
  '/notescategories',
];

/**
 * Adds up the requests of each path; a path that was not requested stays in the result with zeros.
 */
function pullBytes(entries: readonly PerformanceResourceTiming[]): PullBytes[] {
  return PULL_PATHS.map((path) => {
    // Matching the end of the path keeps '/playerscontacts' out of '/players', and requests with
    // onlyImages in the query are left out.
    const mine = entries.filter((entry) => {
      const url = new URL(entry.name);
      return url.pathname.endsWith(path) && !url.search.includes('onlyImages');
    });
    return {
      path,
      encoded: mine.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      decoded: mine.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    };
  });
}

/** The first sync as a user lives it: players on the list, all merges done, and the longest task meanwhile. */
async function firstSync() {
  // The browser stops recording requests once its buffer is full, which would make the byte sums
  // too small. Clearing it drops the requests made before the sync, such as the login.
  performance.setResourceTimingBufferSize(100_000);
  performance.clearResourceTimings();
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  // Browsers report a task here only when it exceeds 50 ms, and tasks from before this line are
  // not delivered.
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  let playersShownMs = 0;
  const stop = onTypeChange('playersInfo', () => {
    // `||=` keeps the time of the first change; later changes to the players leave it alone.
    playersShownMs ||= performance.now() - start;
  });
  await systemUpdate();
  const mergesDoneMs = performance.now() - start;
  stop();
  // the last long tasks are reported after they end
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const bytes = pullBytes(performance.getEntriesByType('resource') as PerformanceResourceTiming[]);
  // With no long task reported the longest is given as 0, as Math.max of an empty list would be
  // -Infinity.
  return {
    firstSyncMs: mergesDoneMs,
    playersShownMs,
    longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : 0,
    tasksOver50: tasks.filter((ms) => ms > 50).length,
    bytes,
  };
}

/**
 * Measures in three phases, each after a fresh login: the whole first sync, then parsing and the
 * single merges, then the report merge split in two.
 */
async function run(email: string, password: string) {
  await freshLogin(email, password);
  const first = await firstSync();
  let start = 0;

  await freshLogin(email, password);
  const answers = {} as Record<EntityName, Envelope>;
  // All answers are pulled before any merge is timed, so the network has no part in mergeMs.
  for (const name of Object.keys(MERGES) as EntityName[]) answers[name] = await MERGES[name][0]();

  // the answer's text parsed as the request layer does it, in slices, against one JSON.parse call
  const reportsText = JSON.stringify(answers.reports);
  let parseStart = performance.now();
  JSON.parse(reportsText);
  const reportsParseMs = performance.now() - parseStart;
  let longestSliceMs = 0;
  let sliceStart = performance.now();
  parseStart = sliceStart;
  // The callback closes one slice and starts the clock again after the pause. The pauses therefore
  // count in reportsSlicedParseMs but not in longestSliceMs.
  await parseJsonInSlices(reportsText, async () => {
    longestSliceMs = Math.max(longestSliceMs, performance.now() - sliceStart);
    await yieldToInterface();
    sliceStart = performance.now();
  });
  const reportsSlicedParseMs = performance.now() - parseStart;
  // Covers the work done after the last pause, which no callback has measured.
  longestSliceMs = Math.max(longestSliceMs, performance.now() - sliceStart);

  // A database of its own, with tables from the app's dexieStores, so bulkPut maintains indexes
  // too and leaves the app's rows alone.
  const baseline = new Dexie('bench-baseline');
  baseline.version(1).stores(dexieStores(6));
  await baseline.open();
  const figures: MergeFigure[] = [];
  for (const name of Object.keys(MERGES) as EntityName[]) {
    const answer = answers[name];
    const pulled = answer.message as PulledRow[];
    start = performance.now();
    await MERGES[name][1](answer);
    const mergeMs = performance.now() - start;

    const entity = ENTITIES[name];
    // Planned between the two timers, so this work counts in neither figure.
    const rows = planMerge(
      entity,
      pulled,
      new Map(),
      1,
      name === 'players' ? adjustPulledPlayer : undefined,
    ).rows;
    start = performance.now();
    await baseline.table(entity.type as RecordTypeName).bulkPut(rows);
    const bulkPutMs = performance.now() - start;
    figures.push({ entity: name, rows: pulled.length, mergeMs, bulkPutMs });
  }
  baseline.close();
  await Dexie.delete('bench-baseline');

  // the report merge split: its rows alone, then rows and player statistics together, each over a fresh
  // store holding the players
  await freshLogin(email, password);
  await playerUpdate(answers.players);
  const reports = answers.reports.message as PulledRow[];
  start = performance.now();
  await mergeEntity('reports', reports, clearLocalLinks('id_playerLocal'));
  const reportRowsMs = performance.now() - start;
  await freshLogin(email, password);
  await playerUpdate(answers.players);
  start = performance.now();
  await reportsUpdate(answers.reports);
  // A difference of two separate runs: 900 ms for the whole merge and 600 ms for the rows leave
  // 300 ms. With small data, noise can push it below zero.
  const statisticsMs = performance.now() - start - reportRowsMs;
  return {
    ...first,
    figures,
    reportRowsMs,
    statisticsMs,
    reportsParseMs,
    reportsSlicedParseMs,
    longestSliceMs,
  };
}

declare global {
  interface Window {
    runSyncBench: typeof run;
  }
}
// The result holds plain numbers, strings and arrays, so a driver outside the page can receive it
// serialised.
window.runSyncBench = run;
