// Runs in Chromium: the player list's reload and text filter over a large club, each against a plain
// baseline of the same run, and how many cards the virtualised list builds while it is scrolled end to end.
import { createRoot, type Root } from 'react-dom/client';
import {
  bulkCreateOrUpdate,
  closeStore,
  createOrUpdate,
  keepSnapshotNow,
  openStore,
  resetStoreForTests,
  type PlayersInfo,
} from '../src/store';
import { applyFilter, defaultPanels, prepareFilter } from '../src/players/filter';
import { prepareData, readReferences, type ListPlayer, type References } from '../src/players/listData';
import { PlayerCardList } from '../src/players/PlayerCardList';
import '../src/players/players.css';

export interface PlayersBenchResult {
  players: number;
  visible: number;
  reloadMs: number;
  coldReloadMs: number;
  tableReloadMs: number;
  laterReloadMs: number;
  changedReloadMs: number;
  readRowsMs: number;
  filterColdMs: number;
  filterWarmMs: number;
  prepareMs: number;
  filterPreparedMs: number;
  plainFilterMs: number;
  matches: number;
  maxCardsMounted: number;
  viewportRows: number;
}

export interface FrameFigures {
  frames: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
}

declare global {
  interface Window {
    runPlayersBench(count: number): Promise<PlayersBenchResult>;
    /** mounts the card list over the rows of the last run, at the top */
    mountPlayersList(): Promise<void>;
    /** scrolls the mounted list by `step` pixels each frame for `frames` frames; the time between frames */
    scrollPlayersList(frames: number, step: number): Promise<FrameFigures>;
  }
}

const FIRST = ['José', 'João', 'Kenji', 'Émile', 'Noah', 'Oliver', 'Ángel', 'Çağlar', 'Bruno', 'Mateo'];
const LAST = ['Silva', 'Müller', 'Fernández', 'Kim', 'Nowak', 'Okafor', 'Lindqvist', 'Kovačić', 'Lefèvre'];
const CLUBS = ['Kickers Østby', 'Real Estrela', 'SV Grünwald', 'Atlético Ribeira', 'Union Saint-Gilles'];
// A small real-looking picture: the list must not read it at all.
const PICTURE = '/9j/' + 'A'.repeat(2044);

function player(id: number): Partial<PlayersInfo> {
  const first = FIRST[id % FIRST.length];
  const last = LAST[(id * 7) % LAST.length];
  return {
    id,
    id_server: id,
    id_webadmin: 1,
    last_user_updated: 1,
    id_projeccao: 0,
    id_position: (id % 12) + 1,
    id_position_2: 0,
    id_echelons: 0,
    id_echelons_local: 0,
    nickname: last,
    name: `${first} ${last}`,
    image: PICTURE,
    club: CLUBS[id % CLUBS.length],
    birth_date: `${1996 + (id % 30)}-0${1 + (id % 9)}-1${id % 10}T00:00:00Z`,
    preffoot: id % 4,
    country: (id % 50) + 1,
    origin: 0,
    risk: 0,
    del: id % 41 === 0 ? 1 : 0,
    on_loan: id % 17 === 0 ? 1 : 0,
    id_web1: 0,
    system: id % 3 === 0 ? 2 : 0,
    updated: new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    evaluation: (id % 50) / 10,
    id_user_created: (id % 5) + 1,
    to_all: id % 23 === 0 ? 0 : 1,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(runs: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The player rows as IndexedDB hands them out, on a connection of its own: what any table read costs. */
function readRowsRaw(): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('vantora');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const connection = open.result;
      const request = connection.transaction('playersInfo').objectStore('playersInfo').getAll();
      request.onerror = () => reject(request.error ?? new Error('read failed'));
      request.onsuccess = () => {
        connection.close();
        resolve((request.result as unknown[]).length);
      };
    };
  });
}

// Timers rather than animation frames: a headless page may hold its frames back.
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let lastRows: ListPlayer[] = [];
let lastRefs: References | undefined;
let mounted: Root | undefined;

