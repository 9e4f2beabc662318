/*
 * Exercises the account API through real requests: the account a login answers, the users list,
 * the life of tokens and the waits imposed after failed logins. The login, users-list and device
 * cases share one server, so sessions and failure counts left by one case are still there for the
 * next. The cases about time start servers of their own with a clock held in a variable, so hours
 * pass by adding to a number. The login-limit cases also open a second store on the server's
 * database to read the failure counters that no route exposes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataStore } from './data';
import { DEFAULT_LOGIN_LIMITS, pairKey } from './loginLimits';
import { digest, startTestServer, type TestServer } from './testClient';
import { sharedTestDatabase } from './testDatabase';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Account = Record<string, unknown>;

describe('login', () => {
  it.each([
    {
      email: 'manager@demo.club',
      password: 'demo-manager',
      type_user: 5,
      System: 2,
      ext: 1,
      debug: true,
      pdf: true,
    },
    {
      email: 'scout@demo.club',
      password: 'demo-scout',
      type_user: 0,
      System: 0,
      ext: 0,
      debug: false,
      pdf: true,
    },
    {
      email: 'academy@demo.club',
      password: 'demo-academy',
      type_user: 6,
      System: 1,
      ext: 1,
      debug: true,
      pdf: true,
    },
    {
      email: 'manager@other.club',
      password: 'demo-other',
      type_user: 1,
      System: 0,
      ext: 0,
      debug: false,
      pdf: false,
    },
  ])('answers the account of $email', async ({ email, password, type_user, System, ext, debug, pdf }) => {
    const answer = await server.login(email, password);
    expect(answer.status).toBe(200);
    expect(answer.body.code).toBe(200);
    const account = answer.body.message as Account;
    expect(account).toMatchObject({ email_user: email, type_user, System, externalDatabase: ext });
    for (const field of ['id_user', 'id_webadmin']) expect(account[field]).toEqual(expect.any(Number));
    for (const field of ['name_user', 'surname_user', 'color_user', 'phone', 'mobilephone', 'relation']) {
      expect(account[field]).toEqual(expect.any(String));
    }
    expect(Array.isArray(account.groups)).toBe(true);
    expect(Array.isArray(account.modules)).toBe(true);
    // debugKey is present in each account, so presence tells nothing; the table's debug flag
    // stands for a key longer than one character.
    expect((account.debugKey as string).length > 1).toBe(debug);
    // login adds each report header only when the club's column is not null, so the test looks for
    // the keys themselves and not for their values.
    expect('pdf_titulo' in account && 'pdf_subtitulo' in account).toBe(pdf);
    // The club server is this server, as the client reached it.
    const port = new URL(server.base).port;
    // The origin is split: host carries the scheme but no port, and port is a text, which is why
    // it compares equal to the port taken from the URL.
    expect(account).toMatchObject({ host: 'http://127.0.0.1', port });
    // The token also travels as a query value, so its characters must need no escaping there.
    expect(account.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it('gives Demo FC the modules 0, 1, 2 and 5', async () => {
    const account = (await server.login('manager@demo.club', 'demo-manager')).body.message as Account;
    expect(account.modules).toEqual([{ id_module: 0 }, { id_module: 1 }, { id_module: 2 }, { id_module: 5 }]);
  });

  it.each([
    ['a wrong password', 'manager@demo.club', 'demo-scout'],
    ['an unknown e-mail', 'nobody@demo.club', 'demo-manager'],
    ['an empty e-mail', '', 'demo-manager'],
  ])('refuses %s with an envelope whose code is not 200', async (_case, email, password) => {
    const answer = await server.login(email, password);
    // An empty e-mail skips the lookup but still goes through the credential check against the
    // decoy, and fails like an unknown one.
    expect(answer.body.code).not.toBe(200);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.message).not.toHaveProperty('access_token');
  });

  it('refuses the password itself in place of its digest', async () => {
    const answer = await server.request('/vantora_admin/app/v2/loginApp', {
      method: 'POST',
      body: { email: 'manager@demo.club', password: 'demo-manager', device: 'd' },
    });
    // Exactly 401 needs this account to be within its free failures; the wrong password tried
    // above already counts as one for the same e-mail.
    expect(answer.body.code).toBe(401);
  });
});

describe('users list', () => {
  const path = '/vantora_admin/app/v2/loginApp/users';

  it('lists the other users of the caller club, inactive ones included', async () => {
    const token = await server.token('manager@demo.club', 'demo-manager');
    // A device name of its own matters: a login under a name already in use replaces that device's
    // token, and the users request below would then get 401.
    const me = (await server.login('manager@demo.club', 'demo-manager', 'second-phone')).body
      .message as Account;
    const answer = await server.request(path, {
      method: 'POST',
      body: { device: 'test-device', access_token: token },
    });
    expect(answer.body.code).toBe(200);
    const users = answer.body.message as Account[];
    expect(users.map((u) => u.id_user)).not.toContain(me.id_user);
    expect(users.every((u) => u.id_webadmin === me.id_webadmin)).toBe(true);
    // This also guards the check above it, since every() is true of an empty list while some() is
    // not.
    expect(users.some((u) => u.active === 0)).toBe(true);
    // The caller's own System is 2 and the caller is left out, so another user must hold 2 as
    // well; the set ignores how many users share a value.
    expect(new Set(users.map((u) => u.system))).toEqual(new Set([0, 1, 2]));
    for (const u of users) {
      expect(u).toEqual(
        expect.objectContaining({
          external_id_user: expect.any(Number),
          name: expect.any(String),
          surname: expect.any(String),
          color: expect.any(String),
          type: expect.any(Number),
          groups: expect.any(Array),
        }),
      );
    }
  });

  it('shows another club none of them', async () => {
    const token = await server.token('manager@other.club', 'demo-other');
    const users = (await server.request(path, { method: 'POST', body: { device: 'd', access_token: token } }))
      .body.message as Account[];
    expect(users.map((u) => u.name)).toEqual(['Pieter']);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { access_token: 'not-a-token' }],
  ])('answers 401 to %s', async (_case, body) => {
    // A missing token is refused without a lookup, a wrong one after its digest finds no session;
    // both end in the same 401.
    const answer = await server.request(path, { method: 'POST', body: { device: 'd', ...body } });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(401);
  });
});

const USERS = '/vantora_admin/app/v2/loginApp/users';
/**
 * Tells whether a token is alive by using it. The use is not neutral: it renews the session once
 * enough time has passed since the last renewal.
 */
