// Opening the club database: one schema and one list of migrations for both engines. `VANTORA_DB` holding a
// file path (or ":memory:") keeps the data in SQLite; a postgres:// URL puts it on PostgreSQL, where several
// server processes can share it.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Generated,
} from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';

/** Key of the PostgreSQL advisory lock behind the change numbers of earlier versions (migration 002). */
const CHANGE_LOCK = 7_010_001;

/**
 * PostgreSQL: a writer marks the change numbers it may commit under with a shared advisory lock on this
 * base plus the lowest of them, held until its transaction ends (migration 006). The base lies far above
 * every other advisory key of ours and far above any change number, so a mark is told from other locks.
 */
export const CHANGE_MARK_BASE = 2 ** 62;
/** Change numbers a mark can carry (2^40), and the tags that tell schemas apart above them (2^21). */
const MARK_SPAN = 2 ** 40;
const MARK_TAGS = 2 ** 21;

interface EntityRowTable {
  id: Generated<number>;
  club_id: number;
  seq: number;
  device: string;
  /** the user whose request wrote the row last (with `device`, the writer an edit's base is checked against) */
  writer_id: Generated<number>;
  data: string;
}

export interface Schema {
  meta: { key: string; value: string };
  clubs: {
    id: Generated<number>;
    name: string;
    system: number;
    modules: string;
    pdf_titulo: string | null;
    pdf_subtitulo: string | null;
  };
  users: {
    id: Generated<number>;
    club_id: number;
    email: string | null;
    credential: string | null;
    name: string;
    surname: string;
    phone: string;
    mobilephone: string;
    relation: string;
    color: string;
    type: number;
    system: number;
    active: number;
    external_id_user: number;
    external_database: number;
    debug_key: string;
    groups: string;
  };
  sessions: { hash: string; user_id: number; device: string; created_at: string; renewed_ms: number };
  login_limits: { key: string; hits: number; start_ms: number };
  events: {
    id: Generated<number>;
    club_id: number;
    user_id: number;
    key: string;
    name: string;
    properties: string;
    time: string;
    received_ms: number;
  };
  creation_keys: {
    club_id: number;
    user_id: number;
    entity: string;
    key: string;
    row_id: number;
    created_ms: number;
  };
  players: EntityRowTable;
  reports: EntityRowTable;
  notes: EntityRowTable;
  calendar_events: EntityRowTable;
  teams: EntityRowTable;
  position_slots: EntityRowTable;
  dream_team_rows: EntityRowTable;
  age_levels: EntityRowTable;
  player_contacts: EntityRowTable;
  note_categories: EntityRowTable;
  playing_positions: EntityRowTable;
  projections: EntityRowTable;
  player_links: {
    id: Generated<number>;
    club_id: number;
    id_user: number;
    id_player: number;
    system: number;
    del: number;
    updated: string;
    seq: number;
  };
  pictures: { club_id: number; name: string; small: string; medium: string | null };
  external_players: { id: number; person_id: number; search: string; data: string; picture: string };
}

export type EntityTable =
  | 'players'
  | 'reports'
  | 'notes'
  | 'calendar_events'
  | 'teams'
  | 'position_slots'
  | 'dream_team_rows'
  | 'age_levels'
  | 'player_contacts'
  | 'note_categories'
  | 'playing_positions'
  | 'projections';

export const ENTITY_TABLES: readonly EntityTable[] = [
  'players',
  'reports',
  'notes',
  'calendar_events',
  'teams',
  'position_slots',
  'dream_team_rows',
  'age_levels',
  'player_contacts',
  'note_categories',
  'playing_positions',
  'projections',
];

export interface Database {
  engine: Engine;
  /** PostgreSQL: the schema named in the location, if any */
  schema?: string;
  db: Kysely<Schema>;
  close(): Promise<void>;
}

