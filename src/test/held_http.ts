import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { deferred, type Deferred } from './deferred';

/** A transport that holds every request open until the test answers it, in any order. */
export class HeldHttpClient implements HttpClient {
  readonly held: { req: HttpRequest; reply: Deferred<HttpResponse> }[] = [];

  send(req: HttpRequest): Promise<HttpResponse> {
    const reply = deferred<HttpResponse>();
    this.held.push({ req, reply });
    return reply.promise;
  }

  /** The held requests of one action, oldest first. */
  of(action: string) {
    return this.held.filter((h) => new URL(h.req.url).searchParams.get('action') === action);
  }

  /** Answers a held request with a success envelope. */
  static ok(h: { reply: Deferred<HttpResponse> }, data: unknown): void {
    HeldHttpClient.envelope(h, { success: true, data });
  }

  static fail(h: { reply: Deferred<HttpResponse> }, code: string, message: string): void {
    HeldHttpClient.envelope(h, { success: false, error: { code, message } });
  }

  private static envelope(h: { reply: Deferred<HttpResponse> }, value: unknown): void {
    const body = new TextEncoder().encode(JSON.stringify(value));
    h.reply.resolve({ status: 200, headers: { 'content-type': 'application/json' }, body });
  }
}
