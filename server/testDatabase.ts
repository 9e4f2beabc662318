// Where a server test keeps its data: an empty in-memory SQLite database, or, when VANTORA_DB names a
// PostgreSQL server, an empty schema of its own there, so that tests running side by side never meet.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseLocation } from './database';

export function testDatabase(): string {
  const configured = process.env.VANTORA_DB;
  if (!configured || parseLocation(configured).engine !== 'postgres') return ':memory:';
  const url = new URL(configured);
  url.searchParams.set('schema', `test_${randomBytes(6).toString('hex')}`);
  return url.toString();
}

/**
 * A database that several stores or servers of one test open together: a file in a fresh folder for SQLite,
 * a fresh schema for PostgreSQL.
 */
export function sharedTestDatabase(): { location: string; engine: 'sqlite' | 'postgres'; remove(): void } {
  const location = testDatabase();
  if (location !== ':memory:') return { location, engine: 'postgres', remove: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'vantora-test-'));
  return {
    location: join(dir, 'club.sqlite'),
    engine: 'sqlite',
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
