// Load on the reference server: LOAD_CLIENTS phones (50) of one club, each with its own account and device,
// for LOAD_SECONDS (30) against server processes of its own on 127.0.0.1. Each phone logs in, then runs sync
// cycles one request at a time: the ten incremental pulls, then creations and edits of its own rows.
// Afterwards every acknowledged creation must be stored exactly once, and full pulls from every process must
// answer the same; any error, duplicate or missing row fails the run.
// Baseline: the same phones on the lightest route (GET /config.json) for a few seconds.
//   npm run bench -- load                            one SQLite process
//   LOAD_PG=postgres://… npm run bench -- load       one SQLite process, one and two PostgreSQL processes
//   LOAD_SETUPS=pg2,pg3 (with LOAD_PG)               other setups; each gets a fresh database
// Phones are spread over the processes of a setup; every setup's database is new.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashCredential } from '../server/credentials';
import { DataStore } from '../server/data';
import { seedDemo } from '../server/seed';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 50);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const BASELINE_SECONDS = 5;
/**
 * A request slower than this is aborted, its fetch rejects, and call counts it as an error without
 * a latency sample.
 */
const REQUEST_TIMEOUT_MS = 10_000;
// The load stays on this machine: the target is never taken from outside.
const HOST = '127.0.0.1';
/**
 * prepareDatabase stores the credential made from this text's SHA-256 hex digest, and the login
 * sends the same digest, so both places must derive it the same way.
 */
const PASSWORD = 'load-phone';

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
  userId: number;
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

/**
 * One set of counters shared by all phones and all phases. runSetup resets it between phases and
 * must copy what it needs before the next calls add to it.
 */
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

