/*
 * Checks what the server answers besides club data: the external player search with its pictures,
 * and the built app with its fallback page, settings, cache headers, compression and cross-origin
 * rules. One server, started on a temporary static folder filled beforehand, serves all the tests.
 * They share that folder, so a test that adds a file has to remove it again. Most requests go over
 * HTTP; the compression test injects them into the app instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTRIES, POSITIONS } from './seed';
import { startTestServer, type TestServer } from './testClient';

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'vantora-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
  mkdirSync(join(staticDir, 'assets'));
  // The 8,000 repeating characters give the compression test something to shrink. Names that carry
  // a hash, here and in the workbox file, are expected to get the year-long cache header.
  writeFileSync(join(staticDir, 'assets', 'index-B3xk9Qa1.js'), `export const big = "${'ab'.repeat(4000)}";`);
  writeFileSync(join(staticDir, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(staticDir, 'workbox-d191b065.js'), 'self.workbox = 1');
  server = await startTestServer({ staticDir, myPlayersMenuEmail: 'manager@demo.club' });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

type External = Record<string, unknown>;
const BASE = '/tessaroinfo/v1/people/players';
/**
 * Without the encoding, a text such as '&=' would be read as query syntax and never reach the
 * search.
 */
const search = async (text: string) =>
  (await server.request(`${BASE}?player_name=${encodeURIComponent(text)}`)).body as {
    code: number;
    message: External[];
  };

describe('external player database', () => {
  it('answers every member the import uses, in forms the app can match', async () => {
    const { code, message } = await search('a');
    expect(code).toBe(200);
    expect(message.length).toBeGreaterThan(100);
    const countries = new Set(COUNTRIES.map(([name]) => name));
    const positions = new Set<string>(POSITIONS.map((p) => p.position));
    for (const p of message) {
      expect(p).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          person_id: expect.any(Number),
          name: expect.any(String),
          first_name: expect.any(String),
          last_name: expect.any(String),
          club_name: expect.any(String),
          date_of_birth: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        }),
      );
      expect(countries).toContain(p.country);
      expect(countries).toContain(p.nationality);
      expect(positions).toContain(p.position);
    }
    // The sets must be equal, so each of the four values has to turn up at least once and no other
    // may, a missing foot included.
    expect(new Set(message.map((p) => p.foot))).toEqual(new Set(['left', 'right', 'both', '']));
  });

  it.each([
    ['plain letters find accented names', 'goncalves', /Gonçalves/],
    ['plain letters find full-width names', 'mario', /Ｍａｒｉｏ/],
    ['accented letters find the same names', 'GONÇALVES', /Gonçalves/],
    ['a full name with its blank', 'ｍａｒｉｏ silva', /Ｍａｒｉｏ Silva/],
  ])('%s', async (_case, text, pattern) => {
    const { message } = await search(text);
    expect(message.length).toBeGreaterThan(0);
    // Every hit must match, so a search that returns too much fails as well as one that misses.
    // The patterns also show that names come back in their stored spelling, not the folded one.
    for (const p of message) expect(`${p.name} ${p.first_name} ${p.last_name}`).toMatch(pattern);
  });

  // A lone blank is trimmed to nothing and must give an empty list instead of matching everyone;
  // %j puts quotes round it in the test title.
  it.each([' ', '&=', 'zzzzqqq'])('finds nothing for %j', async (text) => {
    expect((await search(text)).message).toEqual([]);
  });

  it('answers a picture as Base64 JPEG, an empty text when it has none, and 404 for an unknown id', async () => {
    const all = (await search('a')).message.concat((await search('e')).message);
    const pictures = await Promise.all(
      all
        .slice(0, 30)
        .map(async (p) => (await server.request(`${BASE}/${p.id as number}`)).body.message as string),
    );
    // On an array toContain compares whole elements, so one of the thirty must be exactly an empty
    // text, and find() below needs at least one with a picture.
    expect(pictures).toContain('');
    const jpeg = Buffer.from(pictures.find((p) => p !== '') as string, 'base64');
    expect([...jpeg.subarray(0, 2), ...jpeg.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const unknown = await server.request(`${BASE}/999999`);
    expect(unknown.status).toBe(404);
  });
});

describe('the built app', () => {
  // server is read when get is called, not here: this describe body runs while tests are
  // collected, before beforeAll has started it.
  const get = (path: string) => fetch(server.base + path);

  it('serves files, and index.html for unknown app paths', async () => {
    expect(await (await get('/app.js')).text()).toBe('console.log(1)');
    for (const path of ['/', '/players/12']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>app</title>');
    }
  });

  // A missing script must not fall back to index.html as an app path does, or the browser would
  // receive a page where it expects JavaScript.
  it('answers unknown API paths and missing files with a JSON 404', async () => {
    for (const path of [
      '/vantora/v2/nothing',
      '/tessaroinfo/v1/other',
      '/vantora_admin/app/v2/x',
      '/assets/gone.js',
    ]) {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(((await res.json()) as { code: number }).code).toBe(404);
    }
  });

  it('serves runtime settings, and a config.json of the static folder in their place', async () => {
    expect(await (await get('/config.json')).json()).toEqual({
      accountServer: '',
      externalDatabase: '',
      myPlayersMenuEmail: 'manager@demo.club',
      eventService: '/events',
    });
    // Written while the server runs, the file must take effect without a restart, and it replaces
    // the built-in settings whole: the other three members are gone.
    writeFileSync(join(staticDir, 'config.json'), '{"accountServer":"https://accounts.example"}');
    expect(await (await get('/config.json')).json()).toEqual({ accountServer: 'https://accounts.example' });
    rmSync(join(staticDir, 'config.json'));
  });

  // 31,536,000 seconds are 365 days, which suits only names that change with their content.
  // no-cache still allows storing but demands a check before reuse; /players/12 belongs there
  // because it is answered with index.html.
  it.each([
    ['/assets/index-B3xk9Qa1.js', 'public, max-age=31536000, immutable'],
    ['/workbox-d191b065.js', 'public, max-age=31536000, immutable'],
    ['/app.js', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/players/12', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/config.json', 'no-cache'],
  ])('serves %s with cache-control %s', async (path, cacheControl) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cacheControl);
  });

  it('compresses the app files and the JSON answers for clients that accept it', async () => {
    // inject hands over the raw payload, whereas fetch would unpack it unseen.
    const file = await server.app.inject({
      url: '/assets/index-B3xk9Qa1.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(file.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(file.rawPayload).toString()).toContain('abab');
    const token = await server.token('manager@demo.club', 'demo-manager');
    const pulled = await server.app.inject({
      url: `/vantora/v2/players?access_token=${token}`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(pulled.headers['content-encoding']).toBe('br');
    const answer = JSON.parse(brotliDecompressSync(pulled.rawPayload).toString()) as { code: number };
    expect(answer.code).toBe(200);
    const plain = await server.app.inject({ url: `/vantora/v2/players?access_token=${token}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(answer);
  });

  it('allows the development server as an origin', async () => {
    const res = await fetch(`${server.base}/vantora/v2/players`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Only the absence of the header is checked: without it a browser withholds the answer from
    // the foreign page.
    const foreign = await fetch(`${server.base}/config.json`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