/** Where the data lives, read from a `VANTORA_DB` value. */
export interface Location {
  engine: Engine;
  /** the file path for SQLite, the connection URL (without our own parameters) for PostgreSQL */
  target: string;
  /** PostgreSQL only: the schema that holds the tables, so that tests and load runs can share a cluster */
  schema?: string;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function parseLocation(value: string | undefined): Location {
  const text = value === undefined || value === '' ? 'data/vantora.sqlite' : value;
  if (!/^postgres(ql)?:\/\//i.test(text)) return { engine: 'sqlite', target: text };
  const url = new URL(text);
  const schema = url.searchParams.get('schema') ?? undefined;
  url.searchParams.delete('schema');
  // The name goes into the connection's search path, so only a plain identifier is taken.
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`The schema "${schema.slice(0, 70)}" is not a plain lower-case name`);
  }
  return { engine: 'postgres', target: url.toString(), schema };
}

/** Large counts and sequence values come back as numbers; they stay far below 2^53 here. */
const PG_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const KEPT_STATEMENTS = 300;

/**
 * The query builder prepares every query it runs; preparing costs more than running most of ours. The
 * texts come from a small fixed set (values are bound), so the prepared statements are kept and reused,
 * which the synchronous driver allows: no statement is ever run twice at once (nothing here uses the
 * builder's stream(), which would hold a statement open).
 */
function keepStatements(file: BetterSqlite.Database): void {
  const prepare = file.prepare.bind(file);
  const kept = new Map<string, BetterSqlite.Statement>();
  file.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement) {
      // most recently used last, so the oldest is the first to go
      kept.delete(source);
    } else {
      statement = prepare(source);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
    }
    kept.set(source, statement);
    return statement;
  }) as typeof file.prepare;
}

export async function openDatabase(value: string): Promise<Database> {
  const location = parseLocation(value);
  let database: Database;
  if (location.engine === 'sqlite') {
    const path = location.target;
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const file = new BetterSqlite(path);
    if (path !== ':memory:') file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    keepStatements(file);
    const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: file }) });
    database = { engine: 'sqlite', db, close: () => db.destroy() };
  } else {
    if (location.schema) {
      const admin = new pg.Client({ connectionString: location.target });
      await admin.connect();
      try {
        await admin.query(`CREATE SCHEMA IF NOT EXISTS "${location.schema}"`);
      } finally {
        await admin.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: location.target,
      max: Number(process.env.VANTORA_DB_POOL ?? 10),
      types: PG_TYPES,
      ...(location.schema ? { options: `-c search_path=${location.schema}` } : {}),
    });
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    database = { engine: 'postgres', schema: location.schema, db, close: () => db.destroy() };
  }
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

// --- schema

type Builder<T extends string> = CreateTableBuilder<T, never>;

function withId<T extends string>(engine: Engine, table: Builder<T>): Builder<T> {
  return engine === 'sqlite'
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'serial', (c) => c.primaryKey());
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
const clubRef = (c: ColumnDefinitionBuilder) => c.notNull().references('clubs.id');

/**
 * The first migration creates what the SQLite databases of earlier versions already hold, under the same
 * names, so that opening such a file adds only what is new. Later changes get migrations of their own.
 */
