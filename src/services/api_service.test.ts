/*
 * Checks ApiService from a call down to the request on the wire, with a scripted transport and a
 * fake clock in place of a network. A test queues replies on `client`, starts a call, lets the
 * clock run, and then compares the result, the recorded requests and the ApiBusy counters. The
 * endpoint, token, hooks and in-flight writes are static, so they are shared by all ApiService
 * instances and reset before each test. After each test the clock is drained and the counters and
 * the in-flight map must be empty again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttpClient, setHttpClientFactory, type HttpClient, type ScriptedReply } from '../platform/http';
import { ApiBusy, ApiResult, ApiService, type JsonMap } from './api_service';
import { keysInOrder } from '../domain/json_text';

const ENDPOINT = 'https://backend.test/exec';
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

/**
 * `delayMs` sets when the answer arrives on the fake clock. Left undefined, the test sets no delay
 * of its own.
 */
const envelope = (value: unknown, delayMs?: number): ScriptedReply => ({ status: 200, headers: JSON_TYPE, body: JSON.stringify(value), delayMs });
const ok = (data: unknown = {}, delayMs?: number) => envelope({ success: true, data }, delayMs);
/**
 * JSON.stringify drops undefined but keeps null, so failed("X") sends an error without a message
 * key, while failed(null, null) sends both keys as null.
 */
const failed = (code: unknown, message?: unknown) => envelope({ success: false, error: { code, message } });
const NET: ScriptedReply = { fail: 'network' };
/**
 * The reply to a write that the backend is still working on. ApiService waits and asks again with
 * the same request id instead of reporting it at once.
 */
const IN_PROGRESS = failed('IN_PROGRESS', 'Still saving');
/** An answer that comes long after every time limit. */
const HANG = ok({ late: true }, 600_000);
/**
 * Sends the body as given, without JSON encoding, so a test can use broken text, exact bytes, odd
 * headers or another status.
 */
const raw = (body: string | Uint8Array, headers: Record<string, string> = {}, status = 200): ScriptedReply => ({ status, headers, body });
/**
 * Makes one byte per character, so it holds for characters up to U+00FF. "ñ" becomes the single
 * byte F1, which followed by "a" is not valid UTF-8. The malformed UTF-8 row relies on that.
 */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

let client: ScriptedHttpClient;

/**
 * The factory returns the same client each time, so requests from several ApiService instances end
 * up in one recorded list.
 */
function useClient(c: HttpClient) {
  setHttpClientFactory(() => c);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock starts at 0 so that the times written by counterLog can be read as milliseconds
  // since the start of the test.
  vi.setSystemTime(0);
  client = new ScriptedHttpClient();
  useClient(client);
  ApiService.endpoint = ENDPOINT;
  ApiService.sessionToken = undefined;
  ApiService.onSessionExpired = undefined;
  ApiService.onTermsRequired = undefined;
});

// The order matters: pending waits and late answers must run out before the counters are checked,
// and the fake clock must still be in place while they do.
afterEach(async () => {
  // Every path, whatever it met, leaves the shared state as it found it.
  await vi.runAllTimersAsync();
  expect(ApiBusy.count.value).toBe(0);
  expect(ApiBusy.saving.value).toBe(0);
  expect(ApiService._inFlight.size).toBe(0);
  vi.useRealTimers();
  setHttpClientFactory(undefined);
});

/**
 * Runs the clock until no timer is left, then returns the promise's value. Awaiting a delayed call
 * directly would hang, since fake time does not move by itself.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return p;
}

/**
 * Creates a new ApiService for each call, so whatever two calls share in these tests comes from
 * static state and not from a common instance.
 */
function call(action: string, payload?: JsonMap, post?: boolean) {
  return new ApiService().call(action, payload, post);
}

/** Watches a promise so a test can ask whether it has settled yet. */
function watch<T>(p: Promise<T>) {
  // The holder is returned at once and filled later, so `value` is undefined for as long as the
  // promise is pending.
  const w: { value?: T } = {};
  void p.then((v) => (w.value = v));
  return w;
}

