// A stand-in for the API server in screen tests: answers by "METHOD /path?query" and records what was sent.

export interface SentRequest {
  /** "POST /v1/account/login", with the query when there is one. */
  route: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Answer = { status: number; data?: unknown } | 'transport-error' | 'offline';
export type Handler = Answer | ((request: SentRequest) => Answer | Promise<Answer>);

export function stubServer(routes: Record<string, Handler | Handler[]>) {
  const requests: SentRequest[] = [];
  const queues = new Map(Object.entries(routes).map(([route, handler]) => [route, Array.isArray(handler) ? [...handler] : [handler]]));

  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const { pathname, search } = new URL(url);
    const route = `${init.method ?? 'GET'} ${pathname}${search}`;
    const request: SentRequest = {
      route,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : init.body,
    };
    requests.push(request);
    const queue = queues.get(route);
    // The last answer of a list repeats.
    const handler = queue ? (queue.length > 1 ? queue.shift()! : queue[0]) : { status: 404, data: { error: 'No such route' } };
    const answer = typeof handler === 'function' ? await handler(request) : handler;
    if (answer === 'offline') throw new TypeError('Network request failed');
    if (answer === 'transport-error') return new Response('Bad gateway', { status: 502 });
    return new Response(JSON.stringify(answer), { status: 200 });
  }) as unknown as typeof fetch;

  return {
    requests,
    /** What was sent to one route, oldest first. */
    sentTo: (route: string) => requests.filter((request) => request.route === route),
  };
}

/** A promise settled from outside, for holding an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Answers every request the same way; the mock records what was sent. */
export function answerEveryRequest(answer: { status: number; data: unknown } | 'network-failure'): jest.Mock {
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
    if (answer === 'network-failure') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer), { status: 200 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}