const usersStatus = async (srv: TestServer, token: string) =>
  (await srv.request(USERS, { method: 'POST', body: { device: 'd', access_token: token } })).status;

describe('sessions', () => {
  it("keeps one token per device name: a new login replaces only that device's token", async () => {
    const first = await server.token('scout@demo.club', 'demo-scout', 'phone-1');
    const again = await server.token('scout@demo.club', 'demo-scout', 'phone-1');
    expect(again).not.toBe(first);
    expect(await usersStatus(server, first)).toBe(401);
    // Twenty-one more devices of the same account leave the first phone logged in.
    const others: string[] = [];
    // Phones 2 to 22 plus phone-1 make 22 sessions, well under the 100 devices an account may
    // keep, so none is pushed out.
    for (let n = 2; n <= 22; n++)
      others.push(await server.token('scout@demo.club', 'demo-scout', `phone-${n}`));
    for (const token of [again, ...others]) expect(await usersStatus(server, token)).toBe(200);
  });

  it('ends a token left unused for its lifetime, while use keeps renewing it', async () => {
    const HOUR_MS = 3_600_000;
    let now = Date.UTC(2026, 0, 1);
    // The server calls the closure at each check, so changing now moves its clock at once, without
    // timers or waiting.
    const timed = await startTestServer({ sessions: { lifetimeMs: HOUR_MS, now: () => now } });
    try {
      const used = await timed.token('scout@demo.club', 'demo-scout', 'used');
      const idle = await timed.token('scout@demo.club', 'demo-scout', 'idle');
      for (let step = 0; step < 3; step++) {
        // Each step stays inside the one-hour lifetime but exceeds the one-minute renewal step, so
        // each use writes a new time. After three steps 2.25 hours have passed: the used token was
        // renewed just now, the idle one is far past its hour.
        now += 0.75 * HOUR_MS;
        expect(await usersStatus(timed, used)).toBe(200);
      }
      const expired = await timed.request(USERS, { method: 'POST', body: { access_token: idle } });
      expect(expired.status).toBe(401);
      expect(expired.body.message).toMatch(/expired/);
      // Renewal gives one more lifetime, not an endless one: 1.5 hours after its last use this
      // token is over too.
      now += 1.5 * HOUR_MS;
      expect(await usersStatus(timed, used)).toBe(401);
      // The club API answers an ended session the same way.
      const pull = await timed.request(`/vantora/v2/notes?access_token=${used}`, { token: used });
      expect(pull.status).toBe(401);
    } finally {
      await timed.close();
    }
  });
});