/** Every change of both counters as "time name=value". */
function counterLog(): string[] {
  const log: string[] = [];
  const offs = [
    ApiBusy.count.subscribe(() => log.push(`${Date.now()} count=${ApiBusy.count.value}`)),
    ApiBusy.saving.subscribe(() => log.push(`${Date.now()} saving=${ApiBusy.saving.value}`)),
  ];
  // The unsubscribe functions are kept for the hook below. Without it, the listeners of one test
  // would go on logging during the next.
  afterEachOff.push(...offs);
  return log;
}
/**
 * Declared after counterLog, which is fine because that function runs inside tests, once the
 * module has been loaded.
 */
const afterEachOff: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its content, so no listener is removed a second
  // time after a later test.
  afterEachOff.splice(0).forEach((off) => off());
});

/**
 * Reduces a result to its four plain values, so that a table row can state the whole expected
 * outcome, code and message included.
 */
const fields = (r: ApiResult<JsonMap>) => ({ ok: r.ok, data: r.data, code: r.code, message: r.message });

describe('reply to result', () => {
  // The texts are written out here and not imported, so changing a message in ApiResult makes
  // these tests fail until the expected text is changed as well.
  const BAD = { ok: false, data: undefined, code: 'BAD_RESPONSE', message: 'Unexpected server response.' };
  const NETWORK = { ok: false, data: undefined, code: 'NETWORK', message: 'No connection. Please try again.' };
  const okWith = (data: JsonMap) => ({ ok: true, data, code: '', message: '' });
  const failure = (code: string, message: string) => ({ ok: false, data: undefined, code, message });
  // The peso sign takes three bytes in UTF-8 and does not exist in Latin-1, so decoding with the
  // wrong charset changes the text and the comparison fails.
  const names = '{"success":true,"data":{"price":"₱1,250","name":"José Peña Ñiño"}}';
  const namesData = { price: '₱1,250', name: 'José Peña Ñiño' };

  // The rows show the order of the checks. The HTTP status comes first: a 500 fails even when its
  // body is a valid success envelope. Then the body must decode to an object with a boolean
  // `success`, and after that come the data or the error.
  it.each<[string, ScriptedReply, object]>([
    ['ok with an object', ok({ a: 1 }), okWith({ a: 1 })],
    ['ok with a list in data', ok([1, 2]), okWith({})],
    ['ok without data', envelope({ success: true }), okWith({})],
    ['success as text', envelope({ success: 'true', data: {} }), BAD],
    ['an array, not an object', envelope([{ success: true }]), BAD],
    ['an HTML page', raw('<!doctype html><html><body>Sign in</body></html>', { 'content-type': 'text/html' }), BAD],
    ['an empty body', raw(''), BAD],
    ['failure without error', envelope({ success: false }), failure('ERROR', 'Unknown error')],
    ['failure with a text error', envelope({ success: false, error: 'boom' }), failure('ERROR', 'Unknown error')],
    ['failure with null code and message', failed(null, null), failure('ERROR', 'Unknown error')],
    ['failure without message', envelope({ success: false, error: { code: 'JOB_TAKEN' } }), failure('JOB_TAKEN', 'Unknown error')],
    ['failure with an empty code', failed('', 'Try later'), failure('', 'Try later')],
    ['failure with numeric code and message', failed(42, 7), failure('42', '7')],
    ['a decimal written 12.0', raw('{"success":false,"error":{"code":12.0,"message":"x"}}'), failure('12', 'x')],
    ['status 500', raw('{"success":true,"data":{}}', JSON_TYPE, 500), failure('HTTP_500', 'Server not reachable (500).')],
    ['status 404', raw('', {}, 404), failure('HTTP_404', 'Server not reachable (404).')],
    ['no connection', NET, NETWORK],
    ['time limit of the client', { fail: 'timeout' }, NETWORK],
    // Charsets: none named means UTF-8, an unknown one Latin-1.
    ['no content type, UTF-8 text', raw(names), okWith(namesData)],
    ['text/html without charset, UTF-8 text', raw(names, { 'content-type': 'text/html' }), okWith(namesData)],
    ['quoted UTF-8 charset', raw(names, { 'content-type': 'application/json; charset="UTF-8"' }), okWith(namesData)],
    ['UTF-8 byte order mark', raw(new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(names)])), okWith(namesData)],
    ['ISO-8859-1', raw(latin1('{"success":true,"data":{"name":"Peña"}}'), { 'content-type': 'application/json;charset=ISO-8859-1' }), okWith({ name: 'Peña' })],
    ['unknown charset read as Latin-1', raw(latin1('{"success":true,"data":{"name":"Peña"}}'), { 'content-type': 'application/json; charset=x-made-up' }), okWith({ name: 'Peña' })],
    ['malformed UTF-8', raw(latin1('{"success":true,"data":{"name":"Peña"}}'), { 'content-type': 'application/json' }), BAD],
    ['content type without subtype', raw(names, { 'content-type': 'json' }), BAD],
    ['charset without value', raw(names, { 'content-type': 'application/json; charset=' }), BAD],
    ['parameter without "="', raw(names, { 'content-type': 'application/json; charset' }), BAD],
    ['unclosed quote', raw(names, { 'content-type': 'application/json; charset="utf-8' }), BAD],
  ])('%s', async (_name, reply, expected) => {
    // The action is a read on purpose. A write would be repeated after a network failure and would
    // ask for a second reply that the row does not queue.
    client.reply(reply);
    expect(fields(await settle(call('getDriverMission')))).toEqual(expected);
  });

  it.each([
    ['a transport that throws at once', { send: () => { throw new Error('boom'); } }],
    ['a transport that rejects with a non-error', { send: () => Promise.reject('boom') }],
  ])('%s gives NETWORK', async (_name, transport) => {
    useClient(transport as HttpClient);
    expect((await settle(call('getDriverMission'))).code).toBe('NETWORK');
    expect((await settle(call('acceptJob'))).code).toBe('NETWORK');
  });
});