window.runPlayersBench = async (count: number) => {
  await resetStoreForTests();
  await openStore();
  await createOrUpdate('userInfo', {
    id: 1,
    id_user: 1,
    email_user: 'm@x',
    type_user: 1,
    type_userFromServer: 1,
    id_webadmin: 1,
    externalDatabase: 1,
    System: 0,
    host: '',
    port: '',
    access_token: 't',
    deviceName: 'bench',
    password: 'p',
    email: 'm@x',
    SystemVisible: 0,
  });
  await bulkCreateOrUpdate(
    'otherUsers',
    [2, 3, 4, 5].map((id) => ({
      id_user: id,
      external_id_user: 0,
      id_webadmin: 1,
      name: 'U',
      surname: 'S',
      color: '#fff',
      active: id === 5 ? 0 : 1,
      type: 0,
      system: 0,
    })),
  );
  await bulkCreateOrUpdate(
    'myPlayers',
    Array.from({ length: count / 5 }, (_, i) => ({
      id: i + 1,
      id_user: 1,
      id_player: i * 5 + 4,
      del: 0,
      system: 0,
    })),
  );
  await bulkCreateOrUpdate(
    'country',
    Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `Country ${i + 1}` })),
  );
  for (let start = 1; start <= count; start += 1000) {
    await bulkCreateOrUpdate(
      'playersInfo',
      Array.from({ length: Math.min(1000, count - start + 1) }, (_, i) => player(start + i)),
    );
  }

  // reload: every store read and the visible set, against one raw read of the same rows; first after the
  // opening, then again, then after the kind of write that schedules a reload
  const readRowsMs = await timed(5, readRowsRaw);
  // first after the opening: with the rows kept from the last start, as every later start finds them, and
  // without (the first start after an update of the store), by a write that outdates the kept rows
  const coldTimes: number[] = [];
  const tableTimes: number[] = [];
  const laterTimes: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    await prepareData(1, 0);
    await keepSnapshotNow('playersInfo');
    await keepSnapshotNow('myPlayers');
    closeStore();
    await openStore();
    let started = performance.now();
    await prepareData(1, 0);
    coldTimes.push(performance.now() - started);
    // as a start does it: the list opens a moment after the store (the menu comes first)
    closeStore();
    await openStore();
    await pause(1000);
    started = performance.now();
    await prepareData(1, 0);
    laterTimes.push(performance.now() - started);
    await createOrUpdate('playersInfo', { id: 2, evaluation: i });
    closeStore();
    await openStore();
    started = performance.now();
    await prepareData(1, 0);
    tableTimes.push(performance.now() - started);
  }
  const coldReloadMs = median(coldTimes);
  const tableReloadMs = median(tableTimes);
  const laterReloadMs = median(laterTimes);
  let visible = (await prepareData(1, 0)).rows;
  const reloadMs = await timed(5, async () => {
    visible = (await prepareData(1, 0)).rows;
  });
  const changedTimes: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    await createOrUpdate('playersInfo', { id: 1 + i * 7, evaluation: i });
    const started = performance.now();
    visible = (await prepareData(1, 0)).rows;
    changedTimes.push(performance.now() - started);
  }
  const changedReloadMs = median(changedTimes);

  // text filter: the first application works out each row's folded text, later ones reuse it
  const refs = await readReferences();
  const panels = { ...defaultPanels(), text: 'silva' };
  let start = performance.now();
  const matches = applyFilter(visible, panels, refs.countryNames).length;
  const filterColdMs = performance.now() - start;
  const filterWarmMs = await timed(9, () => applyFilter(visible, panels, refs.countryNames));
  // as the list does it when idle after a reload, on rows it has not seen
  const fresh = visible.map((row) => ({ ...row }));
  start = performance.now();
  prepareFilter(fresh);
  const prepareMs = performance.now() - start;
  start = performance.now();
  applyFilter(fresh, panels, refs.countryNames);
  const filterPreparedMs = performance.now() - start;
  const plainFilterMs = await timed(9, () => visible.filter((p) => p.name.toLowerCase().includes('silva')));

  // the card list, scrolled from the top to the end
  const host = document.getElementById('list')!;
  const root = createRoot(host);
  root.render(<PlayerCardList rows={visible} refs={refs} onOpen={() => undefined} />);
  for (let i = 0; i < 300 && !host.querySelector('.vp-card'); i += 1) await pause(20);
  const scroller = host.querySelector<HTMLElement>('[data-testid="player-cards"]')!;
  if (!scroller) throw new Error('card list did not render: ' + host.innerHTML.slice(0, 200));
  let maxCardsMounted = host.querySelectorAll('.vp-card').length;
  start = performance.now();
  for (let top = 0; top < scroller.scrollHeight; top += 1500) {
    scroller.scrollTop = top;
    await pause(40);
    maxCardsMounted = Math.max(maxCardsMounted, host.querySelectorAll('.vp-card').length);
  }
  root.unmount();
  lastRows = visible;
  lastRefs = refs;
  return {
    players: count,
    visible: visible.length,
    reloadMs,
    coldReloadMs,
    tableReloadMs,
    laterReloadMs,
    changedReloadMs,
    readRowsMs,
    filterColdMs,
    filterWarmMs,
    prepareMs,
    filterPreparedMs,
    plainFilterMs,
    matches,
    maxCardsMounted,
    viewportRows: Math.ceil(host.clientHeight / 224),
  };
};

window.mountPlayersList = async () => {
  const host = document.getElementById('list')!;
  mounted?.unmount();
  mounted = createRoot(host);
  mounted.render(<PlayerCardList rows={lastRows} refs={lastRefs!} onOpen={() => undefined} />);
  for (let i = 0; i < 300 && !host.querySelector('.vp-card'); i += 1) await pause(20);
  // the pictures of the first cards, then a quiet moment
  await pause(500);
};

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

window.scrollPlayersList = async (frames: number, step: number) => {
  const scroller = document.querySelector<HTMLElement>('[data-testid="player-cards"]')!;
  const gaps: number[] = [];
  let last = await frame();
  for (let i = 0; i < frames; i += 1) {
    scroller.scrollTop += step;
    const now = await frame();
    gaps.push(now - last);
    last = now;
  }
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
  return { frames, p50Ms: at(0.5), p95Ms: at(0.95), maxMs: sorted[sorted.length - 1] };
};