/** A fresh copy of the demo club with one account per phone, all in the Pro system. */
async function prepareDatabase(location: string): Promise<void> {
  // This runs before any server process starts, and the store is closed at the end, so the servers
  // open a database that is already filled.
  const store = await DataStore.open(location);
  await seedDemo(store);
  // Hashed once and shared by all accounts, so preparing many phones does not repeat the hashing.
  const credential = await hashCredential(createHash('sha256').update(PASSWORD).digest('hex'));
  const clubId = (await store.findUserByEmail('manager@demo.club'))?.club_id ?? 1;
  await store.transaction(async (tx) => {
    // The same n builds the address at login in runSetup: phone 7 signs in as the account inserted
    // here for n = 7.
    for (let n = 0; n < CLIENTS; n++) {
      await tx.insertUser({
        club_id: clubId,
        email: `phone${n}@load.test`,
        credential,
        name: `Phone ${n}`,
        surname: 'Load',
        phone: '---',
        mobilephone: '---',
        relation: '---',
        color: '#888888',
        // half managers, half scouts: every write below is one the app lets either make
        type: n % 2,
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

/**
 * Port 0 lets the system choose a free port, so several processes can run side by side; the
 * address is then read from the line the server prints.
 */
async function startServer(dir: string, location: string): Promise<{ child: ChildProcess; base: string }> {
  // Runs under the same Node binary as the bench. The script path is relative, so the bench has to
  // be started from the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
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
    // Output arrives in chunks that may cut the address line in two, so the match is tried on
    // everything received so far.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Vantora server at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Rejects if the process ends before it has printed its address; once the promise is resolved,
    // a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base };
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

/**
 * One sync cycle of a phone: the ten pulls one after another, each from its own last pull time, then a
 * creation or two and an edit or two of its own rows, one request at a time.
 */
async function cycle(base: string, phone: Phone, playerId: number): Promise<void> {
  const t = phone.token;
  const device = `load-phone-${phone.n}`;
  for (const entity of PULLS) {
    const since = phone.pulls.get(entity);
    const query = `?access_token=${t}${since ? `&lastupdated=${since}` : ''}`;
    const answer = await call(base, `pull ${entity}`, `/vantora/v2/${entity}${query}`, { token: t });
    // A failed pull leaves the old time in place, so the next cycle asks again from the same point
    // and skips nothing.
    if (answer?.lastUpdate) phone.pulls.set(entity, answer.lastUpdate);
  }
  const creations = 1 + Math.floor(Math.random() * 2);
  for (let k = 0; k < creations; k++) {
    const entity = pick(CREATIONS);
    // Phone 3's fifth creation is load-3-4. The phone number keeps markers apart between phones,
    // the prefix tells them from the demo rows, and the text must hold no colon because verify
    // splits its keys there.
    const marker = `load-${phone.n}-${phone.made++}`;
    const answer = await call(base, `create ${entity}`, `/vantora/v2/${entity}`, {
      method: 'POST',
      token: t,
      body: { postData: JSON.stringify(newRecord(phone, entity, marker, playerId)), access_token: t, device },
    });
    // A creation whose answer was lost is left out here. If the server stored it all the same,
    // verify counts it as unacknowledged.
    if (answer && typeof answer.message === 'number') phone.mine.push({ entity, id: answer.message, marker });
  }
  const edits = phone.mine.length === 0 ? 0 : 1 + Math.floor(Math.random() * 2);
  for (let k = 0; k < edits; k++) {
    // Picked from the phone's own rows, so two phones do not edit the same row.
    const row = pick(phone.mine);
    const f = FIELDS[row.entity];
    const record = {
      ...newRecord(phone, row.entity, row.marker, playerId),
      [f.changes]: `edit ${Math.random()}`,
    };
    await call(base, `edit ${row.entity}`, `/vantora/v2/${row.entity}/${row.id}`, {
      method: 'PUT',
      token: t,
      body: { [f.editKey]: row.id, postData: JSON.stringify(record), access_token: t, device },
    });
  }
}

/** Every acknowledged creation is stored once under its id; no marker is stored twice or unasked. */
async function verify(bases: readonly string[], token: string, phones: Phone[]) {
  // Keyed by entity and marker, for example notes:load-3-4, with the id the server answered as the
  // value.
  const acknowledged = new Map<string, number>();
  for (const p of phones) for (const r of p.mine) acknowledged.set(`${r.entity}:${r.marker}`, r.id);
  let duplicates = 0;
  let missing = 0;
  let unacknowledged = 0;
  // Full pulls of every entity from every process: they must answer the same rows and the same time.
  let samePulls = true;
  for (const entity of PULLS) {
    const answers: string[] = [];
    for (const base of bases) {
      const answer = await call(base, 'verify', `/vantora/v2/${entity}?access_token=${token}`, { token });
      answers.push(JSON.stringify(answer ?? null));
    }
    // Compares the serialised answers, so a different row order or lastUpdate also counts as a
    // difference. With a single process this cannot fail.
    if (answers.some((a) => a !== answers[0])) samePulls = false;
    // Entities the phones do not create, such as dreamteams, are compared between processes but
    // have no markers to check.
    if (!(entity in FIELDS)) continue;
    const f = FIELDS[entity as Creation];
    // Rows come from the first process's answer. If that pull failed the list is empty, and every
    // acknowledged row of the entity counts as missing.
    const rows = ((JSON.parse(answers[0]) as Envelope | null)?.message ?? []) as Row[];
    const seen = new Map<string, number[]>();
    for (const row of rows) {
      const marker = row[f.marker];
      if (typeof marker !== 'string' || !marker.startsWith('load-')) continue;
      seen.set(marker, [...(seen.get(marker) ?? []), row[f.wireId] as number]);
    }
    for (const [marker, ids] of seen) {
      // Counts the surplus rows: a marker stored three times adds 2.
      if (ids.length > 1) duplicates += ids.length - 1;
      if (!acknowledged.has(`${entity}:${marker}`)) unacknowledged += 1;
    }
    for (const [key, id] of acknowledged) {
      const [kind, marker] = key.split(':');
      if (kind !== entity) continue;
      // The marker alone is not enough; the row must also carry the id the server acknowledged.
      if (!(seen.get(marker) ?? []).includes(id)) missing += 1;
    }
  }
  return { acknowledged: acknowledged.size, duplicates, missing, unacknowledged, samePulls };
}

/**
 * Expects ascending input. For ten values and p = 50 the index is 5, the sixth smallest; p = 100
 * would give index 10 and is held at the last one, 9. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Phones run concurrently, each waiting for its own work to finish before starting again. The
 * deadline is checked between pieces of work, so a cycle under way runs to its end and the phase
 * lasts somewhat longer than asked.
 */
async function runPhones(seconds: number, phones: Phone[], work: (phone: Phone) => Promise<void>) {
  const deadline = performance.now() + seconds * 1000;
  await Promise.all(
    phones.map(async (phone) => {
      while (performance.now() < deadline) await work(phone);
    }),
  );
}

function resetStats(): void {
  stats.latencies = [];
  stats.byKind.clear();
  stats.errors = 0;
  stats.firstErrors = [];
}

/** One way of running the server: its engine and how many processes share the database. */
interface Setup {
  name: string;
  engine: 'sqlite' | 'postgres';
  processes: number;
}

interface Outcome {
  setup: Setup;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  ok: boolean;
}

function setupsFromEnv(): Setup[] {
  const names = (process.env.LOAD_SETUPS ?? (process.env.LOAD_PG ? 'sqlite,pg,pg2' : 'sqlite')).split(',');
  return names.map((name) => {
    const m = /^(sqlite|pg)(\d*)$/.exec(name.trim());
    if (!m) throw new Error(`LOAD_SETUPS: "${name}" is none of sqlite, pg, pg2, pg3…`);
    if (m[1] === 'pg' && !process.env.LOAD_PG)
      throw new Error(`LOAD_SETUPS names ${name}, but LOAD_PG is not set`);
    // A name without digits means one process: pg gives 1, pg3 gives 3.
    return { name: name.trim(), engine: m[1] === 'pg' ? 'postgres' : 'sqlite', processes: Number(m[2] || 1) };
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

/**
 * The order matters: fill the database, start the servers, log in, measure the baseline, run the
 * load, then verify. The finally block stops whatever servers were started, even when a login
 * fails.
 */
async function runSetup(setup: Setup, location: string, dir: string): Promise<Outcome> {
  await prepareDatabase(location);
  const servers: { child: ChildProcess; base: string }[] = [];
  try {
    for (let k = 0; k < setup.processes; k++) servers.push(await startServer(dir, location));
    const bases = servers.map((s) => s.base);
    // With two processes, even phones use the first and odd ones the second. The login below
    // follows the same rule.
    const baseOf = (phone: Phone): string => bases[phone.n % bases.length];
    resetStats();
    const phones: Phone[] = [];
    for (let n = 0; n < CLIENTS; n++) {
      const answer = await call(bases[n % bases.length], 'login', '/vantora_admin/app/v2/loginApp', {
        method: 'POST',
        body: {
          email: `phone${n}@load.test`,
          password: createHash('sha256').update(PASSWORD).digest('hex'),
          device: `load-phone-${n}`,
        },
      });
      const account = answer?.message as Row | undefined;
      if (!account) throw new Error(`login of phone ${n} failed: ${stats.firstErrors.join('; ')}`);
      phones.push({
        n,
        userId: account.id_user as number,
        token: account.access_token as string,
        pulls: new Map(),
        mine: [],
        made: 0,
      });
    }
    const t = phones[0].token;
    const players = (await call(bases[0], 'setup', `/vantora/v2/players?access_token=${t}`, { token: t }))
      ?.message as Row[];
    // One demo player, neither deleted nor restricted by to_all, that the notes and reports of all
    // phones refer to.
    const playerId = players.find((p) => p.system === 0 && p.to_all === 1 && p.del === 0)?.id as number;

    // Drops the login and setup requests, so the baseline counts its own alone.
    resetStats();
    const baseStart = performance.now();
    await runPhones(
      BASELINE_SECONDS,
      phones,
      async (phone) => void (await call(baseOf(phone), 'config', '/config.json', { plain: true })),
    );
    // Divides by the time really spent, since the last requests may end after the deadline.
    const baselineRps = stats.latencies.length / ((performance.now() - baseStart) / 1000);
    const baselineP99 = percentile(
      [...stats.latencies].sort((a, b) => a - b),
      99,
    );

    resetStats();
    const start = performance.now();
    await runPhones(SECONDS, phones, (phone) => cycle(baseOf(phone), phone, playerId));
    const elapsedS = (performance.now() - start) / 1000;
    // Sorted in a copy and taken before verify, whose full pulls would otherwise enter the
    // latencies and the rate.
    const sorted = [...stats.latencies].sort((a, b) => a - b);
    const rps = sorted.length / elapsedS;
    const errors = stats.errors;
    const firstErrors = [...stats.firstErrors];

    const check = await verify(bases, t, phones);
    console.log(
      `\n[${setup.name}] ${CLIENTS} phones for ${elapsedS.toFixed(1)} s against ${bases.join(' and ')} ` +
        `(${setup.engine}, ${setup.processes} process${setup.processes > 1 ? 'es' : ''}, one request at a time each)`,
    );
    console.log(
      `requests ${sorted.length}, ${rps.toFixed(0)} per second; latency p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
    );
    console.log(
      `baseline GET /config.json: ${baselineRps.toFixed(0)} per second, p99 ${baselineP99.toFixed(1)} ms; ` +
        `ratio of the workload's rate to it ${(rps / baselineRps).toFixed(2)}`,
    );
    // Read after verify, so the list also shows the number of its pulls.
    const kinds = [...stats.byKind].sort(([a], [b]) => a.localeCompare(b));
    console.log(kinds.map(([k, n]) => `${k} ${n}`).join(', '));
    console.log(
      `errors ${errors}; creations acknowledged ${check.acknowledged}, stored twice ${check.duplicates}, ` +
        `missing ${check.missing}, stored without acknowledgement ${check.unacknowledged}; ` +
        `full pulls ${check.samePulls ? 'the same' : 'DIFFERENT'} from every process`,
    );
    for (const e of firstErrors) console.log(`  ${e}`);
    const ok =
      errors === 0 &&
      check.duplicates === 0 &&
      check.missing === 0 &&
      check.unacknowledged === 0 &&
      check.samePulls;
    return { setup, rps, p50: percentile(sorted, 50), p99: percentile(sorted, 99), errors, ok };
  } finally {
    for (const s of servers) {
      s.child.kill('SIGTERM');
      await new Promise((resolve) => s.child.once('exit', resolve));
    }
  }
}

async function main(): Promise<void> {
  // Read before the temporary directory is made, so a bad LOAD_SETUPS ends the run with nothing to
  // clean up.
  const setups = setupsFromEnv();
  const dir = mkdtempSync(join(tmpdir(), 'vantora-load-'));
  const outcomes: Outcome[] = [];
  try {
    // Setups run one after another, so they do not compete for the machine while being measured.
    for (const [k, setup] of setups.entries()) {
      outcomes.push(await runSetup(setup, databaseFor(setup, dir, k), dir));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (outcomes.length > 1) {
    console.log('\nsetup      requests/s   p50 ms   p99 ms   errors   checks');
    for (const o of outcomes) {
      console.log(
        `${o.setup.name.padEnd(10)} ${o.rps.toFixed(0).padStart(10)} ${o.p50.toFixed(1).padStart(8)} ` +
          `${o.p99.toFixed(1).padStart(8)} ${String(o.errors).padStart(8)}   ${o.ok ? 'ok' : 'FAILED'}`,
      );
    }
    // The first setup listed is the reference: 300 requests per second against its 200 prints
    // 1.50.
    const first = outcomes[0];
    for (const o of outcomes.slice(1)) {
      console.log(
        `ratio of ${o.setup.name} to ${first.setup.name}: requests/s ${(o.rps / first.rps).toFixed(2)}`,
      );
    }
  }
  // Sets the code without exiting, so the output above is written out before the process ends.
  if (outcomes.some((o) => !o.ok)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