describe('key order of replies', () => {
  // JavaScript lists integer-like keys first and in ascending order. The written order license, 2,
  // 1 therefore turns into 1, 2, license in a plainly decoded object, which is what the two tests
  // tell apart.
  const docTypes = '{"success":true,"data":{"docTypes":{"license":"Licence","2":"OR/CR","1":"Selfie"}}}';

  it('keeps the written order for the verification, where the reader needs it', async () => {
    client.reply(raw(docTypes, JSON_TYPE));
    const v = await settle(new ApiService().getDriverVerification('D-1'));
    // `docTypes` is read through keys() as a Map, which keeps insertion order for number-like keys
    // where a plain object cannot.
    expect([...v.data!.docTypes.keys()]).toEqual(['license', '2', '1']);
  });

  it('leaves other replies in the plain decoded order, without the second walk', async () => {
    client.reply(raw(docTypes, JSON_TYPE));
    const r = await settle(call('getDriverMission'));
    expect(keysInOrder(r.data!.docTypes as JsonMap)).toEqual(['1', '2', 'license']);
  });
});

describe('ApiResult.map', () => {
  it('converts ok data and keeps a failure as it is without calling the converter', () => {
    // The converter multiplies the 2 from the data by 10, so 20 shows that its return value became
    // the new data.
    const good = ApiResult.fromEnvelope({ success: true, data: { n: 2 } }).map((d) => (d.n as number) * 10);
    expect([good.ok, good.data, good.code, good.message]).toEqual([true, 20, '', '']);

    const convert = vi.fn();
    const bad = ApiResult.fromEnvelope({ success: false, error: { code: 'JOB_TAKEN', message: 'Taken' } }).map(convert);
    expect([bad.ok, bad.data, bad.code, bad.message]).toEqual([false, undefined, 'JOB_TAKEN', 'Taken']);
    expect(convert).not.toHaveBeenCalled();
  });

  it('turns a converter that throws into BAD_RESPONSE', () => {
    const r = ApiResult.fromEnvelope({ success: true, data: {} }).map(() => {
      throw new Error('missing job');
    });
    expect([r.ok, r.code]).toEqual([false, 'BAD_RESPONSE']);
  });
});

