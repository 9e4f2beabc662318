// The one place that speaks SQL. Table names come from the constant entity catalogue; every value reaches
// SQLite as a bound parameter.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { ENTITIES, type EntityName, type EntitySpec, type Row } from './records';

export type SqliteDatabase = Database.Database;

interface Migration {
  version: number;
  up: (db: SqliteDatabase) => void;
}

function entityTables(): string {
  return Object.values(ENTITIES)
    .map(
      (e: EntitySpec) => `
      CREATE TABLE ${e.table} (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        club_id INTEGER NOT NULL REFERENCES clubs(id),
        seq INTEGER NOT NULL,
        device TEXT NOT NULL DEFAULT '',
        data TEXT NOT NULL
      );
      CREATE INDEX ${e.table}_pull ON ${e.table}(club_id, seq);`,
    )
    .join('\n');
}

const MIGRATIONS: Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE clubs (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          system INTEGER NOT NULL,
          modules TEXT NOT NULL DEFAULT '[]',
          pdf_titulo TEXT,
          pdf_subtitulo TEXT
        );
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          club_id INTEGER NOT NULL REFERENCES clubs(id),
          email TEXT UNIQUE COLLATE NOCASE,
          credential TEXT,
          name TEXT NOT NULL,
          surname TEXT NOT NULL,
          phone TEXT NOT NULL DEFAULT '---',
          mobilephone TEXT NOT NULL DEFAULT '---',
          relation TEXT NOT NULL DEFAULT '---',
          color TEXT NOT NULL DEFAULT '#000000',
          type INTEGER NOT NULL,
          system INTEGER NOT NULL,
          active INTEGER NOT NULL DEFAULT 1,
          external_id_user INTEGER NOT NULL DEFAULT 0,
          external_database INTEGER NOT NULL DEFAULT 0,
          debug_key TEXT NOT NULL DEFAULT '',
          groups TEXT NOT NULL DEFAULT '[]'
        );
        CREATE INDEX users_club ON users(club_id);
        CREATE TABLE tokens (
          hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          device TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX tokens_user ON tokens(user_id, device);
        ${entityTables()}
        CREATE TABLE player_links (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          club_id INTEGER NOT NULL REFERENCES clubs(id),
          id_user INTEGER NOT NULL,
          id_player INTEGER NOT NULL,
          system INTEGER NOT NULL,
          del INTEGER NOT NULL,
          updated TEXT NOT NULL,
          seq INTEGER NOT NULL,
          UNIQUE (club_id, id_user, id_player, system)
        );
        CREATE TABLE pictures (
          club_id INTEGER NOT NULL REFERENCES clubs(id),
          name TEXT NOT NULL,
          small TEXT NOT NULL,
          medium TEXT,
          PRIMARY KEY (club_id, name)
        );
        CREATE TABLE external_players (
          id INTEGER PRIMARY KEY,
          person_id INTEGER NOT NULL,
          search TEXT NOT NULL,
          data TEXT NOT NULL,
          picture TEXT NOT NULL
        );
      `),
  },
  {
    // One token per account and device name, with the time of its last use for the lifetime.
    version: 2,
    up: (db) =>
      db.exec(`
        CREATE TABLE sessions (
          hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          device TEXT NOT NULL,
          created_at TEXT NOT NULL,
          renewed_ms INTEGER NOT NULL,
          UNIQUE (user_id, device)
        );
        INSERT INTO sessions (hash, user_id, device, created_at, renewed_ms)
          SELECT hash, user_id, device, created_at,
            COALESCE(CAST((julianday(created_at) - 2440587.5) * 86400000 AS INTEGER), 0)
          FROM tokens WHERE rowid IN (SELECT MAX(rowid) FROM tokens GROUP BY user_id, device);
        DROP TABLE tokens;
      `),
  },
];

export function openDatabase(path: string): SqliteDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: SqliteDatabase): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of MIGRATIONS) {
    if (m.version <= current) continue;
    db.transaction(() => {
      m.up(db);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
  // The epoch tells pull times of this database from those of a database that was reset under the app.
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(
    'epoch',
    randomBytes(4).toString('hex'),
  );
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run('seq', '0');
}

export interface ClubRecord {
  id: number;
  name: string;
  system: number;
  modules: string;
  pdf_titulo: string | null;
  pdf_subtitulo: string | null;
}

export interface UserRecord {
  id: number;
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
}

export type NewUser = Omit<UserRecord, 'id'>;

export interface PulledRow {
  id: number;
  data: Row;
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

export class DataStore {
  readonly db: SqliteDatabase;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(db: SqliteDatabase) {
    this.db = db;
  }

  private sql(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  epoch(): string {
    return (this.sql('SELECT value FROM meta WHERE key = ?').get('epoch') as { value: string }).value;
  }

  currentSeq(): number {
    return Number((this.sql('SELECT value FROM meta WHERE key = ?').get('seq') as { value: string }).value);
  }

  /** Every change takes the next number, so rows written after a pull always sort after its time. */
  private nextSeq(): number {
    const row = this.sql(
      "UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'seq' RETURNING value",
    ).get() as { value: number | string };
    return Number(row.value);
  }

  // --- clubs and users

  isEmpty(): boolean {
    return (this.sql('SELECT COUNT(*) AS n FROM clubs').get() as { n: number }).n === 0;
  }

  insertClub(club: Omit<ClubRecord, 'id'>): number {
    const r = this.sql(
      'INSERT INTO clubs (name, system, modules, pdf_titulo, pdf_subtitulo) VALUES (?, ?, ?, ?, ?)',
    ).run(club.name, club.system, club.modules, club.pdf_titulo, club.pdf_subtitulo);
    return Number(r.lastInsertRowid);
  }

  getClub(id: number): ClubRecord | undefined {
    return this.sql('SELECT * FROM clubs WHERE id = ?').get(id) as ClubRecord | undefined;
  }

  insertUser(u: NewUser): number {
    const r = this.sql(
      `INSERT INTO users (club_id, email, credential, name, surname, phone, mobilephone, relation, color, type,
         system, active, external_id_user, external_database, debug_key, groups)
       VALUES (@club_id, @email, @credential, @name, @surname, @phone, @mobilephone, @relation, @color, @type,
         @system, @active, @external_id_user, @external_database, @debug_key, @groups)`,
    ).run(u);
    return Number(r.lastInsertRowid);
  }

  findUserByEmail(email: string): UserRecord | undefined {
    return this.sql('SELECT * FROM users WHERE email = ?').get(email) as UserRecord | undefined;
  }

  getUser(id: number): UserRecord | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRecord | undefined;
  }

  clubUsers(clubId: number): UserRecord[] {
    return this.sql('SELECT * FROM users WHERE club_id = ? ORDER BY id').all(clubId) as UserRecord[];
  }

  isClubUser(clubId: number, userId: number): boolean {
    return this.sql('SELECT 1 FROM users WHERE id = ? AND club_id = ?').get(userId, clubId) !== undefined;
  }

  // --- sessions: one access token per account and device name (only the token's digest is kept)

  /**
   * A login from a device name replaces that device's token and leaves the account's other devices logged
   * in. Beyond `maxDevices`, the device unused the longest is logged out, so that an account cannot grow the
   * table without bound.
   */
  putSession(
    hash: string,
    userId: number,
    device: string,
    createdAt: string,
    nowMs: number,
    maxDevices: number,
  ): void {
    this.transaction(() => {
      this.sql('DELETE FROM sessions WHERE user_id = ? AND device = ?').run(userId, device);
      this.sql(
        'INSERT INTO sessions (hash, user_id, device, created_at, renewed_ms) VALUES (?, ?, ?, ?, ?)',
      ).run(hash, userId, device, createdAt, nowMs);
      this.sql(
        `DELETE FROM sessions WHERE user_id = ? AND hash NOT IN
           (SELECT hash FROM sessions WHERE user_id = ? ORDER BY renewed_ms DESC, rowid DESC LIMIT ?)`,
      ).run(userId, userId, maxDevices);
    });
  }

  sessionOf(hash: string): { user: UserRecord; renewedMs: number } | undefined {
    const row = this.sql(
      'SELECT u.*, s.renewed_ms AS session_renewed_ms FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.hash = ?',
    ).get(hash) as (UserRecord & { session_renewed_ms: number }) | undefined;
    if (!row) return undefined;
    const { session_renewed_ms: renewedMs, ...user } = row;
    return { user, renewedMs };
  }

  renewSession(hash: string, nowMs: number): void {
    this.sql('UPDATE sessions SET renewed_ms = ? WHERE hash = ?').run(nowMs, hash);
  }

  endSession(hash: string): void {
    this.sql('DELETE FROM sessions WHERE hash = ?').run(hash);
  }

  /** Drops the sessions of an account that have not been used since `beforeMs`. */
  endIdleSessions(userId: number, beforeMs: number): void {
    this.sql('DELETE FROM sessions WHERE user_id = ? AND renewed_ms < ?').run(userId, beforeMs);
  }

  // --- entity rows

  pull(entity: EntityName, clubId: number, sinceSeq: number): PulledRow[] {
    const table = ENTITIES[entity].table;
    const rows = this.sql(`SELECT id, data FROM ${table} WHERE club_id = ? AND seq > ? ORDER BY seq`).all(
      clubId,
      sinceSeq,
    ) as { id: number; data: string }[];
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as Row }));
  }

  getRow(entity: EntityName, clubId: number, id: number): Row | undefined {
    const r = this.sql(`SELECT data FROM ${ENTITIES[entity].table} WHERE id = ? AND club_id = ?`).get(
      id,
      clubId,
    ) as { data: string } | undefined;
    return r ? (JSON.parse(r.data) as Row) : undefined;
  }

  rowExists(entity: EntityName, clubId: number, id: number): boolean {
    return (
      this.sql(`SELECT 1 FROM ${ENTITIES[entity].table} WHERE id = ? AND club_id = ?`).get(id, clubId) !==
      undefined
    );
  }

  insertRow(entity: EntityName, clubId: number, data: Row, device: string): number {
    const r = this.sql(
      `INSERT INTO ${ENTITIES[entity].table} (club_id, seq, device, data) VALUES (?, ?, ?, ?)`,
    ).run(clubId, this.nextSeq(), device, JSON.stringify(data));
    return Number(r.lastInsertRowid);
  }

  updateRow(entity: EntityName, clubId: number, id: number, data: Row, device: string): void {
    this.sql(
      `UPDATE ${ENTITIES[entity].table} SET seq = ?, device = ?, data = ? WHERE id = ? AND club_id = ?`,
    ).run(this.nextSeq(), device, JSON.stringify(data), id, clubId);
  }

  countRows(entity: EntityName, clubId: number): number {
    return (
      this.sql(`SELECT COUNT(*) AS n FROM ${ENTITIES[entity].table} WHERE club_id = ?`).get(clubId) as {
        n: number;
      }
    ).n;
  }

  // --- my-players links

  links(clubId: number): LinkRecord[] {
    return this.sql(
      'SELECT id, id_user, id_player, system, del, updated FROM player_links WHERE club_id = ? ORDER BY id',
    ).all(clubId) as LinkRecord[];
  }

  /** One link per user, player and work system: a second post of the same link changes it in place. */
  upsertLink(clubId: number, link: Omit<LinkRecord, 'id'>): number {
    const r = this.sql(
      `INSERT INTO player_links (club_id, id_user, id_player, system, del, updated, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (club_id, id_user, id_player, system)
       DO UPDATE SET del = excluded.del, updated = excluded.updated, seq = excluded.seq
       RETURNING id`,
    ).get(clubId, link.id_user, link.id_player, link.system, link.del, link.updated, this.nextSeq()) as {
      id: number;
    };
    return r.id;
  }

  // --- pictures

  /** The medium picture is kept only when it differs from the small one, which it usually does not. */
  putPicture(clubId: number, name: string, small: string, medium: string): void {
    this.sql(
      `INSERT INTO pictures (club_id, name, small, medium) VALUES (?, ?, ?, ?)
       ON CONFLICT (club_id, name) DO UPDATE SET small = excluded.small, medium = excluded.medium`,
    ).run(clubId, name, small, medium === small ? null : medium);
  }

  smallPicture(clubId: number, name: string): string | undefined {
    const r = this.sql('SELECT small FROM pictures WHERE club_id = ? AND name = ?').get(clubId, name) as
      { small: string } | undefined;
    return r?.small;
  }

  // --- external player database

  insertExternalPlayer(p: ExternalPlayerRecord, search: string): void {
    this.sql(
      'INSERT INTO external_players (id, person_id, search, data, picture) VALUES (?, ?, ?, ?, ?)',
    ).run(p.id, p.person_id, search, JSON.stringify(p.data), p.picture);
  }

  /** `folded` is already folded; instr keeps it a plain substring test whatever characters it holds. */
  searchExternalPlayers(folded: string): ExternalPlayerRecord[] {
    const rows = this.sql(
      'SELECT id, person_id, data, picture FROM external_players WHERE instr(search, ?) > 0 ORDER BY id',
    ).all(folded) as { id: number; person_id: number; data: string; picture: string }[];
    return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as Record<string, unknown> }));
  }

  externalPicture(id: number): string | undefined {
    const r = this.sql('SELECT picture FROM external_players WHERE id = ?').get(id) as
      { picture: string } | undefined;
    return r?.picture;
  }

  countExternalPlayers(): number {
    return (this.sql('SELECT COUNT(*) AS n FROM external_players').get() as { n: number }).n;
  }
}
