import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app';
import { setConfigForTests } from '../platform/config';
import { navigation } from '../app/navigation';
import { setRemoteEventsForTests } from '../platform/events';
import { fakeHttp, fakeNetwork, fakeRemoteEvents, jsonResponse, type FakeRoute } from '../platform/fakes';
import { setHttpForTests, type HttpRequest, type HttpResponse } from '../platform/http';
import { setNetworkForTests } from '../platform/network';
import { count, createOrUpdate, get, getAll, openStore, resetStoreForTests } from '../store';
import { showNoInternetAlert, showPlainAlert } from '../app/errorAlerts';
import { checkLogin, type LoginCaller } from './loginService';
import { reportError, startFirstSync } from './syncHooks';

vi.mock('../app/navigation', () => ({ navigation: { reset: vi.fn(), replace: vi.fn() } }));
vi.mock('../app/errorAlerts', async (original) => ({
  ...(await original<typeof import('../app/errorAlerts')>()),
  showPlainAlert: vi.fn(),
  showNoInternetAlert: vi.fn(),
}));
vi.mock('./syncHooks', () => ({ startFirstSync: vi.fn(), reportError: vi.fn() }));

const ACCOUNT_API = 'http://account.test/vantora_admin/app/v2';

function accountAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_user: 3,
    name_user: 'Tiago',
    surname_user: 'Almeida',
    email_user: 'scout@demo.club',
    type_user: 0,
    id_webadmin: 7,
    externalDatabase: 0,
    System: 0,
    host: 'http://club.test',
    port: '8080',
    access_token: 'tok-3',
    debugKey: '',
    groups: [{ id_group: 2 }],
    modules: [{ id_module: 0 }, { id_module: 5 }],
    ...over,
  };
}

const otherUsers = [
  {
    id_user: 11,
    external_id_user: 0,
    id_webadmin: 7,
    name: 'Rúben',
    surname: 'Sousa',
    color: '#e53935',
    active: 1,
    type: 0,
    system: 0,
    groups: [],
  },
];

/** The account server: the password digest "good" opens `account`, anything else is refused. */
function accountServer(
  account = accountAnswer(),
  users: FakeRoute = () => jsonResponse({ code: 200, message: otherUsers }),
): FakeRoute[] {
  return [
    (request) => {
      if (request.url !== `${ACCOUNT_API}/loginApp`) return undefined;
      const body = JSON.parse(request.body ?? '{}') as { password: string };
      return body.password === 'good'
        ? jsonResponse({ code: 200, message: account })
        : jsonResponse({ code: 401, message: 'Wrong credentials' }, 401);
    },
    (request) => (request.url === `${ACCOUNT_API}/loginApp/users` ? users(request) : undefined),
  ];
}

function makeCaller(over: Partial<LoginCaller> = {}) {
  const dialogs: (number | 'hidden')[] = [];
  const caller: LoginCaller = {
    email: 'scout@demo.club',
    credential: 'good',
    deviceName: 'Tiago phone',
    showDialog: (dialog) => dialogs.push(dialog),
    hideDialog: () => dialogs.push('hidden'),
    confirmLosingChanges: vi.fn(async () => true),
    ...over,
  };
  return { caller, dialogs };
}

let network: ReturnType<typeof fakeNetwork>;
let events: ReturnType<typeof fakeRemoteEvents>;
let http: ReturnType<typeof fakeHttp>;

function serve(...routes: FakeRoute[]): void {
  http = fakeHttp(...routes);
  setHttpForTests(http);
}

const loginRequests = () => http.requests.filter((r: HttpRequest) => r.url.endsWith('/loginApp'));

beforeEach(async () => {
  vi.clearAllMocks();
  await openStore();
  setConfigForTests({ accountServer: 'http://account.test' });
  network = fakeNetwork(true);
  setNetworkForTests(network);
  events = fakeRemoteEvents();
  setRemoteEventsForTests(events);
  serve(...accountServer());
});

afterEach(async () => {
  setNetworkForTests(undefined);
  setHttpForTests(undefined);
  setRemoteEventsForTests(undefined);
  await resetStoreForTests();
});

