import { ApiService } from '../../src/services/api_service';
import { ScriptedHttpClient, setHttpClientFactory } from '../../src/platform/http';
import { StandIn } from './core';
import { actionGroups } from './actions/index';

/** A fresh stand-in behind the app's own backend client, for node tests. */
export function wireStandIn(): StandIn {
  const standIn = new StandIn(actionGroups);
  const http = new ScriptedHttpClient();
  http.handler = (req) => {
    const url = new URL(req.url);
    const q = url.searchParams;
    // A POST carries its payload in the body, other methods in the query; a missing one becomes an
    // empty object, which still parses.
    const body = req.method === 'POST' ? (req.body ?? '{}') : (q.get('payload') ?? '{}');
    const envelope = standIn.handle(q.get('action') ?? '', JSON.parse(body));
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(envelope) };
  };
  setHttpClientFactory(() => http);
  return standIn;
}

/** Signs in through the stand-in and makes the token the client's. */
export function signIn(standIn: StandIn, phone: string): void {
  const otp = standIn.handle('requestOtp', { phone });
  const code = otp.success ? otp.data.devCode : '';
  const login = standIn.handle('loginUser', { phone, otp: code });
  // A failed login clears the token, so an earlier user's session does not linger.
  ApiService.sessionToken = login.success ? String(login.data.token) : undefined;
}

export function unwire(): void {
  ApiService.sessionToken = undefined;
  setHttpClientFactory(undefined);
}
