// Load on the reference server: LOAD_PHONES phones (200 and 1,000), each with its own account and device,
// for LOAD_SECONDS (30) against server processes of its own on 127.0.0.1. Each phone logs in, then runs sync
// cycles one request at a time: the ten incremental pulls, then creations and edits of its own rows.
// Afterwards every acknowledged creation must be stored exactly once, and full pulls from every process must
// answer the same; any error, duplicate or missing row fails the run.
// Baseline: the same phones on the lightest route (GET /config.json) for a few seconds. The phones run on
// LOAD_WORKERS worker threads (half the cores, at most 8), so that the harness is not what limits the rate: the baseline shows
// where its own limit lies.
//   npm run bench -- load                            one SQLite process
//   LOAD_PG=postgres://… npm run bench -- load       also 1, 2 and 4 PostgreSQL processes, and 4 processes
//                                                    serving 20 clubs in one database
//   LOAD_SETUPS=sqlite,pg4x20 LOAD_PHONES=1000       other setups: sqlite or pgN, with xC for C clubs
//   LOAD_SERVER_ARGS="--cpu-prof"                    node options of the server processes (profiles)
// Phones are spread over the processes and clubs of a setup; every setup's database is new.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { hashCredential } from '../server/credentials';
import { DataStore } from '../server/data';
import { seedDemo } from '../server/seed';

const PHONE_COUNTS = (process.env.LOAD_PHONES ?? process.env.LOAD_CLIENTS ?? '200,1000')
  .split(',')
  .map((v) => Number(v.trim()));
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
// Reading the large pull answers costs the phones about what writing them costs the server.
const WORKERS = Number(process.env.LOAD_WORKERS ?? Math.min(8, Math.max(2, availableParallelism() >> 1)));
const BASELINE_SECONDS = 5;
const REQUEST_TIMEOUT_MS = 10_000;
/** A phone stops after this many sync cycles even if time remains, so that no loop runs unbounded. */
const MAX_CYCLES = 100_000;
// The load stays on this machine: the target is never taken from outside.
const HOST = '127.0.0.1';
const PASSWORD = 'load-phone';
const passwordDigest = (): string => createHash('sha256').update(PASSWORD).digest('hex');

type Row = Record<string, unknown>;
interface Envelope {
  /**
   * The server's own status inside the JSON body; call wants 200 here as well as in the HTTP
   * status, unless the request is marked plain.
   */
  code: number;
  /**
   * Its shape depends on the route: a list of rows for a pull, the new row's id for a creation,
   * the account for a login.
   */
  message: unknown;
  lastUpdate?: string;
}

interface Phone {
  n: number;
  /** the server process this phone talks to */
  base: string;
  userId: number;
  /** a player of its club that its notes and reports are about */
  playerId: number;
  token: string;
  /**
   * Entity to the lastUpdate of its latest answered pull; an entity with no entry yet is pulled in
   * full.
   */
  pulls: Map<string, string>;
  /** rows this phone created and the server acknowledged, by entity */
  mine: { entity: Creation; id: number; marker: string }[];
  /**
   * Number for the next marker. It advances on every attempt, even one that fails, so a marker is
   * not used twice.
   */
  made: number;
}

type Creation =
  'notes' | 'calendar' | 'monitorizations' | 'players' | 'teams' | 'echelons' | 'notescategories';