describe('online login', () => {
  it('stores the account as the device sees it, seeds the countries, loads the users and starts a sync', async () => {
    const { caller, dialogs } = makeCaller({ email: 'scout@demo.club' });
    expect(await checkLogin(caller)).toBe('online');

    expect(JSON.parse(loginRequests()[0].body ?? '')).toEqual({
      email: 'scout@demo.club',
      password: 'good',
      device: 'Tiago phone',
    });
    expect(await get('userInfo', 1)).toMatchObject({
      id: 1,
      email: 'scout@demo.club',
      deviceName: 'Tiago phone',
      password: 'good',
      SystemVisible: 0,
      type_userFromServer: 0,
      groups: '[{"id_group":2}]',
      modules: '[{"id_module":0},{"id_module":5}]',
      phone: '---',
    });
    const countries = await getAll('country');
    expect(countries).toHaveLength(244);
    expect([countries[0], countries[7], countries[55], countries[243]]).toEqual([
      { id: 1, name: 'World' },
      { id: 8, name: 'Afghanistan' },
      { id: 56, name: 'Algeria' },
      { id: 244, name: 'Northern Cyprus' },
    ]);
    expect(await get('otherUsers', 11)).toMatchObject({ name: 'Rúben', groups: '[]' });
    expect(dialogs).toEqual([0, 'hidden']);
    expect(navigation.reset).toHaveBeenCalledWith('main');
    expect(startFirstSync).toHaveBeenCalledTimes(1);
  });

  it.each([
    // server role, work systems, scene opened, type_user after login
    [5, 2, 'chooseSystem', 5],
    [6, 1, 'main', 1],
    [6, 0, 'main', 0],
    [5, 0, 'main', 1],
    [1, 0, 'main', 1],
  ])(
    'role code %i with System %i opens %s with type_user %i',
    async (type_user, System, scene, effective) => {
      serve(...accountServer(accountAnswer({ type_user, System })));
      await checkLogin(makeCaller().caller);
      expect(navigation.reset).toHaveBeenCalledWith(scene);
      expect(await get('userInfo', 1)).toMatchObject({ type_user: effective, SystemVisible: System });
    },
  );

  it.each([
    ['ab', 'ab'],
    ['a', ''],
    ['', ''],
  ])('debugKey "%s" starts the event service with "%s"', async (debugKey, started) => {
    serve(...accountServer(accountAnswer({ debugKey })));
    await checkLogin(makeCaller().caller);
    expect(events.key).toBe(started);
    // the events then go out with the account's token, which names their sender
    expect(events.token).toBe(started === '' ? '' : 'tok-3');
  });

  it('a second login keeps the 244 countries and the stored rows', async () => {
    await checkLogin(makeCaller().caller);
    await createOrUpdate('updateAgeLevelTracker', { id: 4, id_server: 0 });
    await checkLogin(makeCaller().caller);
    expect(await count('country')).toBe(244);
    expect(await count('updateAgeLevelTracker')).toBe(1);
  });

  it('a failing list of other users changes nothing and shows nothing', async () => {
    serve(...accountServer(accountAnswer(), () => jsonResponse({ code: 500, message: 'down' }, 500)));
    expect(await checkLogin(makeCaller().caller)).toBe('online');
    expect(await count('otherUsers')).toBe(0);
    serve(...accountServer(accountAnswer(), () => undefined));
    expect(await checkLogin(makeCaller().caller)).toBe('online');
    expect(showPlainAlert).not.toHaveBeenCalled();
  });
});