describe('write repeats', () => {
  // A network failure is repeated when it is the first answer and ends the write when it comes
  // later. IN_PROGRESS is repeated up to three times. The longest row therefore has five
  // exchanges: the first, one after NETWORK and three after IN_PROGRESS. Other failures, and reads
  // in general, end after one exchange.
  it.each<[string, string, ScriptedReply[], number, string, string]>([
    ['NETWORK, then IN_PROGRESS four times', 'acceptJob', [NET, IN_PROGRESS, IN_PROGRESS, IN_PROGRESS, IN_PROGRESS], 5, 'IN_PROGRESS', 'Still saving'],
    ['IN_PROGRESS, then NETWORK', 'acceptJob', [IN_PROGRESS, NET], 2, 'NETWORK', 'No connection. Please try again.'],
    ['NETWORK twice', 'acceptJob', [NET, NET], 2, 'NETWORK', 'No connection. Please try again.'],
    ['NETWORK, then ok', 'acceptJob', [NET, ok()], 2, '', ''],
    ['IN_PROGRESS twice, then ok', 'acceptJob', [IN_PROGRESS, IN_PROGRESS, ok()], 3, '', ''],
    ['NETWORK, IN_PROGRESS, then NETWORK', 'acceptJob', [NET, IN_PROGRESS, NET], 3, 'NETWORK', 'No connection. Please try again.'],
    ['HTTP 500 is not repeated', 'acceptJob', [raw('', {}, 500)], 1, 'HTTP_500', 'Server not reachable (500).'],
    ['BAD_RESPONSE is not repeated', 'acceptJob', [raw('<html>')], 1, 'BAD_RESPONSE', 'Unexpected server response.'],
    ['a quiet write repeats too', 'sendMessage', [NET, ok()], 2, '', ''],
    ['a read is never repeated', 'getDriverMission', [NET, ok()], 1, 'NETWORK', 'No connection. Please try again.'],
    ['nor is a read answered IN_PROGRESS', 'getDriverMission', [IN_PROGRESS, ok()], 1, 'IN_PROGRESS', 'Still saving'],
  ])('%s', async (_name, action, replies, exchanges, code, message) => {
    client.reply(...replies);
    const r = await settle(call(action, { jobId: 'J1' }));
    expect([r.code, r.message]).toEqual([code, message]);
    expect(client.requests).toHaveLength(exchanges);
    // Repeats must carry one request id. A read sends none, so its single request gives a set
    // holding just undefined, which also has size 1.
    const ids = client.requests.map((_, i) => client.payloadOf(i).reqId);
    expect(new Set(ids).size).toBe(1);
  });

  it('waits 1 s after NETWORK and 3 s after IN_PROGRESS; saving stays up, count drops while waiting', async () => {
    const log = counterLog();
    client.reply({ fail: 'network', delayMs: 100 }, { ...IN_PROGRESS, delayMs: 100 }, ok({}, 100));
    const r = watch(call('acceptJob', { jobId: 'J1' }));
    await vi.runAllTimersAsync();
    expect(r.value?.ok).toBe(true);
    // The first answer fails at 100, and the 1 s wait leads to 1100. The second arrives at 1200,
    // and the 3 s wait leads to 4200. The last ends at 4300. `count` follows the exchanges, while
    // `saving` spans the whole write, waits included.
    expect(log).toEqual([
      '0 saving=1', '0 count=1', '100 count=0',
      '1100 count=1', '1200 count=0',
      '4200 count=1', '4300 count=0', '4300 saving=0',
    ]);
  });

  it('gives each exchange of one write the same request id and a new call a new one', async () => {
    // The first call uses up three of the replies through its repeats, so the fourth request
    // belongs to the second call.
    client.reply(NET, IN_PROGRESS, ok(), ok());
    await settle(call('acceptJob', { jobId: 'J1' }));
    await settle(call('acceptJob', { jobId: 'J1' }));
    const ids = client.requests.map((_, i) => client.payloadOf(i).reqId as string);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{16}$/);
    expect(ids.slice(0, 3).every((id) => id === ids[0])).toBe(true);
    expect(ids[3]).not.toBe(ids[0]);
  });

  it('draws request ids from all 36 digits', () => {
    // 500 ids of 16 characters give 8000 draws, so missing one of the 36 characters by chance is
    // practically impossible. Sorting puts digits before letters, which gives the expected string.
    const seen = new Set([...Array.from({ length: 500 }, () => ApiService._newReqId()).join('')]);
    expect([...seen].sort().join('')).toBe('0123456789abcdefghijklmnopqrstuvwxyz');
  });
});

