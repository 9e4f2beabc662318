// The one place that speaks to the database, through the query builder: table names come from the constant
// entity catalogue and every value travels as a bound parameter. The same calls run on SQLite and on
// PostgreSQL; where the engines differ (the change counter, row locks, substring search) the branch is here.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type RawBuilder, type Selectable } from 'kysely';
import { openDatabase, type Database, type EntityTable, type Engine, type Schema } from './database';
import { ENTITIES, type EntityName, type Row } from './records';

// Key of the PostgreSQL advisory lock that seeding takes (the change numbers' marks are in database.ts).
const SEED_LOCK = 7_010_002;
/** Rows read per query of a pull, so that a large pull never holds the database for long. */
export const PULL_PAGE_ROWS = 500;

// the rows as read: the schema's generated keys are plain numbers here
export type ClubRecord = Selectable<Schema['clubs']>;
export type UserRecord = Selectable<Schema['users']>;

export type NewUser = Omit<UserRecord, 'id'>;

export interface PulledRow {
  id: number;
  data: Row;
}

export interface PulledText {
  id: number;
  /** the row's data as stored: the JSON text of an object */
  text: string;
}

/** Who wrote a row last: the user of the request and the device it named. */
export interface RowWriter {
  userId: number;
  device: string;
}

export interface StoredRow {
  data: Row;
  seq: number;
  writer: RowWriter;
}

export interface EventRecord {
  user_id: number;
  key: string;
  name: string;
  /** JSON text of an object */
  properties: string;
  /** the device's time of the event, as it sent it */
  time: string;
  received_ms: number;
}

export interface LinkRecord {
  id: number;
  id_user: number;
  id_player: number;
  system: number;
  del: number;
  updated: string;
}

export interface ExternalPlayerRecord {
  id: number;
  person_id: number;
  data: Record<string, unknown>;
  picture: string;
}

const tableOf = (entity: EntityName): EntityTable => ENTITIES[entity].table as EntityTable;

export class DataStore {
  readonly engine: Engine;
  /** tells pull times of this database from those of a database that was reset under the app */
  readonly epoch: string;
  private readonly database: Database;
  private readonly q: Kysely<Schema>;
  private readonly inTransaction: boolean;

  private constructor(database: Database, q: Kysely<Schema>, epoch: string, inTransaction: boolean) {
    this.database = database;
    this.engine = database.engine;
    this.q = q;
    this.epoch = epoch;
    this.inTransaction = inTransaction;
  }