describe('refused logins', () => {
  it.each([
    ['no device name', { deviceName: '' }, 1, 'needsDeviceName'],
    ['no password', { credential: '' }, 2, 'wrongLogin'],
    ['an e-mail of blanks', { email: '   ' }, 2, 'wrongLogin'],
  ])('%s shows dialog %s without asking the server', async (_name, over, dialog, outcome) => {
    const { caller, dialogs } = makeCaller(over);
    expect(await checkLogin(caller)).toBe(outcome);
    expect(dialogs).toEqual([dialog]);
    expect(loginRequests()).toHaveLength(0);
  });

  it('a wrong password shows WRONG LOGIN and stores nothing', async () => {
    const { caller, dialogs } = makeCaller({ credential: 'bad' });
    expect(await checkLogin(caller)).toBe('wrongLogin');
    expect(dialogs).toEqual([0, 2]);
    expect(await get('userInfo', 1)).toBeUndefined();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no answer',
      (): undefined => undefined,
      'Failed to fetch POST http://account.test/vantora_admin/app/v2/loginApp',
    ],
    [
      'an answer that is not JSON',
      () => ({ status: 502, statusText: 'Bad Gateway', body: '<html>' }),
      'The server answer is not JSON',
    ],
    [
      'an accepted answer without account',
      () => jsonResponse({ code: 200, message: 'ok' }),
      'The login answer holds no account',
    ],
  ])('%s: hides the dialog, shows the ID:1 alert and reports the failure', async (_name, route, message) => {
    serve(route);
    const { caller, dialogs } = makeCaller();
    expect(await checkLogin(caller)).toBe('failed');
    expect(dialogs).toEqual([0, 'hidden']);
    expect(showPlainAlert).toHaveBeenCalledWith('An error occurred. Please try again later. ID:1');
    expect(reportError).toHaveBeenCalledWith(message, 'ID:1');
  });
});

describe('another e-mail', () => {
  beforeEach(async () => {
    await checkLogin(makeCaller().caller);
    vi.clearAllMocks();
    serve(...accountServer());
  });

  it('wipes the store before logging in', async () => {
    const email = 'manager@demo.club';
    serve(...accountServer(accountAnswer({ email_user: email })));
    await createOrUpdate('updateAgeLevelTracker', { id: 9, id_server: 0 });
    await checkLogin(makeCaller({ email, confirmLosingChanges: async () => true }).caller);
    expect(await count('updateAgeLevelTracker')).toBe(0);
    expect(await count('otherUsers')).toBe(1);
    expect(await get('userInfo', 1)).toMatchObject({ email, email_user: email });
    // the country list went with the wipe and was seeded again
    expect(await count('country')).toBe(244);
  });

  it('the same e-mail keeps the store', async () => {
    await createOrUpdate('updateAgeLevelTracker', { id: 9, id_server: 0 });
    await checkLogin(makeCaller().caller);
    expect(await count('updateAgeLevelTracker')).toBe(1);
  });

  it('asks before pending changes are lost; NO keeps everything and sends nothing', async () => {
    await createOrUpdate('updateAgeLevelTracker', { id: 9, id_server: 0 });
    await createOrUpdate('updateNotesTracker', { id: 2, id_notes: 0 });
    const refuse = vi.fn(async () => false);
    const { caller } = makeCaller({ email: 'manager@demo.club', confirmLosingChanges: refuse });
    expect(await checkLogin(caller)).toBe('kept');
    expect(refuse).toHaveBeenCalledWith(2);
    expect(await count('updateAgeLevelTracker')).toBe(1);
    expect(await get('userInfo', 1)).toMatchObject({ email: 'scout@demo.club' });
    expect(loginRequests()).toHaveLength(0);
  });

  it('YES to the question, or a question asked already, lets the wipe go on', async () => {
    await createOrUpdate('updateAgeLevelTracker', { id: 9, id_server: 0 });
    const agree = vi.fn(async () => true);
    serve(...accountServer(accountAnswer({ email_user: 'manager@demo.club' })));
    await checkLogin(makeCaller({ email: 'manager@demo.club', confirmLosingChanges: agree }).caller);
    expect(agree).toHaveBeenCalledWith(1);
    expect(await count('updateAgeLevelTracker')).toBe(0);

    await createOrUpdate('updateAgeLevelTracker', { id: 9, id_server: 0 });
    const never = vi.fn(async () => false);
    await checkLogin(makeCaller({ email: 'scout@demo.club', confirmLosingChanges: never }).caller, {
      wipeConfirmed: true,
    });
    expect(never).not.toHaveBeenCalled();
    expect(await count('updateAgeLevelTracker')).toBe(0);
  });
});

