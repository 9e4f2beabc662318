/*
 * Runs the live HTTP client against a stubbed global `fetch` that answers with real `Response`
 * objects. Each test puts the live client in place, installs an answer and requests it; a
 * successful answer is then read through `readJson`, an error answer through `body`. Both the stub
 * and the chosen client are global state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpRequest, setHttpForTests } from './http';

/** A body that arrives in pieces of `size` bytes, then fails with `error` when one is given. */
function bodyOf(text: string, size: number, error?: Error): ReadableStream<Uint8Array> {
  // Pieces are cut by bytes, not characters: with `size` 1 the two bytes of "é" arrive in separate
  // reads.
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      // The error comes only after the last piece, so the reader has already taken in part of the
      // JSON when the stream fails.
      if (at < bytes.length) {
        controller.enqueue(bytes.slice(at, at + size));
        at += size;
      } else if (error) controller.error(error);
      else controller.close();
    },
  });
}

function answering(body: ReadableStream<Uint8Array> | string, status = 200): void {
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status })));
}

const request = { url: 'https://club.example/vantora/v2/notes', method: 'GET' };

describe('the live client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setHttpForTests(undefined);
  });

  it('parses a successful answer as it streams in, characters split between pieces included', async () => {
    setHttpForTests(undefined);
    const value = {
      code: 200,
      message: Array.from({ length: 300 }, (_, id) => ({ id, text: `é"\\[${id}]ü€😀` })),
    };
    const text = JSON.stringify(value);
    // One byte splits every multi-byte character, three cuts through the four-byte emoji, and 4096
    // puts many list items into one piece.
    for (const size of [1, 3, 4096]) {
      answering(bodyOf(text, size));
      const answer = await httpRequest(request);
      expect(answer.status).toBe(200);
      expect(await answer.readJson?.()).toStrictEqual(value);
    }
  });

  it('refuses a body that is not JSON with a SyntaxError, and passes a lost body on as it failed', async () => {
    setHttpForTests(undefined);
    // The text stops inside the array but the stream closes normally, so only the parser can
    // notice the missing end.
    answering(bodyOf('{"code":200,"message":[1,2', 2));
    await expect((await httpRequest(request)).readJson?.()).rejects.toThrow(SyntaxError);
    const lost = new TypeError('network connection lost');
    answering(bodyOf('{"code":200,"message":[1,2', 2, lost));
    // `toBe` asks for the same error object: a wrapped or copied one would fail here.
    await expect((await httpRequest(request)).readJson?.()).rejects.toBe(lost);
  });

  it('hands an error answer over as text, for the reason it gives', async () => {
    setHttpForTests(undefined);
    answering('{"code":400,"message":"Bad date"}', 400);
    const answer = await httpRequest(request);
    expect(answer).toMatchObject({ status: 400, body: '{"code":400,"message":"Bad date"}' });
    expect(answer.readJson).toBeUndefined();
  });
});
