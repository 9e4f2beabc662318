// `npm start`: builds the app when dist/ is missing or older than its sources, then starts the server.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startFromEnv } from './main';

function newestMtimeMs(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtimeMs(join(path, entry)));
  return newest;
}

export function buildIsStale(): boolean {
  const built = join('dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = Math.max(
    newestMtimeMs('src'),
    newestMtimeMs('index.html'),
    newestMtimeMs('vite.config.ts'),
    newestMtimeMs('public'),
  );
  return statSync(built).mtimeMs < sources;
}

if (buildIsStale()) {
  console.log('Building the app (npx vite build)…');
  try {
    execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  } catch {
    // A broken build should not take down a server that still has a working older one to serve.
    if (!existsSync(join('dist', 'index.html'))) process.exit(1);
    console.warn('The build failed; serving the previous build in dist/.');
  }
}
await startFromEnv({ staticDir: 'dist' });
