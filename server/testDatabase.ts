// Where a server test keeps its data: an empty in-memory SQLite database, or, when VANTORA_DB names a
// PostgreSQL server, an empty schema of its own there, so that tests running side by side never meet.
import { randomBytes } from 'node:crypto';
import { parseLocation } from './database';

export function testDatabase(): string {
  const configured = process.env.VANTORA_DB;
  if (!configured || parseLocation(configured).engine !== 'postgres') return ':memory:';
  const url = new URL(configured);
  url.searchParams.set('schema', `test_${randomBytes(6).toString('hex')}`);
  return url.toString();
}