describe('offline login', () => {
  beforeEach(async () => {
    serve(...accountServer(accountAnswer({ debugKey: 'key-123', System: 2, type_user: 5 })));
    await checkLogin(makeCaller().caller);
    vi.clearAllMocks();
    network.set(false);
    serve();
  });

  it('lets the stored user in with the right credential, turns error events off and asks the system again', async () => {
    expect(await checkLogin(makeCaller().caller)).toBe('offline');
    expect(await get('userInfo', 1)).toMatchObject({ debugKey: '', email: 'scout@demo.club' });
    expect(navigation.reset).toHaveBeenCalledWith('chooseSystem');
    expect(http.requests).toHaveLength(0);
  });

  it('refuses a wrong credential with "No internet available." and keeps the store', async () => {
    expect(await checkLogin(makeCaller({ credential: 'bad' }).caller)).toBe('noInternet');
    expect(showNoInternetAlert).toHaveBeenCalledTimes(1);
    expect(await count('country')).toBe(244);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('refuses another e-mail after the store was wiped', async () => {
    expect(await checkLogin(makeCaller({ email: 'manager@demo.club' }).caller)).toBe('noInternet');
    expect(showNoInternetAlert).toHaveBeenCalledTimes(1);
    expect(await get('userInfo', 1)).toBeUndefined();
  });

  // a ground's Wi-Fi that wants a sign-in page: the phone reports a connection that reaches nothing
  const signInPage: HttpResponse = { status: 200, statusText: 'OK', body: '<html>Sign in</html>' };
  it.each([
    ['no answer at all', 'offline', 'good', 'offline'],
    ['a sign-in page instead of the server', signInPage, 'good', 'offline'],
    ['no answer, another credential', 'offline', 'bad', 'failed'],
  ] as const)('a network that reaches nothing: %s', async (_case, answer, credential, outcome) => {
    network.set(true);
    serve(() => {
      if (answer === 'offline') throw new TypeError('fetch failed');
      return answer;
    });
    expect(await checkLogin(makeCaller({ credential }).caller)).toBe(outcome);
    expect(showPlainAlert).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
    expect(navigation.reset).toHaveBeenCalledTimes(outcome === 'offline' ? 1 : 0);
    expect(await count('country')).toBe(244);
  });

  it('a refusal from the server never opens the stored account', async () => {
    network.set(true);
    serve(...accountServer());
    expect(await checkLogin(makeCaller({ credential: 'bad' }).caller)).toBe('wrongLogin');
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});

describe('an e-mail typed in another form than the account server keeps', () => {
  async function passThrough({ url, method, headers, body }: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(url, { method, headers, body });
    return { status: response.status, statusText: response.statusText, body: await response.text() };
  }
  const digest = createHash('sha256').update('demo-scout', 'utf8').digest('hex');

  it.each([['Scout@demo.club'], [' scout@demo.club ']])(
    '%j logs in against the reference server, and the next starts keep the store, online and offline',
    async (typed) => {
      const server = await buildServer({ dbPath: ':memory:', seed: true });
      try {
        await server.listen({ port: 0, host: '127.0.0.1' });
        setConfigForTests({
          accountServer: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
        });
        setHttpForTests(passThrough);

        const { caller } = makeCaller({ email: typed, credential: digest });
        expect(await checkLogin(caller)).toBe('online');
        const stored = await get('userInfo', 1);
        expect(stored).toMatchObject({ email: 'scout@demo.club', email_user: 'scout@demo.club' });
        await createOrUpdate('updateAgeLevelTracker', { id: 9, id_server: 0 });

        // the next start logs in with the stored account, as the automatic login does
        const next = makeCaller({
          email: stored!.email,
          credential: stored!.password,
          deviceName: 'Tiago phone',
        });
        expect(await checkLogin(next.caller)).toBe('online');
        // the form fills in the stored e-mail, but the user may type it again as before
        expect(await checkLogin(makeCaller({ email: typed, credential: digest }).caller)).toBe('online');
        network.set(false);
        expect(await checkLogin(makeCaller({ email: typed, credential: digest }).caller)).toBe('offline');
        expect(await checkLogin(next.caller)).toBe('offline');

        expect(next.caller.confirmLosingChanges).not.toHaveBeenCalled();
        expect(await count('updateAgeLevelTracker')).toBe(1);
        expect(await count('country')).toBe(244);
        expect(showNoInternetAlert).not.toHaveBeenCalled();
      } finally {
        await server.close();
      }
    },
  );
});
