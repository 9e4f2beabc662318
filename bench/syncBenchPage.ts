// Runs in Chromium: a first sync of a large club as a user lives it (frames, long tasks), then the limit of
// each pull in this page and this run (the same requests fetched, their text parsed in one call and the rows
// put raw with one bulkPut), then each merge on its own against that limit.
import Dexie from 'dexie';
import {
  LATEST_SCHEMA_VERSION,
  createOrUpdate,
  currentSession,
  dexieStores,
  onStoreChange,
  onTypeChange,
  openStore,
  readAccount,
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
import { reportCreation, reportsUpdate, statisticsAfterMerge } from '../src/sync/reports';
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

export interface MergeFigure {
  entity: EntityName;
  rows: number;
  /** the app's request of this pull: fetch, reading the body and its parse */
  requestMs: number;
  mergeMs: number;
  /** the limit: the same request fetched and read as text, one JSON.parse, one bulkPut of the rows */
  fetchMs: number;
  parseMs: number;
  bulkPutMs: number;
}

/** What a pull's answer cost on the wire (`encoded`) and as JSON once decompressed (`decoded`). */
export interface PullBytes {
  path: string;
  encoded: number;
  decoded: number;
}

const PULL_PATH: Record<EntityName, string> = {
  calendar: '/calendar',
  players: '/players',
  reports: '/monitorizations',
  notes: '/notes',
  teams: '/teams',
  positionsLocations: '/positionsLocations',
  dreamTeams: '/dreamteams',
  ageLevels: '/echelons',
  contacts: '/playerscontacts',
  typeNotes: '/notescategories',
};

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

function pullEntries(): PerformanceResourceTiming[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => {
    const url = new URL(entry.name);
    return PULL_PATHS.some((path) => url.pathname.endsWith(path)) && !url.search.includes('onlyImages');
  });
}

/** Gaps between painted frames, from requestAnimationFrame, until `stop()`. */
function watchFrames(): () => number[] {
  const gaps: number[] = [];
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    gaps.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    running = false;
    gaps.push(performance.now() - last);
    return gaps;
  };
}

/** The first sync as a user lives it: players on the list, all merges done, frames and long tasks meanwhile. */
async function firstSync() {
  performance.setResourceTimingBufferSize(100_000);
  performance.clearResourceTimings();
  const tasks: { start: number; duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  });
  observer.observe({ type: 'longtask', buffered: false });
  // which record types were being written when a long task came: the last commit before it names the merge
  const commits: { at: number; types: string }[] = [];
  const stopCommits = onStoreChange((types) =>
    commits.push({ at: performance.now(), types: [...types].join('+') }),
  );
  const stopFrames = watchFrames();
  const start = performance.now();
  let playersShownMs = 0;
  const stop = onTypeChange('playersInfo', () => {
    playersShownMs ||= performance.now() - start;
  });
  await systemUpdate();
  const mergesDoneMs = performance.now() - start;
  stop();
  stopCommits();
  const gaps = stopFrames();
  // the last long tasks are reported after they end
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const entries = pullEntries();
  const longTasksAfter: Record<string, number[]> = {};
  for (const task of tasks) {
    const last = commits.filter((commit) => commit.at <= task.start).pop();
    const phase = last ? `after a write of ${last.types}` : 'before the first write';
    (longTasksAfter[phase] ??= []).push(Math.round(task.duration));
  }
  return {
    firstSyncMs: mergesDoneMs,
    playersShownMs,
    longestTaskMs: tasks.length > 0 ? Math.max(...tasks.map((task) => task.duration)) : 0,
    tasksOver50: tasks.filter((task) => task.duration > 50).length,
    longTasksAfter,
    worstFrameMs: Math.max(...gaps),
    framesOver50: gaps.filter((ms) => ms > 50).length,
    bytes: pullBytes(entries),
    urls: entries.map((entry) => entry.name),
  };
}