/** The field of each created row that carries its unique marker, and the field its edits change. */
const FIELDS: Record<Creation, { wireId: string; editKey: string; marker: string; changes: string }> = {
  notes: { wireId: 'id', editKey: 'idNotes', marker: 'title', changes: 'textnotes' },
  calendar: { wireId: 'id_calendar', editKey: 'idCalendario', marker: 'title', changes: 'description' },
  monitorizations: { wireId: 'id', editKey: 'idReport', marker: 'notes', changes: 'competition' },
  players: { wireId: 'id', editKey: 'idPlayer', marker: 'name', changes: 'club' },
  teams: { wireId: 'id_team', editKey: 'id_team', marker: 'name', changes: 'season' },
  echelons: { wireId: 'id', editKey: 'idAgeLevel', marker: 'description', changes: 'updated_at' },
  notescategories: { wireId: 'id_note_category', editKey: 'idNoteType', marker: 'name', changes: 'updated' },
};
// The ten pulls of a sync cycle, in the app's order.
const PULLS = [
  'calendar',
  'players',
  'monitorizations',
  'notes',
  'teams',
  'positionsLocations',
  'dreamteams',
  'echelons',
  'playerscontacts',
  'notescategories',
];
/**
 * Taken from the keys of FIELDS, so an entity added there is also created, edited and verified,
 * provided PULLS lists it too.
 */
const CREATIONS = Object.keys(FIELDS) as Creation[];

// One worker's figures of one phase; the main thread adds them up.
const stats = {
  latencies: [] as number[],
  byKind: new Map<string, number>(),
  errors: 0,
  firstErrors: [] as string[],
};

/**
 * Every failure is counted, but the texts stop at ten so that a broken server does not flood the
 * report.
 */
function fail(kind: string, text: string): void {
  stats.errors += 1;
  if (stats.firstErrors.length < 10) stats.firstErrors.push(`${kind}: ${text}`);
}

/**
 * Sends one request and records its outcome in stats. It answers undefined on any failure instead
 * of throwing, so one bad request does not end a phone's loop; callers must check the answer
 * before using it.
 */
