/** One HTTP exchange as the backend client needs it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Rejects when the exchange fails (no connection, time limit, aborted). */
export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor() {
    super('time limit passed');
  }
}

/** The browser's fetch. It follows redirects itself, a POST's 302/303 as a GET. */
export class FetchHttpClient implements HttpClient {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const signal = AbortSignal.timeout(req.timeoutMs);
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? req.body : undefined,
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        credentials: 'omit',
        redirect: 'follow',
        signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k.toLowerCase()] = v;
      });
      // A status outside 200 is answered without its body.
      const body = res.status === 200 ? new Uint8Array(await res.arrayBuffer()) : new Uint8Array();
      return { status: res.status, headers, body };
    } catch (e) {
      if (signal.aborted) throw new HttpTimeoutError();
      throw e;
    }
  }
}

export type ScriptedReply =
  | { status?: number; headers?: Record<string, string>; body?: string | Uint8Array; delayMs?: number }
  | { fail: 'network' | 'timeout'; delayMs?: number };

/**
 * Test transport: answers from a queue of scripted replies (or a handler) and
 * records every request. An empty queue answers with a network failure.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queue: ScriptedReply[] = [];
  handler?: (req: HttpRequest) => ScriptedReply;

  reply(...replies: ScriptedReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Queues a JSON envelope reply. */
  json(value: unknown, extra: { status?: number; delayMs?: number; headers?: Record<string, string> } = {}): this {
    return this.reply({
      status: extra.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8', ...extra.headers },
      body: JSON.stringify(value),
      delayMs: extra.delayMs,
    });
  }

  ok(data: unknown = {}, extra: { delayMs?: number } = {}): this {
    return this.json({ success: true, data }, extra);
  }

  fail(code: unknown, message?: unknown, extra: { delayMs?: number } = {}): this {
    return this.json({ success: false, error: { code, message } }, extra);
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const next = this.handler ? this.handler(req) : this.queue.shift();
    if (!next) throw new TypeError('Failed to fetch');
    if (next.delayMs) await new Promise((r) => setTimeout(r, next.delayMs));
    if ('fail' in next) throw next.fail === 'timeout' ? new HttpTimeoutError() : new TypeError('Failed to fetch');
    const body = typeof next.body === 'string' ? new TextEncoder().encode(next.body) : (next.body ?? new Uint8Array());
    return { status: next.status ?? 200, headers: next.headers ?? {}, body };
  }

  /** The parsed "payload" of request i (GET query or POST body). */
  payloadOf(i: number): Record<string, unknown> {
    const req = this.requests[i];
    if (!req) throw new Error(`no request ${i}`);
    const raw = req.method === 'POST' ? req.body : new URL(req.url).searchParams.get('payload');
    return JSON.parse(raw ?? 'null') as Record<string, unknown>;
  }

  actionOf(i: number): string | null {
    const req = this.requests[i];
    return req ? new URL(req.url).searchParams.get('action') : null;
  }
}

let factory: () => HttpClient = () => new FetchHttpClient();

/** The default client for a new backend client instance; tests replace the factory. */
export function defaultHttpClient(): HttpClient {
  return factory();
}

export function setHttpClientFactory(f: (() => HttpClient) | undefined): void {
  factory = f ?? (() => new FetchHttpClient());
}
