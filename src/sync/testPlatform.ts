// Test doubles of the platform, shell and UI modules the sync engine talks to, recording what it did.
// Test files install them with vi.mock(path, () => import('./testPlatform').then((m) => m.<module>)).

export interface SentRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface Answer {
  status: number;
  statusText: string;
  body: string;
}

/** What a fault hook may do to a request: answer in place of the server, or fail as if offline. */
export type Fault = Answer | 'offline' | undefined;

/**
 * One mutable object shared by the modules below. They read it when called, so a test can change a
 * field after the mocks are installed.
 */
export const platform = {
  baseUrl: '',
  reachable: true,
  sent: [] as SentRequest[],
  // Called once per request, after the gate has opened. Returning undefined lets the request go
  // out to the real fetch.
  fault: (_request: SentRequest): Fault => undefined,
  /** awaited before a request goes out, to hold one back */
  gate: (_request: SentRequest): Promise<void> | undefined => undefined,
  alerts: [] as string[],
  events: [] as { name: string; properties: Record<string, unknown> }[],
  refreshes: [] as Record<string, unknown>[],
  isUpdating: false,
  scene: undefined as string | undefined,
  // Leaves baseUrl alone, so an address set once outlives the reset. The lists are replaced, not
  // emptied: an array taken from `sent` earlier keeps its old entries. It relies on `this`, so
  // call it as platform.reset().
  reset(): void {
    this.reachable = true;
    this.sent = [];
    this.fault = () => undefined;
    this.gate = () => undefined;
    this.alerts = [];
    this.events = [];
    this.refreshes = [];
    this.isUpdating = false;
    this.scene = undefined;
  },
};

export const httpModule = {
  // Does not look at platform.reachable; a request fails as offline only through the fault hook or
  // a real fetch error.
  async httpRequest(request: SentRequest): Promise<Answer> {
    // Recorded before the gate and the fault, so held and failed requests also count as sent.
    platform.sent.push(request);
    await platform.gate(request);
    const fault = platform.fault(request);
    // Rejects with a TypeError, as fetch does on a network failure. A fault with status 500, by
    // contrast, is returned as an ordinary answer.
    if (fault === 'offline') throw new TypeError('fetch failed');
    if (fault) return fault;
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    return { status: response.status, statusText: response.statusText, body: await response.text() };
  },
};

export const networkModule = {
  isReachable: async (): Promise<boolean> => platform.reachable,
};

export const eventsModule = {
  remoteEvents: {
    start: (): void => undefined,
    addEvent: (name: string, properties: Record<string, unknown>): void => {
      platform.events.push({ name, properties });
    },
  },
};

export const idleModule = {
  runWhenIdle: (task: () => void | Promise<void>): void => {
    // The task never runs inside the caller's own stack, and its promise is dropped, so a test has
    // to wait for the effects itself.
    setImmediate(() => void task());
  },
};

export const configModule = {
  // Built on each call, so a baseUrl assigned after import is still picked up. Both addresses lead
  // to the same server.
  getConfig: () => ({
    accountServer: platform.baseUrl,
    externalDatabase: platform.baseUrl,
    myPlayersMenuEmail: '',
    eventService: '',
  }),
};

const noop = (): void => undefined;
export const navigationModule = {
  navigation: {
    reset: noop,
    replace: noop,
    push: noop,
    pop: () => false,
    refresh: (params: Record<string, unknown> = {}) => {
      platform.refreshes.push(params);
    },
    popAndRefresh: noop,
    // Shares `scene` with flagsModule: after changeWhatScene('notes') the key is 'notes'. With no
    // scene set it is 'menu', while returnWhatScene gives undefined.
    current: () => ({ key: platform.scene ?? 'menu', params: {} }),
  },
};

export const flagsModule = {
  changeIsUpdating: (value: boolean): void => {
    platform.isUpdating = value;
  },
  returnIsUpdating: (): boolean => platform.isUpdating,
  changeWhatScene: (name: string): void => {
    platform.scene = name;
  },
  returnWhatScene: (): string | undefined => platform.scene,
};

export const alertsModule = {
  showAlert: (message: string): void => {
    platform.alerts.push(message);
  },
};

const english: Record<string, string> = {
  errorOcurred: 'An error occurred. Please try again later.',
  noInternet: 'No internet available.',
};

export const i18nModule = {
  // A key without an entry comes back unchanged, so t('save') gives 'save' and tests can assert on
  // the key.
  t: (key: string): string => english[key] ?? key,
};