async function call(
  base: string,
  kind: string,
  path: string,
  init: { method?: string; token?: string; body?: Row; plain?: boolean } = {},
): Promise<Envelope | undefined> {
  const start = performance.now();
  try {
    const res = await fetch(base + path, {
      method: init.method ?? 'GET',
      headers: {
        Accept: 'application/json',
        ...(init.body ? { 'Content-Type': 'application/json' } : {}),
        ...(init.token ? { Authorization: init.token } : {}),
      },
      body: init.body ? JSON.stringify(init.body) : undefined,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // The body is read and parsed before the clock stops, so the latency covers the whole answer.
    // A body that is not JSON lands in the catch below.
    const answer = (await res.json()) as Envelope;
    // Answers with an error status are sampled too; requests that time out or lose their
    // connection have no sample and show up in the error count alone.
    stats.latencies.push(performance.now() - start);
    stats.byKind.set(kind, (stats.byKind.get(kind) ?? 0) + 1);
    if (res.status !== 200 || (!init.plain && answer.code !== 200)) {
      fail(kind, `${res.status} ${JSON.stringify(answer.message).slice(0, 120)}`);
      return undefined;
    }
    return answer;
  } catch (error) {
    fail(kind, error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/**
 * Current UTC time without the milliseconds: a time ending in 05.678Z becomes one ending in 05Z.
 */
const stamp = (): string => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Builds the whole row, for creations and for edits alike. An edit passes the row's old marker
 * again, so verify can still find the row afterwards. playerId matters to notes and
 * monitorizations alone.
 */
function newRecord(phone: Phone, entity: Creation, marker: string, playerId: number): Row {
  const me = phone.userId;
  switch (entity) {
    case 'notes':
      return {
        id_player: playerId,
        id_user: me,
        title: marker,
        textnotes: 'load',
        system: 0,
        updated: stamp(),
      };
    case 'calendar':
      return {
        created_by: me,
        assigned_to: me,
        date: '2026-12-24',
        title: marker,
        system: 0,
        updated: stamp(),
      };
    case 'monitorizations':
      return {
        id_player: playerId,
        id_user: me,
        notes: marker,
        reportJson: JSON.stringify({ report: [] }),
        average: 3.5,
        date: '2026-11-30',
        system: 0,
        updated: stamp(),
      };
    case 'players':
      return { name: marker, system: 0, id_user_created: me, last_user_updated: me, updated: stamp() };
    case 'teams':
      return { id_user: me, name: marker, season: '2025/26', system: 0, updated: stamp() };
    case 'echelons':
      return {
        description: marker,
        inserted_by: me,
        updated_by: me,
        inserted_at: stamp(),
        updated_at: stamp(),
      };
    case 'notescategories':
      return { name: marker, updated: stamp() };
  }
}

/**
 * Gives undefined for an empty list, which is why cycle makes no edits until the phone has a row
 * of its own.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/** A time field that an edit may change: validation takes only a time there. */
const editedValue = (field: string): string =>
  field.startsWith('updated') ? stamp() : `edit ${Math.random()}`;

/**
 * One sync cycle of a phone: the ten pulls one after another, each from its own last pull time, then a
 * creation or two and an edit or two of its own rows, one request at a time.
 */
async function cycle(phone: Phone): Promise<void> {
  const { base, token: t, playerId } = phone;
  const device = `load-phone-${phone.n}`;
  for (const entity of PULLS) {
    const since = phone.pulls.get(entity);
    const query = `?access_token=${t}${since ? `&lastupdated=${since}` : ''}`;
    const answer = await call(base, `pull ${entity}`, `/vantora/v2/${entity}${query}`, { token: t });
    if (answer?.lastUpdate) phone.pulls.set(entity, answer.lastUpdate);
  }
  const creations = 1 + Math.floor(Math.random() * 2);
  for (let k = 0; k < creations; k++) {
    const entity = pick(CREATIONS);
    const marker = `load-${phone.n}-${phone.made++}`;
    const answer = await call(base, `create ${entity}`, `/vantora/v2/${entity}`, {
      method: 'POST',
      token: t,
      body: { postData: JSON.stringify(newRecord(phone, entity, marker, playerId)), access_token: t, device },
    });
    if (answer && typeof answer.message === 'number') phone.mine.push({ entity, id: answer.message, marker });
  }
  const edits = phone.mine.length === 0 ? 0 : 1 + Math.floor(Math.random() * 2);
  for (let k = 0; k < edits; k++) {
    const row = pick(phone.mine);
    const f = FIELDS[row.entity];
    const record = {
      ...newRecord(phone, row.entity, row.marker, playerId),
      [f.changes]: editedValue(f.changes),
    };
    await call(base, `edit ${row.entity}`, `/vantora/v2/${row.entity}/${row.id}`, {
      method: 'PUT',
      token: t,
      body: { [f.editKey]: row.id, postData: JSON.stringify(record), access_token: t, device },
    });
  }
}

async function runPhones(seconds: number, phones: Phone[], work: (phone: Phone) => Promise<void>) {
  const deadline = performance.now() + seconds * 1000;
  await Promise.all(
    phones.map(async (phone) => {
      for (let k = 0; k < MAX_CYCLES && performance.now() < deadline; k++) await work(phone);
    }),
  );
}

function resetStats(): void {
  stats.latencies = [];
  stats.byKind.clear();
  stats.errors = 0;
  stats.firstErrors = [];
}

// --- the worker threads: each drives its share of the phones

interface PhoneAssignment {
  n: number;
  base: string;
}

/** What a worker answers for a phase. */
interface PhaseFigures {
  latencies: Float64Array;
  byKind: [string, number][];
  errors: number;
  firstErrors: string[];
}

interface PhoneSummary {
  n: number;
  token: string;
  mine: Phone['mine'];
}

type ToWorker = { phase: 'baseline' | 'load'; seconds: number } | { phase: 'done' };
type FromWorker =
  | { kind: 'ready' }
  | { kind: 'figures'; figures: PhaseFigures }
  | { kind: 'phones'; phones: PhoneSummary[] }
  | { kind: 'failed'; error: string };

function figures(): PhaseFigures {
  return {
    latencies: Float64Array.from(stats.latencies),
    byKind: [...stats.byKind],
    errors: stats.errors,
    firstErrors: [...stats.firstErrors],
  };
}

async function workerMain(assigned: PhoneAssignment[]): Promise<void> {
  const port = parentPort;
  if (!port) return;
  const send = (message: FromWorker): void => port.postMessage(message);
  try {
    const phones: Phone[] = [];
    // logins a few at a time, so that the password hashing of a thousand logins does not time out
    for (let k = 0; k < assigned.length; k += 10) {
      await Promise.all(
        assigned.slice(k, k + 10).map(async ({ n, base }) => {
          const answer = await call(base, 'login', '/vantora_admin/app/v2/loginApp', {
            method: 'POST',
            body: { email: `phone${n}@load.test`, password: passwordDigest(), device: `load-phone-${n}` },
          });
          const account = answer?.message as Row | undefined;
          if (!account) throw new Error(`login of phone ${n} failed: ${stats.firstErrors.join('; ')}`);
          const token = account.access_token as string;
          const players = (await call(base, 'setup', `/vantora/v2/players?access_token=${token}`, { token }))
            ?.message as Row[] | undefined;
          const player = players?.find((p) => p.system === 0 && p.to_all === 1 && p.del === 0);
          if (!player) throw new Error(`phone ${n} finds no shared player in its club`);
          phones.push({
            n,
            base,
            userId: account.id_user as number,
            playerId: player.id as number,
            token,
            pulls: new Map(),
            mine: [],
            made: 0,
          });
        }),
      );
    }
    send({ kind: 'ready' });
    port.on('message', (message: ToWorker) => {
      void (async () => {
        if (message.phase === 'done') {
          send({ kind: 'phones', phones: phones.map((p) => ({ n: p.n, token: p.token, mine: p.mine })) });
          port.close();
          return;
        }
        resetStats();
        if (message.phase === 'baseline') {
          await runPhones(message.seconds, phones, async (phone) => {
            await call(phone.base, 'config', '/config.json', { plain: true });
          });
        } else {
          await runPhones(message.seconds, phones, cycle);
        }
        send({ kind: 'figures', figures: figures() });
      })().catch((error: unknown) => send({ kind: 'failed', error: String(error) }));
    });
  } catch (error) {
    send({ kind: 'failed', error: error instanceof Error ? error.message : String(error) });
  }
}

/** The workers of one run, driven phase by phase from the main thread. */
class Workers {
  private readonly workers: Worker[] = [];
  private readonly inboxes: FromWorker[][] = [];
  private readonly waiting: (() => void)[] = [];

  constructor(assignments: PhoneAssignment[][]) {
    for (const [k, assigned] of assignments.entries()) {
      // A worker does not inherit the TypeScript loader of this process: it registers it itself.
      const api = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(
        /\.cjs$/,
        '.mjs',
      );
      const boot =
        `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); ` +
        `return import(${JSON.stringify(import.meta.url)}); });`;
      const worker = new Worker(boot, { eval: true, workerData: { assigned } });
      this.inboxes.push([]);
      worker.on('message', (message: FromWorker) => {
        this.inboxes[k].push(message);
        for (const wake of this.waiting.splice(0)) wake();
      });
      worker.on('error', (error) => {
        this.inboxes[k].push({ kind: 'failed', error: String(error) });
        for (const wake of this.waiting.splice(0)) wake();
      });
      this.workers.push(worker);
    }
  }

  /** The next message of every worker; a failure of any one ends the run. */
  async next(): Promise<FromWorker[]> {
    while (this.inboxes.some((inbox) => inbox.length === 0)) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    const messages = this.inboxes.map((inbox) => inbox.shift() as FromWorker);
    const failed = messages.find((m) => m.kind === 'failed');
    if (failed && failed.kind === 'failed') throw new Error(`a load worker failed: ${failed.error}`);
    return messages;
  }

  post(message: ToWorker): void {
    for (const w of this.workers) w.postMessage(message);
  }

  async phase(phase: 'baseline' | 'load', seconds: number): Promise<PhaseFigures> {
    this.post({ phase, seconds });
    const all = (await this.next()).map((m) => (m.kind === 'figures' ? m.figures : undefined));
    const byKind = new Map<string, number>();
    const firstErrors: string[] = [];
    let errors = 0;
    const latencies: number[] = [];
    for (const f of all) {
      if (!f) continue;
      for (const [kind, n] of f.byKind) byKind.set(kind, (byKind.get(kind) ?? 0) + n);
      errors += f.errors;
      firstErrors.push(...f.firstErrors.slice(0, 10 - firstErrors.length));
      for (const v of f.latencies) latencies.push(v);
    }
    return { latencies: Float64Array.from(latencies), byKind: [...byKind], errors, firstErrors };
  }

  async finish(): Promise<PhoneSummary[]> {
    this.post({ phase: 'done' });
    const all = await this.next();
    return all.flatMap((m) => (m.kind === 'phones' ? m.phones : []));
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

// --- the main thread: databases, server processes and the checks

/** The demo clubs plus `clubs - 1` more, and one account per phone, all in the Pro system. */
async function prepareDatabase(location: string, phones: number, clubs: number): Promise<void> {
  const store = await DataStore.open(location);
  await seedDemo(store);
  const credential = await hashCredential(passwordDigest());
  const demoClub = (await store.findUserByEmail('manager@demo.club'))?.club_id ?? 1;
  await store.transaction(async (tx) => {
    const clubIds = [demoClub];
    for (let c = 1; c < clubs; c++) {
      const club = await tx.insertClub({
        name: `Load club ${c}`,
        system: 0,
        modules: '[]',
        pdf_titulo: null,
        pdf_subtitulo: null,
      });
      await tx.insertRow('players', club, { name: `Load player ${c}`, system: 0, to_all: 1, del: 0 }, '');
      clubIds.push(club);
    }
    for (let n = 0; n < phones; n++) {
      await tx.insertUser({
        club_id: clubIds[n % clubs],
        email: `phone${n}@load.test`,
        credential,
        name: `Phone ${n}`,
        surname: 'Load',
        phone: '---',
        mobilephone: '---',
        relation: '---',
        color: '#888888',
        // half managers, half scouts: every write below is one the app lets either make
        type: (n >> 1) % 2,
        system: 0,
        active: 1,
        external_id_user: 0,
        external_database: 0,
        debug_key: '',
        groups: '[]',
      });
    }
  });
  await store.close();
}

async function startServer(dir: string, location: string): Promise<{ child: ChildProcess; base: string }> {
  // e.g. LOAD_SERVER_ARGS="--cpu-prof --cpu-prof-dir=prof" for a profile of each server process
  const extra = (process.env.LOAD_SERVER_ARGS ?? '').split(' ').filter((a) => a !== '');
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST,
      VANTORA_DB: location,
      VANTORA_STATIC: join(dir, 'no-app'),
      VANTORA_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Vantora server at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base };
}

/** Every acknowledged creation is stored once under its id; no marker is stored twice or unasked. */
async function verify(bases: readonly string[], clubTokens: readonly string[], phones: PhoneSummary[]) {
  const acknowledged = new Map<string, number>();
  for (const p of phones) for (const r of p.mine) acknowledged.set(`${r.entity}:${r.marker}`, r.id);
  let duplicates = 0;
  let missing = 0;
  let unacknowledged = 0;
  // Full pulls of every entity of every club from every process: they must answer the same rows and time.
  let samePulls = true;
  const seen = new Map<string, number[]>();
  for (const token of clubTokens) {
    for (const entity of PULLS) {
      const answers: string[] = [];
      for (const base of bases) {
        const answer = await call(base, 'verify', `/vantora/v2/${entity}?access_token=${token}`, { token });
        answers.push(JSON.stringify(answer ?? null));
      }
      if (answers.some((a) => a !== answers[0])) samePulls = false;
      if (!(entity in FIELDS)) continue;
      const f = FIELDS[entity as Creation];
      const rows = ((JSON.parse(answers[0]) as Envelope | null)?.message ?? []) as Row[];
      for (const row of rows) {
        const marker = row[f.marker];
        if (typeof marker !== 'string' || !marker.startsWith('load-')) continue;
        const key = `${entity}:${marker}`;
        seen.set(key, [...(seen.get(key) ?? []), row[f.wireId] as number]);
      }
    }
  }
  for (const [key, ids] of seen) {
    if (ids.length > 1) duplicates += ids.length - 1;
    if (!acknowledged.has(key)) unacknowledged += 1;
  }
  for (const [key, id] of acknowledged) if (!(seen.get(key) ?? []).includes(id)) missing += 1;
  return { acknowledged: acknowledged.size, duplicates, missing, unacknowledged, samePulls };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One way of running the server: its engine, how many processes share the database, how many clubs. */
interface Setup {
  name: string;
  engine: 'sqlite' | 'postgres';
  processes: number;
  clubs: number;
}

interface Outcome {
  setup: Setup;
  phones: number;
  rps: number;
  p50: number;
  p99: number;
  baselineRps: number;
  errors: number;
  once: boolean;
  samePulls: boolean;
  ok: boolean;
}

function setupsFromEnv(): Setup[] {
  const fallback = process.env.LOAD_PG ? 'sqlite,pg1,pg2,pg4,pg4x20' : 'sqlite';
  const names = (process.env.LOAD_SETUPS ?? fallback).split(',');
  return names.map((name) => {
    const m = /^(sqlite|pg)(\d*)(?:x(\d+))?$/.exec(name.trim());
    if (!m) throw new Error(`LOAD_SETUPS: "${name}" is none of sqlite, pg1, pg2, pg4, pg4x20…`);
    if (m[1] === 'pg' && !process.env.LOAD_PG)
      throw new Error(`LOAD_SETUPS names ${name}, but LOAD_PG is not set`);
    const processes = Number(m[2] || 1);
    if (m[1] === 'sqlite' && processes !== 1) throw new Error('SQLite runs in one process only');
    return {
      name: name.trim(),
      engine: m[1] === 'pg' ? 'postgres' : 'sqlite',
      processes,
      clubs: Number(m[3] || 1),
    };
  });
}

/** A fresh database for one setup: a SQLite file of its own, or a schema of its own on the PostgreSQL server. */
function databaseFor(setup: Setup, dir: string, k: number): string {
  if (setup.engine === 'sqlite') return join(dir, `club-${k}.sqlite`);
  const url = new URL(process.env.LOAD_PG as string);
  // The start time in base 36 and the setup's index make the schema name differ between runs and
  // between the setups of one run.
  url.searchParams.set('schema', `load_${Date.now().toString(36)}_${k}`);
  return url.toString();
}

async function runSetup(setup: Setup, phoneCount: number, location: string, dir: string): Promise<Outcome> {
  await prepareDatabase(location, phoneCount, setup.clubs);
  const servers: { child: ChildProcess; base: string }[] = [];
  let workers: Workers | undefined;
  try {
    for (let k = 0; k < setup.processes; k++) servers.push(await startServer(dir, location));
    const bases = servers.map((s) => s.base);
    const assignments: PhoneAssignment[][] = Array.from({ length: WORKERS }, () => []);
    for (let n = 0; n < phoneCount; n++) assignments[n % WORKERS].push({ n, base: bases[n % bases.length] });
    workers = new Workers(assignments.filter((a) => a.length > 0));
    await workers.next();

    const baseline = await workers.phase('baseline', BASELINE_SECONDS);
    const baselineRps = baseline.latencies.length / BASELINE_SECONDS;

    const start = performance.now();
    const load = await workers.phase('load', SECONDS);
    const elapsedS = (performance.now() - start) / 1000;
    const sorted = load.latencies.sort();
    const rps = sorted.length / elapsedS;
    const phones = await workers.finish();

    // one phone of each club pulls that club in full
    const clubTokens = phones
      .filter((p) => p.n < setup.clubs)
      .sort((a, b) => a.n - b.n)
      .map((p) => p.token);
    const check = await verify(bases, clubTokens, phones);
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    console.log(
      `\n[${setup.name}] ${phoneCount} phones in ${setup.clubs} club${setup.clubs > 1 ? 's' : ''} for ` +
        `${elapsedS.toFixed(1)} s against ${bases.join(' and ')} (${setup.engine}, ${setup.processes} ` +
        `process${setup.processes > 1 ? 'es' : ''}, ${WORKERS} load threads, one request at a time each)`,
    );
    console.log(
      `requests ${sorted.length}, ${rps.toFixed(0)} per second; latency p50 ${p50.toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
    );
    console.log(
      `baseline GET /config.json: ${baselineRps.toFixed(0)} per second, p99 ` +
        `${percentile(baseline.latencies.sort(), 99).toFixed(1)} ms; ratio of the workload's rate to it ` +
        `${(rps / baselineRps).toFixed(2)}`,
    );
    const kinds = [...load.byKind].sort(([a], [b]) => a.localeCompare(b));
    console.log(kinds.map(([k, n]) => `${k} ${n}`).join(', '));
    console.log(
      `errors ${load.errors}; creations acknowledged ${check.acknowledged}, stored twice ${check.duplicates}, ` +
        `missing ${check.missing}, stored without acknowledgement ${check.unacknowledged}; ` +
        `full pulls ${check.samePulls ? 'the same' : 'DIFFERENT'} from every process`,
    );
    for (const e of load.firstErrors) console.log(`  ${e}`);
    const once = check.duplicates === 0 && check.missing === 0 && check.unacknowledged === 0;
    const ok = load.errors === 0 && once && check.samePulls;
    return {
      setup,
      phones: phoneCount,
      rps,
      p50,
      p99,
      baselineRps,
      errors: load.errors,
      once,
      samePulls: check.samePulls,
      ok,
    };
  } finally {
    await workers?.stop();
    for (const s of servers) {
      s.child.kill('SIGTERM');
      await new Promise((resolve) => s.child.once('exit', resolve));
    }
  }
}

async function main(): Promise<void> {
  const setups = setupsFromEnv();
  const dir = mkdtempSync(join(tmpdir(), 'vantora-load-'));
  const outcomes: Outcome[] = [];
  try {
    let k = 0;
    for (const phones of PHONE_COUNTS) {
      for (const setup of setups) {
        outcomes.push(await runSetup(setup, phones, databaseFor(setup, dir, k), dir));
        k += 1;
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    '\nphones  setup      requests/s   p50 ms   p99 ms   baseline/s   errors   creations once   same pulls',
  );
  for (const o of outcomes) {
    console.log(
      `${String(o.phones).padStart(6)}  ${o.setup.name.padEnd(10)} ${o.rps.toFixed(0).padStart(10)} ` +
        `${o.p50.toFixed(1).padStart(8)} ${o.p99.toFixed(1).padStart(8)} ${o.baselineRps.toFixed(0).padStart(12)} ` +
        `${String(o.errors).padStart(8)}   ${(o.once ? 'yes' : 'NO').padEnd(14)} ${o.samePulls ? 'yes' : 'NO'}`,
    );
  }
  for (const phones of PHONE_COUNTS) {
    const one = outcomes.find((o) => o.phones === phones && o.setup.name === 'pg1');
    if (!one) continue;
    for (const o of outcomes.filter(
      (x) => x.phones === phones && x !== one && x.setup.engine === 'postgres',
    )) {
      console.log(`${phones} phones: ${o.setup.name} / pg1 requests/s ${(o.rps / one.rps).toFixed(2)}`);
    }
  }
  if (outcomes.some((o) => !o.ok)) process.exitCode = 1;
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  void workerMain((workerData as { assigned: PhoneAssignment[] }).assigned);
}