describe('sharing of identical writes', () => {
  it('sends two overlapping equal writes once and hands both callers the same result', async () => {
    const log = counterLog();
    // The second reply should stay unused. It is queued so that a failure to share shows up as a
    // second request and not as a missing reply.
    client.reply(ok({ assigned: true }, 50), ok());
    const a = call('acceptJob', { jobId: 'J1', source: 'marketplace' });
    const b = new ApiService().call('acceptJob', { jobId: 'J1', source: 'marketplace' });
    // The same promise object is expected, not just an equal result, even though the second call
    // comes from another instance. Wrapping the promise in `call`, for example by making it async,
    // would break this.
    expect(b).toBe(a);
    expect(await settle(b)).toBe(await a);
    expect(client.requests).toHaveLength(1);
    expect(log).toEqual(['0 saving=1', '0 count=1', '50 count=0', '50 saving=0']);
  });

  // The pairs are built by functions so that the calls start inside the test, after the client has
  // been set up, and not while the table is being read.
  it.each<[string, () => [Promise<unknown>, Promise<unknown>], number]>([
    ['keys in another order', () => [call('acceptJob', { jobId: 'J1', source: 'x' }), call('acceptJob', { source: 'x', jobId: 'J1' })], 2],
    ['another action', () => [call('acceptJob', { jobId: 'J1' }), call('startJob', { jobId: 'J1' })], 2],
    ['equal reads', () => [call('getDriverMission', { id: 1 }), call('getDriverMission', { id: 1 })], 2],
  ])('does not share %s', async (_name, make, requests) => {
    client.reply(ok({}, 10), ok({}, 10));
    const [a, b] = make();
    expect(a).not.toBe(b);
    await settle(Promise.all([a, b]));
    expect(client.requests).toHaveLength(requests);
  });

  it('sends the same write again once the first has ended', async () => {
    client.reply(ok(), ok());
    // Waiting for the first write to end takes it out of the in-flight map, so the equal second
    // one is a new request.
    await settle(call('acceptJob', { jobId: 'J1' }));
    await settle(call('acceptJob', { jobId: 'J1' }));
    expect(client.requests).toHaveLength(2);
  });

  // A payload that contains itself makes JSON.stringify throw, as a BigInt does, so no text can be
  // made of it to compare two writes.
  const cyclic = () => {
    const p: JsonMap = { jobId: 'J1' };
    p.self = p;
    return p;
  };
  it.each<[string, () => JsonMap]>([
    ['a BigInt', () => ({ amount: 10n })],
    ['a cycle', cyclic],
  ])('keys a payload holding %s by identity and answers NETWORK without sending', async (_name, make) => {
    // `a` and `b` pass the very same object and share one call. `c` passes a new object with the
    // same content and does not, which leaves two entries in flight.
    const payload = make();
    const a = call('acceptJob', payload);
    const b = call('acceptJob', payload);
    const c = call('acceptJob', make());
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect(ApiService._inFlight.size).toBe(2);
    for (const r of await settle(Promise.all([a, c]))) expect(r.code).toBe('NETWORK');
    // A read with such a payload also ends as NETWORK. Together with the request count below, this
    // shows that the failure happens before anything is handed to the transport.
    expect((await settle(call('getDriverMission', make()))).code).toBe('NETWORK');
    expect(client.requests).toHaveLength(0);
  });
});

