// JSON requests to the servers. An answer of any status resolves; only a request that got no answer rejects.

export interface HttpRequest {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  body: string;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

const live: HttpClient = async ({ url, method, headers, body }) => {
  const response = await fetch(url, { method, headers, body, cache: 'no-store' });
  return { status: response.status, statusText: response.statusText, body: await response.text() };
};

let current: HttpClient = live;

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return current(request);
}

export function setHttpForTests(fake: HttpClient | undefined): void {
  current = fake ?? live;
}
