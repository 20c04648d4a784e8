import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StandIn, fail, type ActionGroup, type LogEntry } from './core';
import { createStandInHandler } from './http';
import { actionGroups } from './actions/index';
import { KEEP_ANSWER_MS, MAX_KEPT_ANSWERS } from './kept_answers';

// A note that waits until the test lets it go: a write still being handled when its repeat arrives.
let held: () => void = () => {};
let letGo: () => void = () => {};
/**
 * Call this before sending the slow write: it sets the resolver that the handler calls on arrival,
 * and a handler that came first would call the old one.
 */
const slowNoteHeld = () => new Promise<void>((r) => (held = r));

/**
 * Each write returns the length of the list, so a count tells whether a write ran again: the seed
 * is 1, the first note makes 2, a second run would make 3.
 */
const notes: ActionGroup = {
  seed: (state) => {
    state.notes = ['seeded'];
  },
  actions: {
    addNote: (p, { state }) => {
      if (!p.text) fail('MISSING_FIELD', 'Missing text.');
      (state.notes as string[]).push(String(p.text));
      return { count: (state.notes as string[]).length };
    },
    addSlowNote: async (p, { state }) => {
      // letGo is set before held is called, so a test woken by held can release this very write at
      // once.
      await new Promise<void>((r) => {
        letGo = r;
        held();
      });
      (state.notes as string[]).push(String(p.text));
      return { count: (state.notes as string[]).length };
    },
    getNotes: (_p, { state }) => ({ notes: state.notes }),
    // Touches no state. It is the action the tests send by POST with success; addNote sent that
    // way gets BAD_METHOD.
    uploadTransportDoc: (p) => ({ docId: `D-${String(p.jobId)}` }),
  },
};

let base = '';
let server: Server;
/**
 * Delays asked of the handler are recorded here instead of slept, so the delay test can check the
 * milliseconds without waiting for them.
 */
const waits: number[] = [];
const standIn = new StandIn([notes]);
let clockMs = 0;

function listen(controls: boolean): Promise<[Server, string]> {
  // The clock is read through a closure, so a test can move clockMs while the server runs. Each
  // server made here gets the same standIn, so a write through one can be read through another.
  const handler = createStandInHandler({ controls, standIn, groups: [notes], wait: async (ms) => void waits.push(ms), now: () => clockMs });
  const s = createServer((req, res) => void handler(req, res, () => res.writeHead(404).end('not the stand-in')));
  // Port 0 lets the system pick a free port, so a second server can run beside the first. The
  // address is known only once listening has begun, hence the read inside the callback.
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve([s, `http://127.0.0.1:${(s.address() as AddressInfo).port}`])));
}