describe('busy counters by action', () => {
  // The columns are the values of `count` and `saving` while one request is running. Some writes
  // show as activity but not as saving, and the location and safety reports raise neither counter.
  it.each([
    ['acceptJob', 1, 1],
    ['logout', 1, 0],
    ['sendMessage', 1, 0],
    ['markNotificationsRead', 1, 0],
    ['updateDriverLocation', 0, 0],
    ['ackDriveSafety', 0, 0],
    ['getDriverMission', 1, 0],
    ['getNotifications', 0, 0],
    ['getDriverRoute', 0, 0],
  ])('%s on the wire: count %i, saving %i', async (action, count, saving) => {
    client.reply(ok({}, 100));
    const p = call(action);
    // Checked right after the call without awaiting, so the counters must go up before `call`
    // returns its promise. The 100 ms reply keeps the request open meanwhile.
    expect([ApiBusy.count.value, ApiBusy.saving.value]).toEqual([count, saving]);
    await settle(p);
  });

  // The refused names include near misses: "GetDriverMission" differs in case, "targetList" has
  // "get" inside the word and not in front, and "pin" falls one letter short of "ping".
  it.each([
    ...['getDriverMission', 'listAlerts', 'browseListings', 'browseWanted', 'previewBid', 'previewListingFee', 'estimatePrice', 'ping', 'searchLoads', 'findDrivers'].map((a) => [a, true] as const),
    ...['loginUser', 'registerUser', 'requestOtp', 'logout', 'requestEmailCode', 'uploadGoodsPhoto', 'GetDriverMission', 'targetList', 'pin'].map((a) => [a, false] as const),
  ])('isRead(%s) is %s', (action, read) => {
    expect(ApiBusy.isRead(action)).toBe(read);
  });
});

describe('session token and hooks', () => {
  // In order: the row's name, the stored token, the action, its payload, the code answered, the
  // token expected in the request, and the hook expected to run.
  type Row = [string, string | undefined, string, JsonMap, string, string | undefined, string | undefined];
  // A hook runs when the request carried the stored token. A public action, a missing token or a
  // token brought by the payload leaves the hooks alone, even when the code is UNAUTHORIZED or
  // TERMS_REQUIRED.
  it.each<Row>([
    ['token added, UNAUTHORIZED', 'tok', 'acceptJob', {}, 'UNAUTHORIZED', 'tok', 'expired'],
    ['token added to a read, TERMS_REQUIRED', 'tok', 'getDriverMission', {}, 'TERMS_REQUIRED', 'tok', 'terms'],
    ['token added, another code', 'tok', 'acceptJob', {}, 'JOB_TAKEN', 'tok', undefined],
    ['no token stored', undefined, 'acceptJob', {}, 'UNAUTHORIZED', undefined, undefined],
    ['an empty token', '', 'acceptJob', {}, 'UNAUTHORIZED', undefined, undefined],
    ['a public read', 'tok', 'getMasterData', {}, 'UNAUTHORIZED', undefined, undefined],
    ['a public write', 'tok', 'loginUser', { phone: '09171234567' }, 'TERMS_REQUIRED', undefined, undefined],
    ['the payload brings its own token', 'tok', 'acceptJob', { token: 'own' }, 'UNAUTHORIZED', 'own', undefined],
  ])('%s', async (_name, token, action, payload, code, sent, hook) => {
    const fired: string[] = [];
    ApiService.sessionToken = token;
    ApiService.onSessionExpired = () => fired.push('expired');
    ApiService.onTermsRequired = () => fired.push('terms');
    client.reply(failed(code, 'msg'));
    const r = await settle(call(action, payload));
    expect([r.ok, r.code, r.message]).toEqual([false, code, 'msg']);
    // Reading a missing key gives undefined, so the rows that expect no token are covered by the
    // same comparison.
    expect(client.payloadOf(0).token).toBe(sent);
    expect(fired).toEqual(hook ? [hook] : []);
  });

  it('runs the hook before the caller gets the result, and survives a hook that throws', async () => {
    const order: string[] = [];
    ApiService.sessionToken = 'tok';
    // The throw stands for a hook whose owner is no longer there. The caller must still receive
    // the UNAUTHORIZED result.
    ApiService.onSessionExpired = () => {
      order.push('hook');
      throw new Error('shell gone');
    };
    client.reply(failed('UNAUTHORIZED', 'Signed out'));
    const p = call('getDriverMission').then((r) => order.push(`result ${r.code}`));
    await settle(p);
    expect(order).toEqual(['hook', 'result UNAUTHORIZED']);
  });
});

