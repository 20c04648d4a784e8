import { ScriptedHttpClient, setHttpClientFactory, type HttpRequest } from '../platform/http';

/** A reply per action: data for a success, `{ code, message }` for a failure; a function answers per payload. */
export type ScriptedAnswer = { data: unknown } | { code: string; message: string };
export type ActionScript = Record<string, ScriptedAnswer | ScriptedAnswer[] | ((payload: Record<string, unknown>) => ScriptedAnswer)>;

export interface SentCall {
  action: string;
  payload: Record<string, unknown>;
}

/**
 * Installs a backend that answers by action name; a list answers in turn, its last entry
 * from then on. An unscripted action fails as offline. Gives the calls as they were sent.
 */
export function scriptBackend(script: ActionScript): { calls: SentCall[]; http: ScriptedHttpClient } {
  const http = new ScriptedHttpClient();
  const calls: SentCall[] = [];
  http.handler = (req: HttpRequest) => {
    const url = new URL(req.url);
    const action = url.searchParams.get('action') ?? '';
    const { reqId: _r, token: _t, ...payload } = JSON.parse((req.method === 'POST' ? req.body : url.searchParams.get('payload')) ?? '{}') as Record<string, unknown>;
    calls.push({ action, payload });
    const entry = script[action];
    if (entry === undefined) return { fail: 'network' };
    const answer = typeof entry === 'function' ? entry(payload) : Array.isArray(entry) ? (entry.length > 1 ? entry.shift()! : entry[0]) : entry;
    const body = 'data' in answer ? { success: true, data: answer.data } : { success: false, error: { code: answer.code, message: answer.message } };
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  };
  setHttpClientFactory(() => http);
  return { calls, http };
}