  static async open(location: string): Promise<DataStore> {
    const database = await openDatabase(location);
    const db = database.db;
    await db
      .insertInto('meta')
      .values([
        { key: 'epoch', value: randomBytes(4).toString('hex') },
        { key: 'seq', value: '0' },
      ])
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const epoch = await db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'epoch')
      .executeTakeFirstOrThrow();
    return new DataStore(database, db, epoch.value, false);
  }

  close(): Promise<void> {
    return this.database.close();
  }

  /**
   * Runs `fn` in one transaction, given a store bound to it; inside a transaction it simply runs. Every call
   * inside must go through the store it is given: on SQLite the one connection is held by the transaction.
   */
  async transaction<T>(fn: (tx: DataStore) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    return this.q.transaction().execute((trx) => fn(new DataStore(this.database, trx, this.epoch, true)));
  }

  /**
   * The next change number, or on PostgreSQL the expression that draws it inside the writing statement
   * (one round trip less). There a writer first marks the lowest number it can draw with an advisory lock
   * held until its transaction ends, and a pull reads the highest number drawn and then stops below the
   * lowest mark still held: every number at or below a pull time belongs to a change that is committed or
   * will never be, whichever process wrote it, and writers never wait for one another (both functions:
   * database.ts).
   */
  private async nextSeq(): Promise<number | RawBuilder<number>> {
    if (this.engine === 'sqlite') {
      const row = await sql<{ value: number | string }>`UPDATE meta SET value = CAST(value AS INTEGER) + 1
        WHERE key = 'seq' RETURNING value`.execute(this.q);
      return Number(row.rows[0].value);
    }
    return sql<number>`vantora_next_change()`;
  }

  /**
   * The highest change number at or below which every change is committed or will never be. Rows up to it
   * must be read by later statements: a statement sees what was committed when it started, so a row read in
   * the statement that fixes the number could still be missing.
   */
  async currentSeq(): Promise<number> {
    if (this.engine === 'sqlite') {
      const row = await this.q
        .selectFrom('meta')
        .select('value')
        .where('key', '=', 'seq')
        .executeTakeFirstOrThrow();
      return Number(row.value);
    }
    const row = await sql<{ v: number }>`SELECT vantora_last_change() AS v`.execute(this.q);
    return Number(row.rows[0].v);
  }

  /** Seeding: on PostgreSQL, a second process starting on the same empty database waits and then sees it filled. */
  async lockForSeed(): Promise<void> {
    if (this.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(this.q);
  }

  // --- clubs and users

  async isEmpty(): Promise<boolean> {
    const row = await this.q.selectFrom('clubs').select('id').limit(1).executeTakeFirst();
    return row === undefined;
  }

  async insertClub(club: Omit<ClubRecord, 'id'>): Promise<number> {
    const r = await this.q.insertInto('clubs').values(club).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async getClub(id: number): Promise<ClubRecord | undefined> {
    return this.q.selectFrom('clubs').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async insertUser(u: NewUser): Promise<number> {
    const r = await this.q.insertInto('users').values(u).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async findUserByEmail(email: string): Promise<UserRecord | undefined> {
    return this.q
      .selectFrom('users')
      .selectAll()
      .where(sql`lower(email)`, '=', sql`lower(${email})`)
      .executeTakeFirst();
  }

  async getUser(id: number): Promise<UserRecord | undefined> {
    return this.q.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async clubUsers(clubId: number): Promise<UserRecord[]> {
    return this.q.selectFrom('users').selectAll().where('club_id', '=', clubId).orderBy('id').execute();
  }

  async isClubUser(clubId: number, userId: number): Promise<boolean> {
    const r = await this.q
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .where('club_id', '=', clubId)
      .executeTakeFirst();
    return r !== undefined;
  }

  // --- sessions: one access token per account and device name (only the token's digest is kept)

  /**
   * A login from a device name replaces that device's token and leaves the account's other devices logged
   * in. Beyond `maxDevices`, the device unused the longest is logged out, so that an account cannot grow the
   * table without bound.
   */
  async putSession(
    hash: string,
    userId: number,
    device: string,
    createdAt: string,
    nowMs: number,
    maxDevices: number,
  ): Promise<void> {
    await this.transaction(async (tx) => {
      // An upsert, so that two logins of one device at the same moment leave one token, not an error.
      await tx.q
        .insertInto('sessions')
        .values({ hash, user_id: userId, device, created_at: createdAt, renewed_ms: nowMs })
        .onConflict((oc) =>
          oc.columns(['user_id', 'device']).doUpdateSet((eb) => ({
            hash: eb.ref('excluded.hash'),
            created_at: eb.ref('excluded.created_at'),
            renewed_ms: eb.ref('excluded.renewed_ms'),
          })),
        )
        .execute();
      await tx.q
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where(
          'hash',
          'not in',
          tx.q
            .selectFrom('sessions')
            .select('hash')
            .where('user_id', '=', userId)
            .orderBy('renewed_ms', 'desc')
            .orderBy('created_at', 'desc')
            .orderBy('hash')
            .limit(maxDevices),
        )
        .execute();
    });
  }

  async sessionOf(hash: string): Promise<{ user: UserRecord; renewedMs: number } | undefined> {
    const row = await this.q
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .selectAll('u')
      .select('s.renewed_ms as session_renewed_ms')
      .where('s.hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { session_renewed_ms: renewedMs, ...user } = row;
    return { user, renewedMs: Number(renewedMs) };
  }

  async renewSession(hash: string, nowMs: number): Promise<void> {
    await this.q.updateTable('sessions').set({ renewed_ms: nowMs }).where('hash', '=', hash).execute();
  }

  async endSession(hash: string): Promise<void> {
    await this.q.deleteFrom('sessions').where('hash', '=', hash).execute();
  }

  /** Drops the sessions of an account that have not been used since `beforeMs`. */
  async endIdleSessions(userId: number, beforeMs: number): Promise<void> {
    await this.q
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('renewed_ms', '<', beforeMs)
      .execute();
  }

  // --- failed-login counters, shared by every server process on the database. A row is one account and
  // address pair under its digest: `hits` its failures, `start_ms` the time of the last one.

  async loginFailures(key: string): Promise<{ failures: number; lastMs: number } | undefined> {
    const r = await this.q
      .selectFrom('login_limits')
      .select(['hits', 'start_ms'])
      .where('key', '=', key)
      .executeTakeFirst();
    return r ? { failures: Number(r.hits), lastMs: Number(r.start_ms) } : undefined;
  }

  /** One more failure of the pair, at `nowMs`; an upsert, so that failures at once all count. */
  async addLoginFailure(key: string, nowMs: number): Promise<void> {
    await this.q
      .insertInto('login_limits')
      .values({ key, hits: 1, start_ms: nowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`login_limits.hits + 1`,
          start_ms: sql`CASE WHEN login_limits.start_ms > ${nowMs} THEN login_limits.start_ms ELSE ${nowMs} END`,
        }),
      )
      .execute();
  }

  async clearLoginFailures(key: string): Promise<void> {
    await this.q.deleteFrom('login_limits').where('key', '=', key).execute();
  }

  /** Drops the counters whose last failure came before `beforeMs`. */
  async forgetLoginFailures(beforeMs: number): Promise<void> {
    await this.q.deleteFrom('login_limits').where('start_ms', '<', beforeMs).execute();
  }

  async countLoginCounters(): Promise<number> {
    const r = await this.q
      .selectFrom('login_limits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  // --- events of the remote event service

  async insertEvent(clubId: number, event: EventRecord): Promise<void> {
    await this.q
      .insertInto('events')
      .values({ club_id: clubId, ...event })
      .execute();
  }

  /** The user's events received after `sinceMs`. */
  async countUserEvents(userId: number, sinceMs: number): Promise<number> {
    const r = await this.q
      .selectFrom('events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('received_ms', '>', sinceMs)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /** Keeps the user's newest `kept` events and drops the older ones. */
  async trimUserEvents(userId: number, kept: number): Promise<void> {
    const oldestKept = await this.q
      .selectFrom('events')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .offset(kept - 1)
      .limit(1)
      .executeTakeFirst();
    if (!oldestKept) return;
    await this.q.deleteFrom('events').where('user_id', '=', userId).where('id', '<', oldestKept.id).execute();
  }

  /** A club's events under one key, oldest first, at most the newest `limit`. */
  async clubEvents(clubId: number, key: string, limit: number): Promise<EventRecord[]> {
    const rows = await this.q
      .selectFrom('events')
      .select(['user_id', 'key', 'name', 'properties', 'time', 'received_ms'])
      .where('club_id', '=', clubId)
      .where('key', '=', key)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse().map((r) => ({ ...r, received_ms: Number(r.received_ms) }));
  }

  // --- creation keys

  /**
   * Claims the key a creation was sent under: undefined when it is new (the caller stores the row and then
   * keeps its id with `keepCreationKey`, in the same transaction), else the id of the row stored under it.
   * On PostgreSQL a second claim of a key whose first claim is not committed yet waits for that commit.
   */
  async claimCreationKey(
    clubId: number,
    userId: number,
    entity: EntityName,
    key: string,
    nowMs: number,
  ): Promise<number | undefined> {
    const claimed = await this.q
      .insertInto('creation_keys')
      .values({ club_id: clubId, user_id: userId, entity, key, row_id: 0, created_ms: nowMs })
      .onConflict((oc) => oc.columns(['club_id', 'user_id', 'entity', 'key']).doNothing())
      .returning('row_id')
      .executeTakeFirst();
    if (claimed) return undefined;
    const first = await this.q
      .selectFrom('creation_keys')
      .select('row_id')
      .where('club_id', '=', clubId)
      .where('user_id', '=', userId)
      .where('entity', '=', entity)
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    return Number(first.row_id);
  }

  async keepCreationKey(
    clubId: number,
    userId: number,
    entity: EntityName,
    key: string,
    rowId: number,
  ): Promise<void> {
    await this.q
      .updateTable('creation_keys')
      .set({ row_id: rowId })
      .where('club_id', '=', clubId)
      .where('user_id', '=', userId)
      .where('entity', '=', entity)
      .where('key', '=', key)
      .execute();
  }

  async forgetCreationKeys(beforeMs: number): Promise<void> {
    await this.q.deleteFrom('creation_keys').where('created_ms', '<', beforeMs).execute();
  }

  // --- entity rows

  /**
   * The rows changed after `sinceSeq` up to `upToSeq`, oldest change first, a page at a time. A row changed
   * while the pages are read moves past `upToSeq` and comes with the next pull.
   */
  async *pullPages(
    entity: EntityName,
    clubId: number,
    sinceSeq: number,
    upToSeq: number,
    pageRows = PULL_PAGE_ROWS,
  ): AsyncGenerator<PulledRow[]> {
    for await (const page of this.pullTextPages(entity, clubId, sinceSeq, upToSeq, pageRows)) {
      yield page.map((r) => ({ id: r.id, data: JSON.parse(r.text) as Row }));
    }
  }

  /** As `pullPages`, each row's data as the JSON text it is stored as, for answers that only pass it on. */
  async *pullTextPages(
    entity: EntityName,
    clubId: number,
    sinceSeq: number,
    upToSeq: number,
    pageRows = PULL_PAGE_ROWS,
  ): AsyncGenerator<PulledText[]> {
    const table = tableOf(entity);
    let cursor = sinceSeq;
    for (;;) {
      const rows = await this.q
        .selectFrom(table)
        .select(['id', 'seq', 'data'])
        .where('club_id', '=', clubId)
        .where('seq', '>', cursor)
        .where('seq', '<=', upToSeq)
        .orderBy('seq')
        .limit(pageRows)
        .execute();
      if (rows.length === 0) return;
      yield rows.map((r) => ({ id: r.id, text: r.data }));
      if (rows.length < pageRows) return;
      cursor = Number(rows[rows.length - 1].seq);
    }
  }

  /** Every row changed after `sinceSeq`, in one list (seeding checks and tools). */
  async pull(entity: EntityName, clubId: number, sinceSeq: number): Promise<PulledRow[]> {
    const upTo = await this.currentSeq();
    const all: PulledRow[] = [];
    for await (const page of this.pullPages(entity, clubId, sinceSeq, upTo)) all.push(...page);
    return all;
  }

  /** The stored row; `forUpdate` keeps other writers off it until this transaction ends. */
  async getRow(entity: EntityName, clubId: number, id: number, forUpdate = false): Promise<Row | undefined> {
    let query = this.q
      .selectFrom(tableOf(entity))
      .select('data')
      .where('id', '=', id)
      .where('club_id', '=', clubId);
    // SQLite has one writer at a time and no row locks.
    if (forUpdate && this.engine === 'postgres') query = query.forUpdate();
    const r = await query.executeTakeFirst();
    return r ? (JSON.parse(r.data) as Row) : undefined;
  }

  /** The stored row with its change number and its last writer, locked as `getRow` does. */
  async getStoredRow(
    entity: EntityName,
    clubId: number,
    id: number,
    forUpdate = false,
  ): Promise<StoredRow | undefined> {
    let query = this.q
      .selectFrom(tableOf(entity))
      .select(['data', 'seq', 'device', 'writer_id'])
      .where('id', '=', id)
      .where('club_id', '=', clubId);
    if (forUpdate && this.engine === 'postgres') query = query.forUpdate();
    const r = await query.executeTakeFirst();
    if (!r) return undefined;
    return {
      data: JSON.parse(r.data) as Row,
      seq: Number(r.seq),
      writer: { userId: Number(r.writer_id), device: r.device },
    };
  }

  async rowExists(entity: EntityName, clubId: number, id: number): Promise<boolean> {
    const r = await this.q
      .selectFrom(tableOf(entity))
      .select('id')
      .where('id', '=', id)
      .where('club_id', '=', clubId)
      .executeTakeFirst();
    return r !== undefined;
  }

  async insertRow(
    entity: EntityName,
    clubId: number,
    data: Row,
    device: string,
    writerId = 0,
  ): Promise<number> {
    return this.transaction(async (tx) => {
      const r = await tx.q
        .insertInto(tableOf(entity))
        .values({
          club_id: clubId,
          seq: await tx.nextSeq(),
          device,
          writer_id: writerId,
          data: JSON.stringify(data),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return r.id;
    });
  }

  async updateRow(
    entity: EntityName,
    clubId: number,
    id: number,
    data: Row,
    device: string,
    writerId = 0,
  ): Promise<void> {
    await this.transaction(async (tx) => {
      await tx.q
        .updateTable(tableOf(entity))
        .set({ seq: await tx.nextSeq(), device, writer_id: writerId, data: JSON.stringify(data) })
        .where('id', '=', id)
        .where('club_id', '=', clubId)
        .execute();
    });
  }

  async countRows(entity: EntityName, clubId: number): Promise<number> {
    const r = await this.q
      .selectFrom(tableOf(entity))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('club_id', '=', clubId)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  // --- my-players links

  async links(clubId: number): Promise<LinkRecord[]> {
    return this.q
      .selectFrom('player_links')
      .select(['id', 'id_user', 'id_player', 'system', 'del', 'updated'])
      .where('club_id', '=', clubId)
      .orderBy('id')
      .execute();
  }

  /** One link per user, player and work system: a second post of the same link changes it in place. */
  async upsertLink(clubId: number, link: Omit<LinkRecord, 'id'>): Promise<number> {
    return this.transaction(async (tx) => {
      const r = await tx.q
        .insertInto('player_links')
        .values({ club_id: clubId, ...link, seq: await tx.nextSeq() })
        .onConflict((oc) =>
          oc.columns(['club_id', 'id_user', 'id_player', 'system']).doUpdateSet((eb) => ({
            del: eb.ref('excluded.del'),
            updated: eb.ref('excluded.updated'),
            seq: eb.ref('excluded.seq'),
          })),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      return r.id;
    });
  }

  // --- pictures

  /** The medium picture is kept only when it differs from the small one, which it usually does not. */
  async putPicture(clubId: number, name: string, small: string, medium: string): Promise<void> {
    await this.q
      .insertInto('pictures')
      .values({ club_id: clubId, name, small, medium: medium === small ? null : medium })
      .onConflict((oc) =>
        oc.columns(['club_id', 'name']).doUpdateSet((eb) => ({
          small: eb.ref('excluded.small'),
          medium: eb.ref('excluded.medium'),
        })),
      )
      .execute();
  }

  async smallPicture(clubId: number, name: string): Promise<string | undefined> {
    const r = await this.q
      .selectFrom('pictures')
      .select('small')
      .where('club_id', '=', clubId)
      .where('name', '=', name)
      .executeTakeFirst();
    return r?.small;
  }

  // --- external player database

  async insertExternalPlayer(p: ExternalPlayerRecord, search: string): Promise<void> {
    await this.q
      .insertInto('external_players')
      .values({ id: p.id, person_id: p.person_id, search, data: JSON.stringify(p.data), picture: p.picture })
      .execute();
  }

  /** `folded` is already folded; a position test keeps it a plain substring test whatever characters it holds. */
  async searchExternalPlayers(folded: string): Promise<ExternalPlayerRecord[]> {
    const found =
      this.engine === 'sqlite' ? sql`instr(search, ${folded}) > 0` : sql`strpos(search, ${folded}) > 0`;
    const rows = await this.q
      .selectFrom('external_players')
      .select(['id', 'person_id', 'data', 'picture'])
      .where(found as never)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as Record<string, unknown> }));
  }

  async externalPicture(id: number): Promise<string | undefined> {
    const r = await this.q
      .selectFrom('external_players')
      .select('picture')
      .where('id', '=', id)
      .executeTakeFirst();
    return r?.picture;
  }

  async countExternalPlayers(): Promise<number> {
    const r = await this.q
      .selectFrom('external_players')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }
}