describe('login limits', () => {
  // The server and the counters store must open the same location, or the counts read here would
  // not be the server's.
  const db = sharedTestDatabase();
  const DAY_MS = 86_400_000;
  let limited: TestServer;
  let counters: DataStore;
  // The clock and the counters carry over from case to case and the clock only moves forward. Each
  // case therefore uses e-mail and address pairs of its own; reusing a pair would bring in earlier
  // failures.
  let now = Date.UTC(2026, 0, 1);
  beforeAll(async () => {
    limited = await startTestServer({
      dbPath: db.location,
      sessions: { lifetimeMs: 30 * DAY_MS, now: () => now },
    });
    counters = await DataStore.open(db.location);
  });
  afterAll(async () => {
    // Both stores are closed before the database they hold open is removed.
    await limited.close();
    await counters.close();
    db.remove();
  });

  // inject hands the request to Fastify without a socket, which lets each case choose the address
  // the limiter sees.
  const send = (payload: Record<string, unknown>, remoteAddress: string) =>
    limited.app.inject({ method: 'POST', url: '/vantora_admin/app/v2/loginApp', remoteAddress, payload });
  const attempt = (email: string, password: string, remoteAddress: string) =>
    send({ email, password: digest(password), device: 'd' }, remoteAddress);
  const FREE = DEFAULT_LOGIN_LIMITS.freeFailures;
  const times = (n: number, code: number) => Array<number>(n).fill(code);

  it("a stranger's 50 wrong passwords from one address do not stop the user's right login from another", async () => {
    const codes: number[] = [];
    for (let n = 0; n < 50; n++)
      codes.push((await attempt('scout@demo.club', 'guess', '10.0.0.66')).statusCode);
    // The attempts run one after another with the clock standing still, so the order is certain:
    // five are checked and answer 401, the other 45 meet the wait and answer 429.
    expect(codes).toEqual([...times(FREE, 401), ...times(50 - FREE, 429)]);
    expect((await attempt('scout@demo.club', 'demo-scout', '10.0.0.7')).statusCode).toBe(200);
    // Even the right password waits at the stranger's address...
    const held = await attempt('scout@demo.club', 'demo-scout', '10.0.0.66');
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ code: 429, message: expect.stringMatching(/Too many failed logins/) });
    expect(held.headers['retry-after']).toBe('1');
    // ...and the 45 refused attempts did not lengthen the wait: a second later the next one is checked.
    now += 1000;
    // This is the sixth counted failure, so the next wait doubles from one second to two.
    expect((await attempt('scout@demo.club', 'guess', '10.0.0.66')).statusCode).toBe(401);
    expect((await attempt('scout@demo.club', 'guess', '10.0.0.66')).headers['retry-after']).toBe('2');
  });

  it('makes each failure past the free ones wait twice as long, up to a ceiling, and a right login clears it', async () => {
    const [email, address] = ['manager@other.club', '10.0.1.1'];
    for (let n = 0; n < FREE; n++) expect((await attempt(email, 'guess', address)).statusCode).toBe(401);
    const waits: number[] = [];
    for (let n = 0; n < 12; n++) {
      // This attempt only reads the wait. It is refused before the password is checked, so it adds
      // no failure and does not alter the doubling.
      const wait = Number((await attempt(email, 'guess', address)).headers['retry-after']);
      waits.push(wait);
      // Tests both sides of the boundary. With a wait of 4 seconds, 3999 ms later the attempt is
      // still refused; at 4000 ms it is checked, fails and starts the next wait.
      now += wait * 1000 - 1;
      expect((await attempt(email, 'guess', address)).statusCode).toBe(429);
      now += 1;
      expect((await attempt(email, 'guess', address)).statusCode).toBe(401);
    }
    // Doubling would give 1024 after 512, so the ceiling of 900 takes over and stays.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    now += 900_000;
    expect((await attempt(email, 'demo-other', address)).statusCode).toBe(200);
    // Had the right login left the count in place, the second of these would be answered 429
    // instead of 401.
    for (let n = 0; n < FREE; n++) expect((await attempt(email, 'guess', address)).statusCode).toBe(401);
  });

  it('checks a burst of guesses sent at once against the failures written before them', async () => {
    const codes = (
      await Promise.all(Array.from({ length: 30 }, () => attempt('academy@demo.club', 'guess', '10.0.1.9')))
    ).map((a) => a.statusCode);
    const checked = codes.filter((c) => c === 401).length;
    // a few are checked together, so the last of those may pass before the fifth failure is written
    expect(checked).toBeGreaterThanOrEqual(FREE);
    // With five free failures this allows five to eight checked guesses, so up to three may slip
    // in while the fifth is being written.
    expect(checked).toBeLessThan(FREE + 4);
    expect(codes.filter((c) => c === 429)).toHaveLength(30 - checked);
  });

  it("does not hold an office's other accounts behind one address when one of them fails", async () => {
    // Eight attempts go past the free five, so this pair is certainly waiting when the other
    // account logs in from the same address.
    for (let n = 0; n < FREE + 3; n++) await attempt('manager@demo.club', 'guess', '10.0.2.1');
    expect((await attempt('academy@demo.club', 'demo-academy', '10.0.2.1')).statusCode).toBe(200);
  });

  it('lets 50 simultaneous right logins from one address all in, counting none of them', async () => {
    const before = await counters.countLoginCounters();
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, n) =>
        send({ email: 'scout@demo.club', password: digest('demo-scout'), device: `office-${n}` }, '10.0.3.1'),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(times(50, 200));
    // An unchanged count shows that successes leave no counter behind, even when 50 are in
    // progress together.
    expect(await counters.countLoginCounters()).toBe(before);
  });

  // The 7 MB fields fit the 8 MB body limit, so the field check answers and not the body limit.
  // The other e-mail is 245 + 10 = 255 characters, one over the bound of 254.
  it.each([
    ['a 7 MB e-mail', { email: `${'a'.repeat(7 * 1024 * 1024)}@demo.club` }, 'email is longer'],
    ['an e-mail of 255 characters', { email: `${'a'.repeat(245)}@demo.club` }, 'email is longer'],
    ['a 7 MB password', { password: 'f'.repeat(7 * 1024 * 1024) }, 'password is longer'],
    ['a 7 MB device name', { device: 'd'.repeat(7 * 1024 * 1024) }, 'device is longer'],
  ])('refuses %s with 400 and keeps no counter of it', async (_case, fields, reason) => {
    const before = await counters.countLoginCounters();
    // The password is wrong on purpose: a request that got past the length check would count as a
    // failure and change the number of counters.
    const payload = { email: 'academy@demo.club', password: digest('wrong'), device: 'd', ...fields };
    const answer = await send(payload, '10.0.4.1');
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, message: expect.stringContaining(reason) });
    expect(await counters.countLoginCounters()).toBe(before);
  });

  it('keeps a counter under a digest of the account and address, and forgets it a day after its last failure', async () => {
    // The space and the capitals must lead to the same counter as the plain spelling below, or
    // varying them would give fresh free failures.
    await attempt(' Academy@Demo.club', 'guess', '10.0.5.1');
    const key = pairKey('academy@demo.club', '10.0.5.1');
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(await counters.loginFailures(key)).toEqual({ failures: 1, lastMs: now });
    now += DAY_MS + 1;
    // A failure from another address is what brings the clearing about here; the clock alone
    // deletes nothing.
    await attempt('academy@demo.club', 'guess', '10.0.5.2');
    expect(await counters.loginFailures(key)).toBeUndefined();
    // The counters of the earlier cases are over a day old as well, so only the one just written
    // remains.
    expect(await counters.countLoginCounters()).toBe(1);
  });
});
