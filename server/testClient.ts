// A small HTTP client for server tests: a real server on a free port, requests shaped as the app sends them.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { testDatabase } from './testDatabase';

/**
 * The outcome of one request as tests assert on it. The cast in request does not check the shape
 * at run time, so code and message are what the routes are expected to send; message stays unknown
 * and each test narrows it.
 */
export interface Answer {
  status: number;
  body: { code: number; message: unknown; lastUpdate?: string } & Record<string, unknown>;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  request(
    path: string,
    init?: { method?: string; token?: string; body?: unknown; rawBody?: string },
  ): Promise<Answer>;
  login(email: string, password: string, device?: string): Promise<Answer>;
  token(email: string, password: string, device?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The lowercase hex SHA-256 of the UTF-8 password. login sends this in place of the typed text, so
 * tests pass plain passwords.
 */
export const digest = (password: string): string =>
  createHash('sha256').update(password, 'utf8').digest('hex');

/**
 * Builds, listens and only then reads the port, which is not assigned before listen resolves. The
 * caller owns the server and has to call close when done.
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  // opts is spread last, so a test can put its own dbPath or seed in place of these defaults.
  const app = await buildServer({ dbPath: testDatabase(), seed: true, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() is null for a server that is not listening and a string for a pipe or socket path;
  // ruling both out lets the port be read.
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  const request: TestServer['request'] = async (path, init = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // The token is the whole header value, with no scheme word before it.
    if (init.token !== undefined) headers.Authorization = init.token;
    // rawBody goes out untouched and wins over body, so a test can post text that is not valid
    // JSON.
    const hasBody = init.body !== undefined || init.rawBody !== undefined;
    if (hasBody) headers['Content-Type'] = 'application/json';
    const res = await fetch(base + path, {
      method: init.method ?? 'GET',
      headers,
      body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    // An error status still resolves to an Answer, but a reply that is not JSON, an empty one
    // included, makes the call reject.
    const text = await res.text();
    return { status: res.status, body: JSON.parse(text) as Answer['body'] };
  };
  const login: TestServer['login'] = (email, password, device = 'test-device') =>
    request('/vantora_admin/app/v2/loginApp', {
      method: 'POST',
      body: { email, password: digest(password), device },
    });
  return {
    app,
    base,
    request,
    login,
    async token(email, password, device) {
      const answer = await login(email, password, device);
      const message = answer.body.message as { access_token?: string };
      // A refused login carries no access_token, so a test stops here instead of going on with an
      // undefined token.
      if (!message.access_token) throw new Error(`login of ${email} failed`);
      return message.access_token;
    },
    close: () => app.close(),
  };
}
