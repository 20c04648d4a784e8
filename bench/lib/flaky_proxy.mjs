// A flaky mobile network in front of a server, for the app's own backend calls only (the browser's
// requests to /api/; the tests' own control and set-up calls pass untouched): a share is dropped
// before the server sees it, a share after the server answered, and each waits a random jitter first.
// Every decision is drawn from the seed, the test's store and the call's number in it, so a seed gives
// each journey the same network however the workers interleave. It records every call per store.
import http from 'node:http';

/** A seeded random source (FNV-1a of the text, then mulberry32): numbers in [0, 1). */
export function seeded(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return () => {
    h = (h + 0x6d2b79f5) | 0;
    let t = Math.imul(h ^ (h >>> 15), 1 | h);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STORE_HEADER = 'x-tavro-store';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Headers without the framing of one hop; each side frames the whole body it sends. */
const FRAMING = new Set(['transfer-encoding', 'content-length', 'connection', 'keep-alive']);
const withoutFraming = (headers) => Object.fromEntries(Object.entries(headers).filter(([name]) => !FRAMING.has(name)));

function reply(res, up) {
  res.writeHead(up.status, { ...withoutFraming(up.headers), 'content-length': up.data.length });
  res.end(up.data);
}

function readAll(stream) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    stream.on('data', (c) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export function jsonOr(text, fallback) {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** A read the network failed; an upload's redirect (no action) is part of its write. */
export const isFailedRead = (call) => call.reqId === undefined && call.action !== '' && (call.fate === 'before' || call.fate === 'after');

/**
 * Starts the proxy on a free port of 127.0.0.1 in front of `target`. `stores` maps a store name to
 * its calls: { n, action, reqId, intent, fate: 'before' | 'after' | 'ok' | 'error', answer, failedAt },
 * where `intent` is the payload without its request id and token, and `answer` the reply text the
 * server gave (also for a reply dropped after it). A call without a request id is a read.
 */
export async function startFlakyProxy({ target, seed, dropBefore, dropAfter, jitterMs }) {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  const stores = new Map();
  const storeOf = (name) => {
    if (!stores.has(name)) stores.set(name, { calls: [] });
    return stores.get(name);
  };

  const forward = (req, body) =>
    new Promise((resolve, reject) => {
      const headers = withoutFraming(req.headers);
      if (body.length > 0) headers['content-length'] = body.length;
      const out = http.request({ host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers, agent }, (up) =>
        readAll(up).then((data) => resolve({ status: up.statusCode ?? 502, headers: up.headers, data }), reject),
      );
      out.on('error', reject);
      out.end(body);
    });

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://proxy.local');
    if (url.pathname === '/__flaky/failed-reads') {
      // The reads of a store the network has failed, and how long ago the last: the journeys' cue to tap "Try again".
      const failed = (stores.get(url.searchParams.get('store') ?? '')?.calls ?? []).filter(isFailedRead);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ count: failed.length, lastMsAgo: failed.length ? Date.now() - Math.max(...failed.map((c) => c.failedAt)) : null }));
      return;
    }
    const body = await readAll(req);
    const isBackend = url.pathname.startsWith('/api/') && req.headers['sec-fetch-mode'] !== undefined;
    if (!isBackend) {
      reply(res, await forward(req, body));
      return;
    }

    const store = storeOf(String(req.headers[STORE_HEADER] ?? ''));
    const n = store.calls.length;
    const draw = seeded(`${seed}|${req.headers[STORE_HEADER] ?? ''}|${n}`);
    const lostBefore = draw() < dropBefore;
    const lostAfter = draw() < dropAfter;
    const { reqId, ...intent } = jsonOr(req.method === 'POST' ? body.toString('utf8') : (url.searchParams.get('payload') ?? '{}'), {}) ?? {};
    delete intent.token;
    const call = { n, action: url.searchParams.get('action') ?? '', reqId, intent: JSON.stringify(intent), fate: 'pending', answer: undefined };
    store.calls.push(call);
    await sleep(draw() * jitterMs);
    if (lostBefore) {
      Object.assign(call, { fate: 'before', failedAt: Date.now() });
      req.socket.destroy();
      return;
    }
    let up;
    try {
      up = await forward(req, body);
    } catch {
      call.fate = 'error';
      req.socket.destroy();
      return;
    }
    if (up.status === 200) call.answer = up.data.toString('utf8');
    if (lostAfter) {
      Object.assign(call, { fate: 'after', failedAt: Date.now() });
      req.socket.destroy();
      return;
    }
    call.fate = 'ok';
    reply(res, up);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy());
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    stores,
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