async function run(email: string, password: string) {
  await freshLogin(email, password);
  const first = await firstSync();
  let start = 0;

  // the limit: the same requests, read as text in one call, one JSON.parse, the rows put raw
  const token = (await readAccount())?.access_token ?? '';
  const baseline = new Dexie('bench-baseline');
  baseline.version(1).stores(dexieStores(LATEST_SCHEMA_VERSION));
  await baseline.open();
  const limits = {} as Record<EntityName, { fetchMs: number; parseMs: number; bulkPutMs: number }>;
  for (const name of Object.keys(MERGES) as EntityName[]) {
    const url = first.urls.find((u) => new URL(u).pathname.endsWith(PULL_PATH[name]));
    if (!url) throw new Error(`no ${name} request in the first sync`);
    start = performance.now();
    const response = await fetch(url, {
      headers: { Accept: 'application/json', Authorization: token },
      cache: 'no-store',
    });
    const text = await response.text();
    const fetchMs = performance.now() - start;
    start = performance.now();
    const answer = JSON.parse(text) as Envelope;
    const parseMs = performance.now() - start;
    const entity = ENTITIES[name];
    // the rows as the store holds them, shaped outside the timing: the limit is the put alone
    const rows = planMerge(
      entity,
      answer.message as PulledRow[],
      new Map(),
      1,
      name === 'players' ? adjustPulledPlayer : undefined,
    ).rows;
    start = performance.now();
    await baseline.table(entity.type as RecordTypeName).bulkPut(rows);
    limits[name] = { fetchMs, parseMs, bulkPutMs: performance.now() - start };
  }
  baseline.close();
  await Dexie.delete('bench-baseline');

  // each merge on its own, in the order of a sync, after the app's own request of its pull
  await freshLogin(email, password);
  const answers = {} as Record<EntityName, Envelope>;
  const figures: MergeFigure[] = [];
  for (const name of Object.keys(MERGES) as EntityName[]) {
    start = performance.now();
    const answer = await MERGES[name][0]();
    const requestMs = performance.now() - start;
    answers[name] = answer;
    start = performance.now();
    await MERGES[name][1](answer);
    const mergeMs = performance.now() - start;
    const rows = Array.isArray(answer.message) ? answer.message.length : 0;
    figures.push({ entity: name, rows, requestMs, mergeMs, ...limits[name] });
  }

  // the reports merge split into its rows and its player statistics, over a fresh store holding the players
  await freshLogin(email, password);
  await playerUpdate(answers.players);
  const reports = answers.reports.message as PulledRow[];
  const session = currentSession();
  start = performance.now();
  const outcome = await mergeEntity('reports', reports, clearLocalLinks('id_playerLocal'), reportCreation);
  const reportRowsMs = performance.now() - start;
  start = performance.now();
  await statisticsAfterMerge(session, outcome, reports);
  const statisticsMs = performance.now() - start;
  return { ...first, figures, reportRowsMs, statisticsMs };
}

/** The reports merge alone, for a CPU profile: the players are in, the answer is parsed. */
async function prepareReportsMerge(email: string, password: string) {
  await freshLogin(email, password);
  await playerUpdate(await api.getPlayers());
  const answer = await api.playersReports();
  return async () => {
    const start = performance.now();
    await reportsUpdate(answer);
    return performance.now() - start;
  };
}

let reportsMerge: (() => Promise<number>) | undefined;

declare global {
  interface Window {
    runSyncBench: typeof run;
    prepareReportsMerge: (email: string, password: string) => Promise<void>;
    runReportsMerge: () => Promise<number>;
  }
}
window.runSyncBench = run;
window.prepareReportsMerge = async (email, password) => {
  reportsMerge = await prepareReportsMerge(email, password);
};
window.runReportsMerge = () => {
  if (!reportsMerge) throw new Error('prepareReportsMerge first');
  return reportsMerge();
};
