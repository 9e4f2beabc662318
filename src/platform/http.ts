// JSON requests to the servers. An answer of any status resolves; only a request that got no answer rejects.
import { JsonSlicer } from '../lib/slicedJson';
import { yieldToInterface } from './idle';

export interface HttpRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** the answer's text; empty when it is left to `readJson` */
  body: string;
  /**
   * The answer read as a stream and parsed as JSON as it arrives, when the client can (a successful answer
   * of the live client). Rejects with a SyntaxError when it is not JSON, with the reading error when the
   * answer was lost on the way.
   */
  readJson?: () => Promise<unknown>;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/** Bytes decoded and scanned at a time: a network read can bring megabytes at once. */
const PIECE_BYTES = 1 << 16;
/** Main-thread time after which the reading gives the interface a turn. */
const READ_BUDGET_MS = 8;

/**
 * A first pull of a large club is about 94 MB: read as one text it is decoded in a single task that holds
 * the screen for seconds on a slow phone. Read as a stream, it is decoded, scanned and parsed in small
 * pieces while it arrives, and never held as one string.
 */
async function readJsonStream(response: Response): Promise<unknown> {
  const stream = response.body;
  const slicer = new JsonSlicer();
  if (!stream) {
    slicer.push(await response.text());
    await slicer.drain(yieldToInterface);
    return slicer.end();
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let since = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let from = 0; from < value.length; from += PIECE_BYTES) {
      slicer.push(decoder.decode(value.subarray(from, from + PIECE_BYTES), { stream: true }));
      await slicer.drain(yieldToInterface);
      // buffered reads resolve one after another without a frame between them
      if (performance.now() - since > READ_BUDGET_MS) {
        await yieldToInterface();
        since = performance.now();
      }
    }
  }
  slicer.push(decoder.decode());
  await slicer.drain(yieldToInterface);
  return slicer.end();
}

const live: HttpClient = async ({ url, method, headers, body }) => {
  const response = await fetch(url, { method, headers, body, cache: 'no-store' });
  const { status, statusText } = response;
  if (response.ok) return { status, statusText, body: '', readJson: () => readJsonStream(response) };
  return { status, statusText, body: await response.text() };
};

let current: HttpClient = live;

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return current(request);
}

export function setHttpForTests(fake: HttpClient | undefined): void {
  current = fake ?? live;
}
