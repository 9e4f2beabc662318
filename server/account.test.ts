/*
 * Checks the account routes over HTTP: what a login answers, whom the users list shows, how long a
 * token lasts and when logins are held back. Most tests share one server; the clock test and the
 * login limits start their own, because they need other options and their counted failures must
 * not reach the rest. A login ends the earlier token of the same device name, so tests that need
 * two tokens of one account at once use two names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digest, startTestServer, type TestServer } from './testClient';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Account = Record<string, unknown>;

describe('login', () => {
  // `debug` and `pdf` are not fields of the answer: they say whether debugKey holds a key and
  // whether both pdf fields are there. The other columns are compared with the answer's values.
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
    // debugKey has to be a string for each account; one of zero or one character counts as no key.
    expect((account.debugKey as string).length > 1).toBe(debug);
    expect('pdf_titulo' in account && 'pdf_subtitulo' in account).toBe(pdf);
    // The club server is this server, as the client reached it.
    const port = new URL(server.base).port;
    expect(account).toMatchObject({ host: 'http://127.0.0.1', port });
    // These characters need no escaping in a URL, which matters because club pulls carry the token
    // in the query string.
    expect(account.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it('gives Demo FC the modules 0, 1, 2 and 5', async () => {
    const account = (await server.login('manager@demo.club', 'demo-manager')).body.message as Account;
    expect(account.modules).toEqual([{ id_module: 0 }, { id_module: 1 }, { id_module: 2 }, { id_module: 5 }]);
  });

  // The wrong password is the scout's real one and the other two rows use the manager's, so it is
  // the pair of e-mail and password that gets refused.
  it.each([
    ['a wrong password', 'manager@demo.club', 'demo-scout'],
    ['an unknown e-mail', 'nobody@demo.club', 'demo-manager'],
    ['an empty e-mail', '', 'demo-manager'],
  ])('refuses %s with an envelope whose code is not 200', async (_case, email, password) => {
    const answer = await server.login(email, password);
    expect(answer.body.code).not.toBe(200);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.message).not.toHaveProperty('access_token');
  });

  it('refuses the password itself in place of its digest', async () => {
    // Goes around `server.login` to send the correct password as plain text, so that its form is
    // what the server refuses.
    const answer = await server.request('/vantora_admin/app/v2/loginApp', {
      method: 'POST',
      body: { email: 'manager@demo.club', password: 'demo-manager', device: 'd' },
    });
    expect(answer.body.code).toBe(401);
  });
});

describe('users list', () => {
  const path = '/vantora_admin/app/v2/loginApp/users';

  it('lists the other users of the caller club, inactive ones included', async () => {
    const token = await server.token('manager@demo.club', 'demo-manager');
    // Logs in again under another device name to learn the caller's id; the same name would end
    // the token fetched above.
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
    expect(users.some((u) => u.active === 0)).toBe(true);
    // System 2 must come from another account that works in both, as the caller is not in the
    // list.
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
    const answer = await server.request(path, { method: 'POST', body: { device: 'd', ...body } });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(401);
  });
});

const USERS = '/vantora_admin/app/v2/loginApp/users';
/**
 * A call that succeeds also counts as use and renews the token, so checking a token changes when
 * it runs out.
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
    for (let n = 2; n <= 22; n++)
      others.push(await server.token('scout@demo.club', 'demo-scout', `phone-${n}`));
    for (const token of [again, ...others]) expect(await usersStatus(server, token)).toBe(200);
  });

  it('ends a token left unused for its lifetime, while use keeps renewing it', async () => {
    const HOUR_MS = 3_600_000;
    let now = Date.UTC(2026, 0, 1);
    // The server reads `now` through the closure, so raising the variable moves its clock without
    // waiting.
    const timed = await startTestServer({ sessions: { lifetimeMs: HOUR_MS, now: () => now } });
    try {
      const used = await timed.token('scout@demo.club', 'demo-scout', 'used');
      const idle = await timed.token('scout@demo.club', 'demo-scout', 'idle');
      // Uses fall at 45, 90 and 135 minutes, each within an hour of the last. By the end the idle
      // token has gone 135 minutes unused and has run out.
      for (let step = 0; step < 3; step++) {
        now += 0.75 * HOUR_MS;
        expect(await usersStatus(timed, used)).toBe(200);
      }
      const expired = await timed.request(USERS, { method: 'POST', body: { access_token: idle } });
      expect(expired.status).toBe(401);
      expect(expired.body.message).toMatch(/expired/);
      // Now 90 minutes have passed since its last use, so the renewed token has run out too.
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
  let limited: TestServer;
  beforeAll(async () => {
    // Each test keeps to its own address range, so failures in one do not count against the
    // addresses of the next. The scout stays held after the first test, and the later ones log in
    // with other accounts.
    limited = await startTestServer({ loginLimits: { perAccount: 3, perAddress: 5, windowMs: 60_000 } });
  });
  afterAll(() => limited.close());

  const attempt = (email: string, password: string, remoteAddress: string) =>
    limited.app.inject({
      method: 'POST',
      url: '/vantora_admin/app/v2/loginApp',
      remoteAddress,
      payload: { email, password: digest(password), device: 'd' },
    });

  it('holds an account back after its failed logins, from any address, and not the others', async () => {
    // One failure per address keeps each below 5, while the account reaches 3. The capital letter
    // and the trailing space still count for the same account.
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
      expect((await attempt('Scout@demo.club ', 'wrong', address)).statusCode).toBe(401);
    }
    const held = await attempt('scout@demo.club', 'demo-scout', '10.0.0.4');
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ code: 429, message: expect.stringMatching(/Too many failed logins/) });
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // Comes from the same address as the held attempt, which shows that the account is blocked and
    // not the address.
    expect((await attempt('academy@demo.club', 'demo-academy', '10.0.0.4')).statusCode).toBe(200);
  });

  it('holds an address back after its failed logins, whichever accounts they named', async () => {
    // Five names with one failure each stay below the account limit of 3 but bring the address to
    // 5, so its next login is held even with the right password.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test']) {
      expect((await attempt(email, 'wrong', '10.0.1.1')).statusCode).toBe(401);
    }
    expect((await attempt('manager@demo.club', 'demo-manager', '10.0.1.1')).statusCode).toBe(429);
    expect((await attempt('manager@demo.club', 'demo-manager', '10.0.1.2')).statusCode).toBe(200);
  });

  it('does not count successful logins', async () => {
    // Eight is more than both limits; if successes counted, the fourth login would already answer
    // 429.
    for (let n = 0; n < 8; n++) {
      expect((await attempt('manager@other.club', 'demo-other', '10.0.2.1')).statusCode).toBe(200);
    }
  });
});
