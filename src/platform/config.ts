// Deployment settings, read once at start-up from config.json beside the app. The app must start with no
// network: offline it does not ask for the file at all (a failed request fills the console at every start)
// and uses the settings it last read, kept in the key-value storage; with nothing kept, the same-origin
// defaults serve.
import { isReachable } from './network';
import { preferences, type PreferencesStore } from './preferences';

export interface AppConfig {
  accountServer: string;
  externalDatabase: string;
  myPlayersMenuEmail: string;
  eventService: string;
}

const CONFIG_FILE = 'config.json';
/** The key-value entry holding the last config.json read, as its JSON text. */
export const CONFIG_PREFERENCE = 'config';
// A hanging request must not hold the start-up: the defaults serve until the next start.
const CONFIG_TIMEOUT_MS = 4000;

function origin(): string {
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}

export function defaultConfig(): AppConfig {
  return {
    accountServer: origin(),
    externalDatabase: origin(),
    myPlayersMenuEmail: '',
    eventService: `${origin()}/events`,
  };
}

let current: AppConfig = defaultConfig();

export function getConfig(): AppConfig {
  return current;
}

/** A server address: an empty text means this origin, a relative one is read against it; no final "/". */
function address(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  try {
    return new URL(value.trim(), `${origin()}/`).href.replace(/\/+$/, '');
  } catch {
    return fallback;
  }
}

/** Reads a parsed config.json; unknown fields are ignored and a field of the wrong kind keeps its default. */
export function readConfig(raw: unknown): AppConfig {
  const defaults = defaultConfig();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return defaults;
  const fields = raw as Record<string, unknown>;
  return {
    accountServer: address(fields.accountServer, defaults.accountServer),
    externalDatabase: address(fields.externalDatabase, defaults.externalDatabase),
    myPlayersMenuEmail:
      typeof fields.myPlayersMenuEmail === 'string'
        ? fields.myPlayersMenuEmail.trim()
        : defaults.myPlayersMenuEmail,
    eventService: address(fields.eventService, defaults.eventService),
  };
}

export interface ConfigSources {
  online?: () => Promise<boolean>;
  saved?: PreferencesStore;
}

async function lastRead(saved: PreferencesStore): Promise<AppConfig> {
  try {
    const text = await saved.get(CONFIG_PREFERENCE);
    return text === null ? defaultConfig() : readConfig(JSON.parse(text));
  } catch {
    return defaultConfig();
  }
}

async function fetchConfig(fetcher: typeof fetch, base: string): Promise<unknown> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  const timer = setTimeout(() => controller?.abort(), CONFIG_TIMEOUT_MS);
  try {
    const response = await fetcher(`${base.endsWith('/') ? base : `${base}/`}${CONFIG_FILE}`, {
      cache: 'no-cache',
      signal: controller?.signal,
    });
    // a server without the file means the defaults, not the settings kept from another deployment
    if (!response.ok) return {};
    return (await response.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

/** Start-up only. Never rejects: whatever goes wrong, the last settings read (or the defaults) stay. */
export async function loadConfig(
  fetcher: typeof fetch = fetch,
  base = import.meta.env.BASE_URL,
  { online = isReachable, saved = preferences }: ConfigSources = {},
): Promise<AppConfig> {
  if (!(await online().catch(() => true))) {
    current = await lastRead(saved);
    return current;
  }
  let raw: unknown;
  try {
    raw = await fetchConfig(fetcher, base);
  } catch {
    current = await lastRead(saved);
    return current;
  }
  current = readConfig(raw);
  // kept in the background: the start-up does not wait for the storage
  void saved.set(CONFIG_PREFERENCE, JSON.stringify(raw ?? {})).catch(() => undefined);
  return current;
}

export function setConfigForTests(config: Partial<AppConfig>): void {
  current = { ...defaultConfig(), ...config };
}
