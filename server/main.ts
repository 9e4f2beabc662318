// Starts the reference server from the environment: PORT (8080), HOST (127.0.0.1), VANTORA_DB
// (data/vantora.sqlite, or a postgres:// URL), VANTORA_STATIC (dist), VANTORA_RESET=1 for a fresh demo
// SQLite database.
import { pathToFileURL } from 'node:url';
import { existsSync, rmSync } from 'node:fs';
import { buildServer } from './app';
import { parseLocation } from './database';
import { readSeedFile } from './seed';

/** The database as the start-up line names it: a PostgreSQL URL without its password. */
function shownDatabase(value: string): string {
  // A SQLite location can be a plain path such as data/vantora.sqlite, which `new URL` would
  // reject with an exception.
  if (parseLocation(value).engine === 'sqlite') return value;
  const url = new URL(value);
  if (url.password) url.password = '***';
  return url.toString();
}

export interface StartOptions {
  /**
   * Takes precedence over VANTORA_STATIC.
   */
  staticDir?: string;
}

export async function startFromEnv(opts: StartOptions = {}): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  // `||` rather than `??`, so a variable that is set but empty also falls back to the default.
  const dbPath = process.env.VANTORA_DB || 'data/vantora.sqlite';
  const location = parseLocation(dbPath);
  const staticDir = opts.staticDir ?? process.env.VANTORA_STATIC ?? 'dist';
  // A reset applies to SQLite files only; a PostgreSQL database is left as it is, and :memory: has
  // no file to delete.
  if (process.env.VANTORA_RESET === '1' && location.engine === 'sqlite' && dbPath !== ':memory:') {
    // The write-ahead log and shared-memory files belong to the old database and must go with it.
    // `force` ignores those that do not exist.
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
  }
  const app = await buildServer({
    dbPath,
    staticDir: existsSync(staticDir) ? staticDir : undefined,
    seed: true,
    logger: process.env.VANTORA_LOG === '1',
    trustProxy: process.env.VANTORA_TRUST_PROXY === '1',
  });
  const address = await app.listen({ port, host });
  const shown = address.replace('://0.0.0.0', '://127.0.0.1');
  console.log(`Vantora server at ${shown} (database ${shownDatabase(dbPath)})`);
  // Lists only the accounts the running app reports as demo logins.
  const demo = readSeedFile().accounts.filter((a) => app.demoEmails.includes(a.email));
  if (demo.length) console.log('Demo logins:');
  for (const a of demo) console.log(`  ${a.email.padEnd(22)} ${a.password}`);
  // Closes the app before exiting. The handlers are registered once, so repeating the same signal
  // during a slow close ends the process at once.
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  startFromEnv().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