function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001_club_data': {
      async up(db: Kysely<unknown>) {
        const s = db.schema;
        await s
          .createTable('meta')
          .ifNotExists()
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', notNull)
          .execute();
        await withId(engine, s.createTable('clubs').ifNotExists())
          .addColumn('name', 'text', notNull)
          .addColumn('system', 'integer', notNull)
          .addColumn('modules', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('pdf_titulo', 'text')
          .addColumn('pdf_subtitulo', 'text')
          .execute();
        await withId(engine, s.createTable('users').ifNotExists())
          .addColumn('club_id', 'integer', clubRef)
          .addColumn('email', 'text')
          .addColumn('credential', 'text')
          .addColumn('name', 'text', notNull)
          .addColumn('surname', 'text', notNull)
          .addColumn('phone', 'text', (c) => c.notNull().defaultTo('---'))
          .addColumn('mobilephone', 'text', (c) => c.notNull().defaultTo('---'))
          .addColumn('relation', 'text', (c) => c.notNull().defaultTo('---'))
          .addColumn('color', 'text', (c) => c.notNull().defaultTo('#000000'))
          .addColumn('type', 'integer', notNull)
          .addColumn('system', 'integer', notNull)
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('external_id_user', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('external_database', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('debug_key', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('groups', 'text', (c) => c.notNull().defaultTo('[]'))
          .execute();
        await s.createIndex('users_club').ifNotExists().on('users').column('club_id').execute();
        // E-mails are matched without regard to letter case, by the same function on both sides.
        await s
          .createIndex('users_email')
          .ifNotExists()
          .unique()
          .on('users')
          .expression(sql`lower(email)`)
          .execute();
        await s
          .createTable('sessions')
          .ifNotExists()
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('device', 'text', notNull)
          .addColumn('created_at', 'text', notNull)
          .addColumn('renewed_ms', 'bigint', notNull)
          .addUniqueConstraint('sessions_user_id_device_key', ['user_id', 'device'])
          .execute();
        for (const table of ENTITY_TABLES) {
          await withId(engine, s.createTable(table).ifNotExists())
            .addColumn('club_id', 'integer', clubRef)
            .addColumn('seq', 'bigint', notNull)
            .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
            .addColumn('data', 'text', notNull)
            .execute();
          await s.createIndex(`${table}_pull`).ifNotExists().on(table).columns(['club_id', 'seq']).execute();
        }
        await withId(engine, s.createTable('player_links').ifNotExists())
          .addColumn('club_id', 'integer', clubRef)
          .addColumn('id_user', 'integer', notNull)
          .addColumn('id_player', 'integer', notNull)
          .addColumn('system', 'integer', notNull)
          .addColumn('del', 'integer', notNull)
          .addColumn('updated', 'text', notNull)
          .addColumn('seq', 'bigint', notNull)
          .addUniqueConstraint('player_links_key', ['club_id', 'id_user', 'id_player', 'system'])
          .execute();
        await s
          .createTable('pictures')
          .ifNotExists()
          .addColumn('club_id', 'integer', clubRef)
          .addColumn('name', 'text', notNull)
          .addColumn('small', 'text', notNull)
          .addColumn('medium', 'text')
          .addPrimaryKeyConstraint('pictures_pkey', ['club_id', 'name'])
          .execute();
        await s
          .createTable('external_players')
          .ifNotExists()
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('person_id', 'integer', notNull)
          .addColumn('search', 'text', notNull)
          .addColumn('data', 'text', notNull)
          .addColumn('picture', 'text', notNull)
          .execute();
        await s
          .createTable('login_limits')
          .ifNotExists()
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('hits', 'integer', notNull)
          .addColumn('start_ms', 'bigint', notNull)
          .execute();
        // PostgreSQL hands out change numbers from a sequence; SQLite, with one writer, counts in meta.
        if (engine === 'postgres') await sql`CREATE SEQUENCE IF NOT EXISTS change_seq`.execute(db);
      },
    },
    '002_change_functions': {
      // The lock and the sequence in one round trip each: writers hold the lock until their commit, and
      // every pull passes through it, so the shorter a writer holds it the less the pulls wait.
      async up(db: Kysely<unknown>) {
        if (engine !== 'postgres') return;
        await sql`CREATE OR REPLACE FUNCTION vantora_next_change() RETURNS bigint LANGUAGE plpgsql AS $$
          BEGIN
            PERFORM pg_advisory_xact_lock(${sql.lit(CHANGE_LOCK)});
            RETURN nextval('change_seq');
          END $$`.execute(db);
        await sql`CREATE OR REPLACE FUNCTION vantora_last_change() RETURNS bigint LANGUAGE plpgsql AS $$
          DECLARE
            last bigint;
            called boolean;
          BEGIN
            PERFORM pg_advisory_xact_lock_shared(${sql.lit(CHANGE_LOCK)});
            SELECT last_value, is_called INTO last, called FROM change_seq;
            RETURN CASE WHEN called THEN last ELSE last - 1 END;
          END $$`.execute(db);
      },
    },
    '003_creation_keys': {
      // The key a creation was sent under, so that the same POST arriving twice stores one row.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('creation_keys')
          .ifNotExists()
          .addColumn('club_id', 'integer', clubRef)
          .addColumn('user_id', 'integer', notNull)
          .addColumn('entity', 'text', notNull)
          .addColumn('key', 'text', notNull)
          .addColumn('row_id', 'integer', notNull)
          .addColumn('created_ms', 'bigint', notNull)
          .addPrimaryKeyConstraint('creation_keys_pkey', ['club_id', 'user_id', 'entity', 'key'])
          .execute();
        await db.schema
          .createIndex('creation_keys_age')
          .ifNotExists()
          .on('creation_keys')
          .column('created_ms')
          .execute();
      },
    },
    '004_row_writer': {
      // Who wrote a row last: an edit based on an older version is refused only when someone else wrote since.
      async up(db: Kysely<unknown>) {
        for (const table of ENTITY_TABLES) {
          await db.schema
            .alterTable(table)
            .addColumn('writer_id', 'integer', (c) => c.notNull().defaultTo(0))
            .execute();
        }
      },
    },
    '005_events': {
      // The event sink's events, so that every process sees them and a restart keeps them.
      async up(db: Kysely<unknown>) {
        await withId(engine, db.schema.createTable('events').ifNotExists())
          .addColumn('club_id', 'integer', clubRef)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('key', 'text', notNull)
          .addColumn('name', 'text', notNull)
          .addColumn('properties', 'text', notNull)
          .addColumn('time', 'text', notNull)
          .addColumn('received_ms', 'bigint', notNull)
          .execute();
        await db.schema
          .createIndex('events_user')
          .ifNotExists()
          .on('events')
          .columns(['user_id', 'received_ms'])
          .execute();
        await db.schema
          .createIndex('events_key')
          .ifNotExists()
          .on('events')
          .columns(['club_id', 'key', 'id'])
          .execute();
      },
    },
    '006_change_marks': {
      // No lock shared by all writers: each writer marks its lowest possible change number before it draws
      // one, and a pull stops below the lowest mark still held, so writers of any club never wait for one
      // another and pulls wait for no writer. Marks of another schema on the same database carry another
      // tag (taken from the sequence's object id; two schemas that share a tag only make pulls stop early).
      async up(db: Kysely<unknown>) {
        if (engine !== 'postgres') return;
        const base = sql`(${sql.lit(CHANGE_MARK_BASE)}::bigint
          + ('change_seq'::regclass::oid::bigint % ${sql.lit(MARK_TAGS)}) * ${sql.lit(MARK_SPAN)}::bigint)`;
        await sql`CREATE OR REPLACE FUNCTION vantora_next_change() RETURNS bigint LANGUAGE plpgsql AS $$
          DECLARE
            last bigint;
            called boolean;
          BEGIN
            SELECT last_value, is_called INTO last, called FROM change_seq;
            -- every number drawn from here on is above the last one drawn before this read
            PERFORM pg_advisory_xact_lock_shared(${base} + CASE WHEN called THEN last + 1 ELSE last END);
            RETURN nextval('change_seq');
          END $$`.execute(db);
        await sql`CREATE OR REPLACE FUNCTION vantora_last_change() RETURNS bigint LANGUAGE plpgsql AS $$
          DECLARE
            last bigint;
            called boolean;
            low bigint;
            lowest bigint;
          BEGIN
            SELECT last_value, is_called INTO last, called FROM change_seq;
            IF NOT called THEN last := last - 1; END IF;
            low := ${base};
            -- read after the sequence: a writer that drew a number up to "last" had marked it before
            SELECT min(k) - low INTO lowest FROM (
              SELECT (classid::bigint << 32) + objid::bigint AS k
                FROM pg_locks
                WHERE locktype = 'advisory' AND objsubid = 1 AND granted
                  AND database = (SELECT oid FROM pg_database WHERE datname = current_database())
                  AND pid <> pg_backend_pid()
            ) AS marks
            WHERE k >= low AND k < low + ${sql.lit(MARK_SPAN)}::bigint;
            RETURN CASE WHEN lowest IS NULL OR lowest > last THEN last ELSE lowest - 1 END;
          END $$`.execute(db);
      },
    },
  };
}

async function migrate(database: Database): Promise<void> {
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: async () => migrations(database.engine) },
    // Otherwise the migrator may take another schema's bookkeeping tables for its own.
    ...(database.schema ? { migrationTableSchema: database.schema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
