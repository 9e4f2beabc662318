import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testClient';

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
    expect((account.debugKey as string).length > 1).toBe(debug);
    expect('pdf_titulo' in account && 'pdf_subtitulo' in account).toBe(pdf);
    // The club server is this server, as the client reached it.
    const port = new URL(server.base).port;
    expect(account).toMatchObject({ host: 'http://127.0.0.1', port });
    expect(account.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it('gives Demo FC the modules 0, 1, 2 and 5', async () => {
    const account = (await server.login('manager@demo.club', 'demo-manager')).body.message as Account;
    expect(account.modules).toEqual([{ id_module: 0 }, { id_module: 1 }, { id_module: 2 }, { id_module: 5 }]);
  });

  it('hands out a new token on every login and keeps the earlier one valid', async () => {
    // Two phones may carry the same device name; the second login must not log the first one out.
    const a = await server.token('scout@demo.club', 'demo-scout');
    const b = await server.token('scout@demo.club', 'demo-scout');
    expect(a).not.toBe(b);
    for (const token of [a, b]) {
      const answer = await server.request('/vantora_admin/app/v2/loginApp/users', {
        method: 'POST',
        body: { device: 'test-device', access_token: token },
      });
      expect(answer.body.code).toBe(200);
    }
  });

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
    const me = (await server.login('manager@demo.club', 'demo-manager')).body.message as Account;
    const answer = await server.request(path, {
      method: 'POST',
      body: { device: 'test-device', access_token: token },
    });
    expect(answer.body.code).toBe(200);
    const users = answer.body.message as Account[];
    expect(users.map((u) => u.id_user)).not.toContain(me.id_user);
    expect(users.every((u) => u.id_webadmin === me.id_webadmin)).toBe(true);
    expect(users.some((u) => u.active === 0)).toBe(true);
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
