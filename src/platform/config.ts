// Deployment settings, read once at start-up from config.json beside the app. The app must start with no
// network, so a missing or unreadable file leaves the same-origin defaults in place.

export interface AppConfig {
  accountServer: string;
  externalDatabase: string;
  myPlayersMenuEmail: string;
  eventService: string;
}

const CONFIG_FILE = 'config.json';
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

/** Start-up only. Never rejects: whatever goes wrong, the defaults stay. */
export async function loadConfig(
  fetcher: typeof fetch = fetch,
  base = import.meta.env.BASE_URL,
): Promise<AppConfig> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  const timer = setTimeout(() => controller?.abort(), CONFIG_TIMEOUT_MS);
  try {
    const response = await fetcher(`${base.endsWith('/') ? base : `${base}/`}${CONFIG_FILE}`, {
      cache: 'no-cache',
      signal: controller?.signal,
    });
    current = response.ok ? readConfig(await response.json()) : defaultConfig();
  } catch {
    current = defaultConfig();
  } finally {
    clearTimeout(timer);
  }
  return current;
}

export function setConfigForTests(config: Partial<AppConfig>): void {
  current = { ...defaultConfig(), ...config };
}