beforeAll(async () => {
  [server, base] = await listen(true);
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(async () => {
  // Emptied in place, because the handler's wait function pushes to this same array.
  waits.length = 0;
  clockMs = 0;
  await control('reset');
});

const apiUrl = (action: string, payload?: unknown) => {
  const q = new URLSearchParams([['api', '1'], ['action', action]]);
  // Without a payload the parameter is left out altogether, as for a POST, which carries its data
  // in the body; the log test checks the query keys for this.
  if (payload !== undefined) q.append('payload', JSON.stringify(payload));
  return `${base}/api/exec?${q}`;
};
const get = (action: string, payload: unknown = {}) => fetch(apiUrl(action, payload));
const envelopeOf = async (action: string, payload: unknown = {}) => (await get(action, payload)).json();
const control = (what: string, body: unknown = {}) => fetch(`${base}/__standin/${what}`, { method: 'POST', body: JSON.stringify(body) });
const log = async (): Promise<LogEntry[]> => (await fetch(`${base}/__standin/log`)).json();
/**
 * "manual" leaves the 302 visible to the test. With "follow", fetch turns the POST into a GET of
 * the redirect target and returns that answer.
 */
const post = (action: string, body: unknown, redirect: RequestRedirect = 'manual') =>
  fetch(apiUrl(action), { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'text/plain;charset=utf-8' }, redirect });

describe('stores per test', () => {
  const inStore = (store: string) => ({ headers: { 'x-tavro-store': store } });

  it('keeps a named store apart from the shared one and from other names, each with its own controls', async () => {
    await fetch(apiUrl('addNote', { text: 'a' }), inStore('t1'));
    // The fault is planted in t2 alone. The reads that follow show t1 with its own note, t2
    // failing, and the shared store with only its seed.
    await fetch(`${base}/__standin/fault`, { method: 'POST', body: JSON.stringify({ action: 'getNotes', failure: { code: 'DOWN', message: 'down' } }), ...inStore('t2') });
    expect(await (await fetch(apiUrl('getNotes'), inStore('t1'))).json()).toEqual({ success: true, data: { notes: ['seeded', 'a'] } });
    expect((await (await fetch(apiUrl('getNotes'), inStore('t2'))).json()).error.code).toBe('DOWN');
    expect(await envelopeOf('getNotes')).toEqual({ success: true, data: { notes: ['seeded'] } });
  });

  it('ignores the store name when controls are off', async () => {
    const [off, offBase] = await listen(false);
    try {
      // The note is sent under the name t3 but read back without a name through the first server,
      // which proves that the header had no effect.
      await fetch(`${offBase}/api/exec?action=addNote&payload=${encodeURIComponent('{"text":"b"}')}`, inStore('t3'));
      expect(await envelopeOf('getNotes')).toEqual({ success: true, data: { notes: ['seeded', 'b'] } });
    } finally {
      await new Promise<void>((r) => off.close(() => r()));
    }
  });
});

describe('wire protocol', () => {
  it('answers a GET with the envelope and logs the query order and payload, token masked in place', async () => {
    const res = await get('addNote', { text: 'Sako ng bigas', reqId: 'r1', token: 'secret' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ success: true, data: { count: 2 } });
    expect(await envelopeOf('getNotes')).toEqual({ success: true, data: { notes: ['seeded', 'Sako ng bigas'] } });

    const [first] = await log();
    expect(first).toMatchObject({ method: 'GET', action: 'addNote', queryKeys: ['api', 'action', 'payload'] });
    // Compared as entries because object matching ignores key order, and the order of the payload
    // is part of what is checked.
    expect(Object.entries(first.payload as object)).toEqual([['text', 'Sako ng bigas'], ['reqId', 'r1'], ['token', '***']]);
    expect(JSON.stringify(await log())).not.toContain('secret');
  });

  it.each([
    ['an unknown action', 'nosuchAction', { code: 'UNKNOWN_ACTION' }],
    ['a handler failure', 'addNote', { code: 'MISSING_FIELD', message: 'Missing text.' }],
  ])('answers %s with a failure envelope', async (_name, action, error) => {
    const env = await envelopeOf(action);
    expect(env.success).toBe(false);
    expect(env.error).toMatchObject(error);
  });

  it('answers an upload POST with a 302 to a GET that gives the envelope once', async () => {
    const res = await post('uploadTransportDoc', { jobId: 'J7', data: 'aGk=' });
    expect(res.status).toBe(302);
    // Resolving against the base accepts a relative or an absolute location.
    const target = new URL(res.headers.get('location') ?? '', base).toString();
    expect(await (await fetch(target)).json()).toEqual({ success: true, data: { docId: 'D-J7' } });
    // The first GET used the result up, so the same address is now unknown.
    expect((await fetch(target)).status).toBe(404);

    const followed = await post('uploadTransportDoc', { jobId: 'J8' }, 'follow');
    expect([followed.status, await followed.json()]).toEqual([200, { success: true, data: { docId: 'D-J8' } }]);
    // The second GET is in the log although it got a 404, so two uploads leave five entries: POST,
    // GET, refused GET, POST and the GET that fetch followed by itself.
    expect((await log()).map((e) => [e.method, e.action, e.queryKeys.join(',')])).toEqual([
      ['POST', 'uploadTransportDoc', 'api,action'],
      ['GET', '', 'result'],
      ['GET', '', 'result'],
      ['POST', 'uploadTransportDoc', 'api,action'],
      ['GET', '', 'result'],
    ]);
  });

  it('refuses a POST of an action that is not an upload', async () => {
    const env = await (await post('addNote', { text: 'x' }, 'follow')).json();
    expect(env.error.code).toBe('BAD_METHOD');
    // The refusal must come before the handler runs, so the seed is still alone.
    expect(await envelopeOf('getNotes')).toEqual({ success: true, data: { notes: ['seeded'] } });
  });
});

describe('writes by request id', () => {
  const note = { text: 'Sako', reqId: 'r1', token: 'tok-a' };
  const byPhone = (phone: string) => ({ text: 'Sako', reqId: 'r1', phone });
  const notesNow = async () => (await envelopeOf('getNotes')).data.notes as string[];
  const sendText = async (action: string, payload: unknown, init?: RequestInit) => (await fetch(apiUrl(action, payload), init)).text();

  // The number is how many of the two sends really write. A repeat is known by its request id
  // together with the token or the phone; if either part differs or is absent, the write is done
  // again.
  it.each([
    ['the same token and request id', 1, note, note],
    ['the same phone and request id, before a session', 1, byPhone('+639171230002'), byPhone('+639171230002')],
    ['another token', 2, note, { ...note, token: 'tok-b' }],
    ['another phone', 2, byPhone('+639171230002'), byPhone('+639171230003')],
    ['another request id', 2, note, { ...note, reqId: 'r2' }],
    ['no request id', 2, { text: 'Sako', token: 'tok-a' }, { text: 'Sako', token: 'tok-a' }],
    ['neither token nor phone', 2, { text: 'Sako', reqId: 'r1' }, { text: 'Sako', reqId: 'r1' }],
  ])('%s: done %i time(s); a repeat gets the first answer as it was sent', async (_name, times, first, second) => {
    const a = await sendText('addNote', first);
    const b = await sendText('addNote', second);
    // The 1 is the seeded note: with another token both sends write, giving three notes.
    expect(await notesNow()).toHaveLength(1 + times);
    // Compares the raw text, not the parsed value, so the repeat must match character for
    // character.
    if (times === 1) expect(b).toBe(a);
  });

  it('never keeps a read, nor an injected "IN_PROGRESS", which the client asks again', async () => {
    await sendText('getNotes', note);
    await get('addNote', { text: 'x' });
    // This read has the same token and request id as the one before the write. A kept answer would
    // lack "x".
    expect(JSON.parse(await sendText('getNotes', note)).data.notes).toEqual(['seeded', 'x']);

    await control('fault', { action: 'addNote', inProgress: { times: 1 } });
    expect(JSON.parse(await sendText('addNote', note)).error.code).toBe('IN_PROGRESS');
    // The note is the third after "seeded" and "x". Had the injected answer been kept, this repeat
    // would get it again and the write would never happen.
    expect(JSON.parse(await sendText('addNote', note))).toEqual({ success: true, data: { count: 3 } });
  });

  it('answers "IN_PROGRESS" to a repeat while the first is still handled, then the kept answer', async () => {
    const isHeld = slowNoteHeld();
    const first = sendText('addSlowNote', note);
    // Waits until the handler has been entered, not just until the request was sent; otherwise the
    // repeat could arrive first.
    await isHeld;
    expect(JSON.parse(await sendText('addSlowNote', note)).error).toEqual({ code: 'IN_PROGRESS', message: 'Still working on it.' });
    letGo();
    const answer = await first;
    expect(JSON.parse(answer)).toEqual({ success: true, data: { count: 2 } });
    expect(await sendText('addSlowNote', note)).toBe(answer);
    expect(await notesNow()).toEqual(['seeded', 'Sako']);
  });

  it('does the write of a lost reply and gives its answer to the repeat', async () => {
    await control('fault', { action: 'addNote', dropReply: { times: 1 } });
    // The connection fails for the client, yet the next line finds the note: the fault strikes
    // after the write.
    await expect(get('addNote', note)).rejects.toThrow();
    expect(await notesNow()).toEqual(['seeded', 'Sako']);
    // A count of 2 is the answer of the first run; running the write again would give 3.
    expect(JSON.parse(await sendText('addNote', note))).toEqual({ success: true, data: { count: 2 } });
    expect(await notesNow()).toEqual(['seeded', 'Sako']);
  });

  it('keeps an answer for its age on the given clock, and only the newest ones', async () => {
    await sendText('addNote', note);
    // One millisecond short of the limit the answer is still given, so there are two notes. At the
    // limit the write runs again and makes three, which also shows that being asked for does not
    // renew an answer's age.
    clockMs += KEEP_ANSWER_MS - 1;
    await sendText('addNote', note);
    expect(await notesNow()).toHaveLength(2);
    clockMs += 1;
    await sendText('addNote', note);
    expect(await notesNow()).toHaveLength(3);

    await control('reset');
    // The loop includes its upper bound, so it sends one write more than can be kept and r0, the
    // oldest, drops out. The clock stands still here, so age plays no part.
    for (let i = 0; i <= MAX_KEPT_ANSWERS; i++) await sendText('addNote', { ...note, reqId: `r${i}` });
    // r1 is tried before r0, because writing r0 again stores a new answer, which could push r1
    // out.
    await sendText('addNote', { ...note, reqId: 'r1' });
    // The seed plus MAX_KEPT_ANSWERS + 1 writes; the repeat of r1 added nothing. The r0 repeat
    // below does add one.
    expect(await notesNow()).toHaveLength(1 + MAX_KEPT_ANSWERS + 1);
    await sendText('addNote', { ...note, reqId: 'r0' });
    expect(await notesNow()).toHaveLength(1 + MAX_KEPT_ANSWERS + 2);
  });

  it('keeps answers per store, and a reset forgets them', async () => {
    const inStore = (store: string) => ({ headers: { 'x-tavro-store': store } });
    const countIn = async (store: string) => (JSON.parse(await sendText('getNotes', {}, inStore(store))).data.notes as string[]).length;
    // The third send repeats the first in k1, so each store ends with the seed and one note.
    for (const store of ['k1', 'k2', 'k1']) await sendText('addNote', note, inStore(store));
    expect([await countIn('k1'), await countIn('k2')]).toEqual([2, 2]);
    await fetch(`${base}/__standin/reset`, { method: 'POST', ...inStore('k1') });
    // After its reset k1 holds only the seed. A remembered answer would leave it at 1, but the
    // write runs and makes 2, while the repeat in k2 changes nothing.
    await sendText('addNote', note, inStore('k1'));
    await sendText('addNote', note, inStore('k2'));
    expect([await countIn('k1'), await countIn('k2')]).toEqual([2, 2]);
  });
});

describe('test controls', () => {
  // Each check gets the promise rather than the response, because a dropped connection rejects and
  // has no response to look at.
  it.each<[string, object, (res: Promise<Response>) => Promise<void>]>([
    ['a failure code', { failure: { code: 'JOB_TAKEN', message: 'Taken', times: 1 } }, async (r) => expect((await (await r).json()).error).toEqual({ code: 'JOB_TAKEN', message: 'Taken' })],
    ['an HTTP status', { httpStatus: { status: 500, times: 1 } }, async (r) => expect((await r).status).toBe(500)],
    ['a dropped connection', { drop: { times: 1 } }, async (r) => void (await expect(r).rejects.toThrow())],
    ['a non-JSON body', { nonJson: { times: 1 } }, async (r) => {
      const res = await r;
      const text = await res.text();
      expect(res.status).toBe(200);
      expect(() => JSON.parse(text) as unknown).toThrow();
    }],
    ['IN_PROGRESS', { inProgress: { times: 1 } }, async (r) => expect((await (await r).json()).error.code).toBe('IN_PROGRESS')],
  ])('%s applies as many times as asked, then the action runs once', async (_name, fault, check) => {
    await control('fault', { action: 'addNote', ...fault });
    await check(get('addNote', { text: 'again' }));
    // No request id is sent, so this is a new write and not a kept answer. A count of 2 shows that
    // the faulted call added nothing.
    expect(await envelopeOf('addNote', { text: 'again' })).toEqual({ success: true, data: { count: 2 } });
    expect(await envelopeOf('getNotes')).toEqual({ success: true, data: { notes: ['seeded', 'again'] } });
  });

  it('delays only the action asked, or every action with "*"', async () => {
    await control('fault', { action: 'getNotes', delayMs: 250 });
    await get('addNote', { text: 'x' });
    await get('getNotes');
    // Only the getNotes call waited; addNote before it left no entry.
    expect(waits).toEqual([250]);
    await control('fault', { action: '*', delayMs: 40 });
    await get('addNote', { text: 'y' });
    expect(waits).toEqual([250, 40]);
  });

  it('keeps a fault without a count until reset, which also restores the seed and empties the log', async () => {
    await get('addNote', { text: 'x' });
    await control('fault', { action: 'getNotes', failure: { code: 'DOWN', message: 'Down' } });
    // Two calls, since a fault that applied just once would let the second through.
    for (let i = 0; i < 2; i++) expect((await envelopeOf('getNotes')).error.code).toBe('DOWN');
    await control('reset');
    expect(await log()).toEqual([]);
    expect(await envelopeOf('getNotes')).toEqual({ success: true, data: { notes: ['seeded'] } });
  });

  it('clears the log without touching the store', async () => {
    await get('addNote', { text: 'x' });
    await control('clear-log');
    expect(await log()).toEqual([]);
    expect(await (await fetch(`${base}/__standin/state`)).json()).toEqual({ notes: ['seeded', 'x'] });
  });

  it('has no controls when they are off, while the backend still answers', async () => {
    const [off, offBase] = await listen(false);
    try {
      // This text comes from the fallback in listen, so the handler passed the request on instead
      // of answering it.
      expect(await (await fetch(`${offBase}/__standin/log`)).text()).toBe('not the stand-in');
      expect((await fetch(`${offBase}/__standin/reset`, { method: 'POST' })).status).toBe(404);
      expect((await (await fetch(`${offBase}/api/exec?api=1&action=getNotes&payload=%7B%7D`)).json()).success).toBe(true);
    } finally {
      await new Promise<void>((r) => off.close(() => r()));
    }
  });
});

it('builds the stand-in from every registered action group without a name clash', () => {
  // Wrapped in a function so that expect can catch what the constructor throws.
  expect(() => new StandIn(actionGroups)).not.toThrow();
});