describe('the request on the wire', () => {
  it('sends a GET with api, action, payload in order, form-encoded, payload keys then reqId then token', async () => {
    ApiService.sessionToken = 'tok';
    // The payload is frozen, so adding the request id or the token to it directly would throw.
    // They have to be added to a copy.
    const payload = Object.freeze({ note: 'two words', name: 'José ₱5', jobId: 'J1' });
    client.reply(ok(), ok());
    await settle(call('acceptJob', payload));
    await settle(call('getDriverMission', payload));

    const [write, read] = client.requests;
    expect(write.method).toBe('GET');
    expect(write.timeoutMs).toBe(30_000);
    expect(write.url.startsWith(`${ENDPOINT}?api=1&action=acceptJob&payload=`)).toBe(true);
    // Form encoding writes a space as a plus sign, so "%20" must not appear. The peso sign becomes
    // its three UTF-8 bytes, E2 82 B1.
    expect(write.url).toContain('two+words');
    expect(write.url).toContain('Jos%C3%A9+%E2%82%B15');
    expect(write.url).not.toContain('%20');
    expect(Object.keys(client.payloadOf(0))).toEqual(['note', 'name', 'jobId', 'reqId', 'token']);
    // The read has no `reqId`, which fits with reads not being repeated, but it does carry the
    // token.
    expect(Object.keys(client.payloadOf(1))).toEqual(['note', 'name', 'jobId', 'token']);
    expect(read.url.startsWith(`${ENDPOINT}?api=1&action=getDriverMission&payload=`)).toBe(true);
    expect(payload).toEqual({ note: 'two words', name: 'José ₱5', jobId: 'J1' });
  });

  it('keeps the place of a caller key named reqId and sends the empty payload as {}', async () => {
    client.reply(ok(), ok());
    // The caller's value "mine" is replaced by a generated id, yet the key stays in first place,
    // because overwriting an existing key does not move it.
    await settle(call('acceptJob', { reqId: 'mine', jobId: 'J1' }));
    await settle(call('getDriverMission'));
    expect(Object.keys(client.payloadOf(0))).toEqual(['reqId', 'jobId']);
    expect(client.payloadOf(0).reqId).toMatch(/^[0-9a-z]{16}$/);
    expect(new URL(client.requests[1].url).searchParams.get('payload')).toBe('{}');
  });

  it('posts an upload as a text/plain JSON body with a 120 s limit and no payload parameter', async () => {
    ApiService.sessionToken = 'tok';
    client.reply(ok({ photoId: 'P1' }));
    const r = await settle(call('uploadGoodsPhoto', { listingId: 'L1', image: 'aGVsbG8=' }, true));
    expect(r.data).toEqual({ photoId: 'P1' });
    const [req] = client.requests;
    expect(req).toMatchObject({ method: 'POST', url: `${ENDPOINT}?api=1&action=uploadGoodsPhoto`, timeoutMs: 120_000 });
    expect(req.headers).toEqual({ 'Content-Type': 'text/plain;charset=utf-8' });
    // The id and the token travel in the body here, after the caller's keys, in the same order as
    // in the payload of a GET.
    expect(Object.keys(JSON.parse(req.body ?? ''))).toEqual(['listingId', 'image', 'reqId', 'token']);
  });

  const done = ok({ photoId: 'P1' });
  // The columns are the kind of request, the replies, the resulting code and the address expected
  // in the second request. A 302 or 303 to a POST is followed, a 301 is not, and a GET that gets a
  // 302 fails with its status.
  it.each<[string, boolean, ScriptedReply[], string, string | undefined]>([
    ['302 with location', true, [raw('', { location: 'https://redirect.test/echo?id=7' }, 302), done], '', 'https://redirect.test/echo?id=7'],
    ['303 with location', true, [raw('', { location: 'https://redirect.test/echo?id=7' }, 303), done], '', 'https://redirect.test/echo?id=7'],
    ['302 with a relative location', true, [raw('', { location: '/result?id=7' }, 302), done], '', 'https://backend.test/result?id=7'],
    ['302 whose target answers 500', true, [raw('', { location: 'https://redirect.test/x' }, 302), raw('', {}, 500)], 'HTTP_500', 'https://redirect.test/x'],
    ['302 without location', true, [raw('', {}, 302)], 'HTTP_302', undefined],
    ['301 with location', true, [raw('', { location: 'https://redirect.test/x' }, 301)], 'HTTP_301', undefined],
    ['302 with a malformed location', true, [raw('', { location: 'https://[bad' }, 302)], 'BAD_RESPONSE', undefined],
    ['302 with an empty location', true, [raw('', { location: '' }, 302)], 'BAD_RESPONSE', undefined],
    ['a GET answered 302 with location', false, [raw('', { location: 'https://redirect.test/x' }, 302)], 'HTTP_302', undefined],
  ])('%s', async (_name, post, replies, code, followed) => {
    client.reply(...replies);
    // The same action is sent as a GET or a POST depending on `post`, so the flag and not the
    // action name decides the method.
    const r = await settle(call('uploadGoodsPhoto', { image: 'x' }, post));
    expect(r.code).toBe(code);
    if (code === '') expect(r.data).toEqual({ photoId: 'P1' });
    // Undefined when no redirect was followed, and the comparison then expects undefined. A
    // followed redirect must be a bare GET without headers or body, under the 30 s limit instead
    // of the upload's 120 s.
    const next = client.requests[1];
    expect(next && { method: next.method, url: next.url, headers: next.headers, body: next.body, timeoutMs: next.timeoutMs }).toEqual(
      followed === undefined ? undefined : { method: 'GET', url: followed, headers: undefined, body: undefined, timeoutMs: 30_000 },
    );
  });
});

