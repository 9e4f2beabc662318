/*
 * Checks the SHA-256 digests, the HTTP client's plain answers and the sending of remote events.
 * The digests are compared with fixed values and with each other. The other tests replace the
 * global `fetch`, either to choose the answer or failure or to record what would be sent, and the
 * stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTests } from '../platform/config';
import { sha256Hex, sha256Portable } from './digest';
import { WAITING_EVENTS_MAX, createLiveRemoteEvents, remoteEvents } from './events';
import { httpRequest } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sha256Hex', () => {
  // Without the padding a byte below 16 would give one digit: 10 must become "0a", or the text
  // would be shorter than 64 digits.
  const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // UTF-8, not UTF-16: an accented password must digest as the server computes it
    ['Olá', '5251c3c68010bca32f4dbedb142270f720fa84a0599816524c85d50c3f589365'],
  ])('digests %j', async (text, expected) => {
    expect(await sha256Hex(text)).toBe(expected);
    expect(hex(sha256Portable(new TextEncoder().encode(text)))).toBe(expected);
  });

  it('the portable digest agrees across block boundaries', async () => {
    // SHA-256 works on 64-byte blocks and its padding needs at least 9 bytes. So 55 bytes still
    // fit one block, 56 spill into a second, and 64 fill a block and leave the padding to the
    // next. Each "x" is one byte in UTF-8, so the text length is the byte count.
    for (const length of [55, 56, 63, 64, 65, 200]) {
      const text = 'x'.repeat(length);
      expect(hex(sha256Portable(new TextEncoder().encode(text)))).toBe(await sha256Hex(text));
    }
  });
});

describe('httpRequest', () => {
  it('resolves any answer with its status and body', async () => {
    vi.stubGlobal(
      'fetch',
      async () => new Response('{"code":500}', { status: 500, statusText: 'Server Error' }),
    );
    // The equality covers the whole object, so a `readJson` function on an error answer would fail
    // it too.
    expect(await httpRequest({ url: 'http://club.example/x', method: 'GET' })).toEqual({
      status: 500,
      statusText: 'Server Error',
      body: '{"code":500}',
    });
  });

  it('rejects when no answer arrived', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(httpRequest({ url: 'http://club.example/x', method: 'GET' })).rejects.toThrow(
      'Failed to fetch',
    );
  });
});

describe('remoteEvents', () => {
  // Sets the event service's address and records each `fetch` call. The returned array is live: it
  // grows as events are sent, so a test can look at it after each step.
  function capture(): { url: string; init: RequestInit }[] {
    setConfigForTests({ eventService: 'http://events.example/events' });
    const sent: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response('{}');
    });
    return sent;
  }
  const bodies = (sent: { init: RequestInit }[]) =>
    sent.map((s) => JSON.parse(String(s.init.body)) as Record<string, unknown>);

  it('posts events as JSON under the started key, with the token, leaving on close', async () => {
    const sent = capture();
    const events = createLiveRemoteEvents();
    events.start('debug-key', 'tok-1');
    events.addEvent('Error', { idCodePlace: 'ID:1' });
    // Nothing is awaited before this check, so `addEvent` has to call `fetch` before it returns.
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://events.example/events');
    // `keepalive` lets the browser finish the request after the page has gone.
    expect(sent[0].init.keepalive).toBe(true);
    expect(sent[0].init.headers).toMatchObject({ Authorization: 'tok-1' });
    expect(bodies(sent)[0]).toMatchObject({
      key: 'debug-key',
      name: 'Error',
      properties: { idCodePlace: 'ID:1' },
    });
  });

  it('keeps the events raised before a login, the newest ones, and sends them once it has a token', async () => {
    const sent = capture();
    const events = createLiveRemoteEvents();
    // Three events too many are raised, so numbers 0, 1 and 2 are dropped and the queue holds 3 up
    // to `WAITING_EVENTS_MAX + 2`, in order.
    for (let n = 0; n < WAITING_EVENTS_MAX + 3; n++) events.addEvent('Error', { n });
    // An empty token does not count as a login: the events stay queued.
    events.start('debug-key', '');
    expect(sent).toEqual([]);
    events.start('debug-key', 'tok-2');
    expect(bodies(sent).map((b) => (b.properties as { n: number }).n)).toEqual(
      Array.from({ length: WAITING_EVENTS_MAX }, (_, i) => i + 3),
    );
    expect(sent.every((s) => (s.init.headers as Record<string, string>).Authorization === 'tok-2')).toBe(
      true,
    );
    // The queue was emptied by the first token, so another start must not send the same events
    // again.
    events.start('debug-key', 'tok-3');
    expect(sent).toHaveLength(WAITING_EVENTS_MAX);
  });

  // The two failures take different paths: a rejection reaches a handler on the promise, while a
  // throw from `fetch` itself comes before there is a promise.
  it.each<[string, () => unknown]>([
    ['a rejected request', () => Promise.reject(new TypeError('offline'))],
    [
      'a fetch that throws at once',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('swallows %s', async (_name, fetcher) => {
    vi.stubGlobal('fetch', fetcher);
    remoteEvents.start('debug-key', 'tok');
    expect(() => remoteEvents.addEvent('Error', {})).not.toThrow();
    // A rejection settles after `addEvent` has returned; this turn of the timer lets an unhandled
    // one surface while the test is still running.
    await new Promise((done) => setTimeout(done, 0));
  });
});
