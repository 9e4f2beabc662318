// In-memory stand-ins for the platform adapters, for unit tests. Each one records what it was asked.
import type { BackKeyPlatform } from './backKey';
import type { DocumentsStore } from './files';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import type { PickResult } from './imagePicker';
import type { Orientation } from './orientation';
import type { PreferencesStore } from './preferences';
import type { RemoteEvents } from './events';

/**
 * The returned map is the live storage: a test can seed it, read it or change it between calls. A
 * missing key answers null, while a stored empty text comes back as it is.
 */
export function fakePreferences(initial: Record<string, string> = {}): PreferencesStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

export function fakeNetwork(reachable = true): (() => Promise<boolean>) & { set(value: boolean): void } {
  let state = reachable;
  // Reads the state at call time, so a later set() changes what code already holding this function
  // gets.
  const check = async () => state;
  return Object.assign(check, {
    set(value: boolean) {
      state = value;
    },
  });
}

/**
 * Returning undefined declines the request and passes it to the next route.
 */
export type FakeRoute = (
  request: HttpRequest,
) => HttpResponse | undefined | Promise<HttpResponse | undefined>;

/** Answers by the first route that answers; a request no route answers fails as if no answer arrived. */
export function fakeHttp(...routes: FakeRoute[]): HttpClient & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  const client = async (request: HttpRequest) => {
    // Recorded before any route runs, so requests that end in an error are listed too.
    requests.push(request);
    // Routes are awaited one after another in the order given, so a specific route has to stand
    // before a general one.
    for (const route of routes) {
      const answer = await route(request);
      if (answer) return answer;
    }
    // fetch also rejects with a TypeError on a network failure, so callers take the same path as
    // when offline.
    throw new TypeError(`Failed to fetch ${request.method} ${request.url}`);
  };
  return Object.assign(client, { requests });
}

/** A route that sends the request on to a real server (a reference server run by the test). */
export const passThrough: FakeRoute = async ({ url, method, headers, body }) => {
  // An error status is still an answer here; only a failed connection rejects. As this route never
  // declines, routes placed after it are not reached.
  const response = await fetch(url, { method, headers, body });
  return { status: response.status, statusText: response.statusText, body: await response.text() };
};

export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return { status, statusText: status === 200 ? 'OK' : 'Error', body: JSON.stringify(body) };
}

export function fakeRemoteEvents(): RemoteEvents & {
  key: string;
  token: string;
  events: { name: string; properties: Record<string, unknown> }[];
} {
  // The methods write to this object by name instead of through "this", so they work detached, and
  // the test sees the current key and token on the object it holds. Events are listed at once,
  // even before start(), where the live service makes them wait for a login.
  const fake = {
    key: '',
    token: '',
    events: [] as { name: string; properties: Record<string, unknown> }[],
    start(key: string, token: string) {
      fake.key = key;
      fake.token = token;
    },
    addEvent(name: string, properties: Record<string, unknown>) {
      fake.events.push({ name, properties });
    },
  };
  return fake;
}

/** Runs each idle task on the next turn of the event loop, as an idle interface would soon. */
export function soonIdle(): (task: () => void | Promise<void>) => void {
  return (task) => {
    // The rejection of an async task is swallowed, so it does not surface as an unhandled
    // rejection in the test run.
    setImmediate(() => void Promise.resolve(task()).catch(() => undefined));
  };
}

/** Runs idle tasks only when the test says so. */
export function fakeIdle(): ((task: () => void | Promise<void>) => void) & {
  pending: (() => void | Promise<void>)[];
  runAll(): Promise<void>;
} {
  const pending: (() => void | Promise<void>)[] = [];
  const schedule = (task: () => void | Promise<void>) => {
    pending.push(task);
  };
  return Object.assign(schedule, {
    pending,
    async runAll() {
      // The length is read again after each task, so tasks queued by a running task also run in
      // this call. A task that rejects ends the run and leaves the later ones pending.
      while (pending.length > 0) await pending.shift()?.();
    },
  });
}

export function fakeImagePicker(...answers: PickResult[]): (() => Promise<PickResult>) & { calls: number } {
  const picker = async () => {
    picker.calls += 1;
    // Answers are used up in order; once they run out, each further call counts as cancelled.
    return answers.shift() ?? { kind: 'cancelled' as const };
  };
  // Has to be set before the first call, which adds to it.
  picker.calls = 0;
  return picker;
}

export function fakeDocuments(): DocumentsStore & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    writeBase64: async (path, data) => {
      // The path is the key exactly as given, without the live store's check and clean-up, so
      // "/a.pdf" and "a.pdf" are two files here. Writing to the same path again replaces the data.
      files.set(path, data);
      return `memory://${path}`;
    },
    readBase64: async (path) => {
      const data = files.get(path.replace(/^memory:\/\//, ''));
      if (data === undefined) throw new Error(`No such file: ${path}`);
      return data;
    },
  };
}

export function fakeViewer(fail = false): ((pathOrUri: string) => Promise<void>) & { opened: string[] } {
  const opened: string[] = [];
  const viewer = async (pathOrUri: string) => {
    // A failing viewer throws before recording, so its opened list stays empty.
    if (fail) throw new Error('No viewer for this document');
    opened.push(pathOrUri);
  };
  return Object.assign(viewer, { opened });
}

export function fakeOrientation(): ((orientation: Orientation) => Promise<void>) & { locks: Orientation[] } {
  const locks: Orientation[] = [];
  const lock = async (orientation: Orientation) => {
    // Repeated locks to the same orientation are all kept, so a test can check the whole sequence.
    locks.push(orientation);
  };
  return Object.assign(lock, { locks });
}

/** Records each show (true) and hide (false) of the status bar. */
export function fakeStatusBarVisibility(): ((shown: boolean) => Promise<void>) & { calls: boolean[] } {
  const calls: boolean[] = [];
  const set = async (shown: boolean) => {
    calls.push(shown);
  };
  return Object.assign(set, { calls });
}

/** A back key the test presses by hand. */
export function fakeBackKey(): BackKeyPlatform & { press(): void; exits: number } {
  // Holds one listener: a second listen() replaces the first, and a stop clears whichever is
  // current.
  let listener: (() => void) | undefined;
  const fake = {
    exits: 0,
    listen(onPress: () => void) {
      listener = onPress;
      return () => {
        listener = undefined;
      };
    },
    exit() {
      fake.exits += 1;
    },
    press() {
      // Does nothing before listen() or after its stop.
      listener?.();
    },
  };
  return fake;
}

export function fakeDigest(): (text: string) => Promise<string> {
  // Readable and repeatable: "abc" gives "digest(abc)", so a test can write the expected value by
  // hand.
  return async (text) => `digest(${text})`;
}

export function fakeSharer(answer: 'shared' | 'cancelled' = 'shared'): ((
  uri: string,
  title: string,
) => Promise<'shared' | 'cancelled'>) & {
  shared: { uri: string; title: string }[];
} {
  const shared: { uri: string; title: string }[] = [];
  const sharer = async (uri: string, title: string) => {
    // Recorded whatever the answer, so a cancelled share is listed as well.
    shared.push({ uri, title });
    return answer;
  };
  return Object.assign(sharer, { shared });
}