describe('time limits with a transport that never answers', () => {
  const redirect = raw('', { location: 'https://redirect.test/r' }, 302);
  // Uploads are writes, so a timeout is repeated after 1 s: 120 + 1 + 120 gives 241 s. With a
  // redirect that hangs it is 30 + 1 + 30, or 61 s, and four requests, because the repeat starts
  // again from the POST.
  it.each<[string, boolean, ScriptedReply[], number, number]>([
    ['a GET ends after 30 s', false, [HANG], 30_000, 1],
    ['an upload ends after 120 s, twice', true, [HANG, HANG], 241_000, 2],
    ['the GET of a redirect ends after 30 s, twice', true, [redirect, HANG, redirect, HANG], 61_000, 4],
  ])('%s', async (_name, post, replies, endsAt, requests) => {
    client.reply(...replies);
    const r = watch(call(post ? 'uploadGoodsPhoto' : 'getDriverMission', {}, post));
    // Stops one millisecond before the limit, so that a call ending too early fails the test as
    // surely as one ending too late.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(r.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.value?.code).toBe('NETWORK');
    expect(client.requests).toHaveLength(requests);
    // The late answers arrive now and change nothing.
    await vi.runAllTimersAsync();
    expect(r.value?.code).toBe('NETWORK');
  });
});
