import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StandIn, fail, type ActionGroup, type LogEntry } from './core';
import { createStandInHandler } from './http';
import { actionGroups } from './actions/index';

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
    getNotes: (_p, { state }) => ({ notes: state.notes }),
    uploadTransportDoc: (p) => ({ docId: `D-${String(p.jobId)}` }),
  },
};

let base = '';
let server: Server;
const waits: number[] = [];
const standIn = new StandIn([notes]);

function listen(controls: boolean): Promise<[Server, string]> {
  const handler = createStandInHandler({ controls, standIn, groups: [notes], wait: async (ms) => void waits.push(ms) });
  const s = createServer((req, res) => void handler(req, res, () => res.writeHead(404).end('not the stand-in')));
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve([s, `http://127.0.0.1:${(s.address() as AddressInfo).port}`])));
}

beforeAll(async () => {
  [server, base] = await listen(true);
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(async () => {
  waits.length = 0;
  await control('reset');
});

const apiUrl = (action: string, payload?: unknown) => {
  const q = new URLSearchParams([['api', '1'], ['action', action]]);
  if (payload !== undefined) q.append('payload', JSON.stringify(payload));
  return `${base}/api/exec?${q}`;
};
const get = (action: string, payload: unknown = {}) => fetch(apiUrl(action, payload));
const envelopeOf = async (action: string, payload: unknown = {}) => (await get(action, payload)).json();
const control = (what: string, body: unknown = {}) => fetch(`${base}/__standin/${what}`, { method: 'POST', body: JSON.stringify(body) });
const log = async (): Promise<LogEntry[]> => (await fetch(`${base}/__standin/log`)).json();
const post = (action: string, body: unknown, redirect: RequestRedirect = 'manual') =>
  fetch(apiUrl(action), { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'text/plain;charset=utf-8' }, redirect });

describe('stores per test', () => {
  const inStore = (store: string) => ({ headers: { 'x-tavro-store': store } });

  it('keeps a named store apart from the shared one and from other names, each with its own controls', async () => {
    await fetch(apiUrl('addNote', { text: 'a' }), inStore('t1'));
    await fetch(`${base}/__standin/fault`, { method: 'POST', body: JSON.stringify({ action: 'getNotes', failure: { code: 'DOWN', message: 'down' } }), ...inStore('t2') });
    expect(await (await fetch(apiUrl('getNotes'), inStore('t1'))).json()).toEqual({ success: true, data: { notes: ['seeded', 'a'] } });
    expect((await (await fetch(apiUrl('getNotes'), inStore('t2'))).json()).error.code).toBe('DOWN');
    expect(await envelopeOf('getNotes')).toEqual({ success: true, data: { notes: ['seeded'] } });
  });

  it('ignores the store name when controls are off', async () => {
    const [off, offBase] = await listen(false);
    try {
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
    const target = new URL(res.headers.get('location') ?? '', base).toString();
    expect(await (await fetch(target)).json()).toEqual({ success: true, data: { docId: 'D-J7' } });
    expect((await fetch(target)).status).toBe(404);

    const followed = await post('uploadTransportDoc', { jobId: 'J8' }, 'follow');
    expect([followed.status, await followed.json()]).toEqual([200, { success: true, data: { docId: 'D-J8' } }]);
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
    expect(await envelopeOf('getNotes')).toEqual({ success: true, data: { notes: ['seeded'] } });
  });
});

describe('test controls', () => {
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
    expect(await envelopeOf('addNote', { text: 'again' })).toEqual({ success: true, data: { count: 2 } });
    expect(await envelopeOf('getNotes')).toEqual({ success: true, data: { notes: ['seeded', 'again'] } });
  });

  it('delays only the action asked, or every action with "*"', async () => {
    await control('fault', { action: 'getNotes', delayMs: 250 });
    await get('addNote', { text: 'x' });
    await get('getNotes');
    expect(waits).toEqual([250]);
    await control('fault', { action: '*', delayMs: 40 });
    await get('addNote', { text: 'y' });
    expect(waits).toEqual([250, 40]);
  });

  it('keeps a fault without a count until reset, which also restores the seed and empties the log', async () => {
    await get('addNote', { text: 'x' });
    await control('fault', { action: 'getNotes', failure: { code: 'DOWN', message: 'Down' } });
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
      expect(await (await fetch(`${offBase}/__standin/log`)).text()).toBe('not the stand-in');
      expect((await fetch(`${offBase}/__standin/reset`, { method: 'POST' })).status).toBe(404);
      expect((await (await fetch(`${offBase}/api/exec?api=1&action=getNotes&payload=%7B%7D`)).json()).success).toBe(true);
    } finally {
      await new Promise<void>((r) => off.close(() => r()));
    }
  });
});

it('builds the stand-in from every registered action group without a name clash', () => {
  expect(() => new StandIn(actionGroups)).not.toThrow();
});
