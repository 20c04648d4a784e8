/*
 * Turns HTTP requests into calls on a StandIn and writes the answers back. A request is offered to
 * the map server first, then to the endpoint, then, with controls on, to the test controls; what
 * none of them takes goes to `next`. An API call picks its store, is logged, waits out its delay
 * and meets its transport fault before the action runs through the kept answers. An upload's
 * envelope is parked under a random id for the GET that its 302 points to. Log, faults and kept
 * answers belong to the chosen store, while parked results are shared by the stores of one
 * handler.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { StandIn, type ActionGroup, type Faults, type Payload } from './core';
import { writeKey } from './kept_answers';
import { actionGroups } from './actions/index';
import { QR_PATH, QR_SVG } from './actions/wallet';
import { mapServer } from './map/map_server';
import { STANDIN_ROAD } from './map/road';

export const ENDPOINT_PATH = '/api/exec';
export const CONTROL_PATH = '/__standin';

/**
 * The actions that may be posted. They are answered with a 302 to a parked result; a POST of
 * another action gets BAD_METHOD with status 200.
 */
const UPLOAD_ACTIONS = new Set(['uploadGoodsPhoto', 'uploadTransportDoc', 'uploadDriverDocument']);

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8', extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

/**
 * The chunks are joined before decoding, so a multi-byte character split between two of them comes
 * out whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Absent text, broken JSON, arrays and bare values become an empty payload, so handlers can rely
 * on getting an object.
 */
function parsePayload(text: string | null): Payload {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Payload) : {};
  } catch {
    return {};
  }
}

/** The origin the browser used, so addresses handed out reach this same server. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host;
  return host && /^[\w.-]+(:\d+)?$|^\[[\da-f:]+\](:\d+)?$/i.test(host) ? `http://${host}` : '';
}

const realWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Upload results waiting for their redirect GET; the oldest go first beyond this. */
const MAX_PENDING_RESULTS = 100;

/** Names a test's own store, so browser tests can run side by side against one server. */
export const STORE_HEADER = 'x-tavro-store';
/** Stores kept at once; the least recently used is dropped beyond this. */
const MAX_STORES = 64;

/**
 * The stand-in's HTTP face: the backend wire protocol on ENDPOINT_PATH and, when
 * enabled, the test controls on CONTROL_PATH.
 */
export function createStandInHandler(options: {
  controls: boolean;
  standIn?: StandIn;
  groups?: ActionGroup[];
  wait?: (ms: number) => Promise<void>;
  /** The clock that ages kept answers. */
  now?: () => number;
}) {
  const groups = options.groups ?? actionGroups;
  const standIn = options.standIn ?? new StandIn(groups);
  // Only a test run (controls on) may pick a store; everyone else shares the one.
  const stores = new Map<string, StandIn>();
  function storeFor(req: IncomingMessage): StandIn {
    // Node lower-cases incoming header names, so STORE_HEADER must stay in lower case to be found.
    const name = req.headers[STORE_HEADER];
    if (!options.controls || typeof name !== 'string' || !/^[\w.-]{1,80}$/.test(name)) return standIn;
    let s = stores.get(name);
    // A Map keeps insertion order, so deleting and setting again moves the store to the end and
    // leaves the least recently used first. A 65th name drops that first one; if its name comes
    // back, it starts from the seed.
    if (s) stores.delete(name);
    else s = new StandIn(groups);
    stores.set(name, s);
    if (stores.size > MAX_STORES) stores.delete(stores.keys().next().value as string);
    return s;
  }
  const wait = options.wait ?? realWait;
  const now = options.now ?? (() => performance.now());
  // Envelopes of uploads, fetched once by the GET that the 302 points to.
  const results = new Map<string, string>();

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const standIn = storeFor(req);
    const resultId = url.searchParams.get('result');
    // Handled before delays and faults, and logged with an empty action, so counting log entries
    // by action counts the upload's POST alone. Each result is given out once; a second GET gets
    // 404.
    if (req.method === 'GET' && resultId) {
      standIn.record('GET', '', [...url.searchParams.keys()], null);
      const body = results.get(resultId);
      results.delete(resultId);
      if (body === undefined) return send(res, 404, 'gone', 'text/plain');
      return send(res, 200, body);
    }
    const action = url.searchParams.get('action') ?? '';
    const isPost = req.method === 'POST';
    if (!isPost && req.method !== 'GET') return send(res, 405, 'method not allowed', 'text/plain');
    const payload = isPost ? parsePayload(await readBody(req)) : parsePayload(url.searchParams.get('payload'));
    // Logged ahead of the delay and the faults, so an exchange that is dropped still shows in the
    // log.
    standIn.record(req.method ?? '', action, [...url.searchParams.keys()], payload);

    const delay = standIn.delayFor(action);
    if (delay > 0) await wait(delay);
    // Comes before the action runs, so these faults leave the store's data as it was.
    const fault = standIn.transportFault(action);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') return send(res, fault.status, '<html><body>error</body></html>', 'text/html');
    if (fault?.kind === 'nonJson') return send(res, 200, '<!doctype html><html><body>Sign in</body></html>', 'text/html; charset=utf-8');

    if (isPost && !UPLOAD_ACTIONS.has(action)) {
      return send(res, 200, JSON.stringify({ success: false, error: { code: 'BAD_METHOD', message: 'Only uploads are posted.' } }));
    }
    // The answer is text, so a repeat gets exactly what was first made. An injected `failure` also
    // comes out of `handleAsync` and is kept for a keyed write, while an injected "IN_PROGRESS" is
    // not.
    const envelope = await standIn.kept.answer(writeKey(action, payload), () => standIn.handleAsync(action, payload, originOf(req)), now);
    // Must follow the kept answer: the write is done by now, and the client's repeat finds its
    // text.
    if (standIn.replyLost(action)) {
      req.socket.destroy();
      return;
    }
    if (isPost) {
      // A repeated upload gets a new id for the same envelope text.
      const id = randomBytes(9).toString('hex');
      results.set(id, envelope);
      if (results.size > MAX_PENDING_RESULTS) results.delete(results.keys().next().value as string);
      return send(res, 302, '', 'text/plain', { Location: `${ENDPOINT_PATH}?result=${id}` });
    }
    send(res, 200, envelope);
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const standIn = storeFor(req);
    const what = url.pathname.slice(CONTROL_PATH.length + 1);
    if (what === 'log') return send(res, 200, JSON.stringify(standIn.log));
    if (what === 'state') return send(res, 200, JSON.stringify(standIn.state));
    if (url.pathname === QR_PATH) return send(res, 200, QR_SVG, 'image/svg+xml');
    if (req.method !== 'POST') return send(res, 405, 'POST only', 'text/plain');
    const body = parsePayload(await readBody(req));
    if (what === 'reset') {
      standIn.reset();
      return send(res, 200, '{"ok":true}');
    }
    if (what === 'fault') {
      // { action: "acceptJob" | "*", delayMs, failure, httpStatus, drop, dropReply, nonJson, inProgress }
      const action = typeof body.action === 'string' ? body.action : '*';
      const { action: _a, ...faults } = body;
      // Replaces the action's whole earlier entry, so posting only `delayMs` removes a `failure`
      // set before. An entry for a named action also hides the "*" entry completely.
      standIn.faults.set(action, faults as Faults);
      return send(res, 200, '{"ok":true}');
    }
    // Looked up after log, state, reset and fault, so a group cannot take over those names.
    const groupControl = standIn.controls.get(what);
    if (groupControl) return send(res, 200, JSON.stringify(groupControl(body, standIn.state) ?? {}));
    if (what === 'clear-log') {
      standIn.log = [];
      return send(res, 200, '{"ok":true}');
    }
    send(res, 404, 'unknown control', 'text/plain');
  }

  const map = mapServer(STANDIN_ROAD);

  const handler = async (req: IncomingMessage, res: ServerResponse, next: () => void): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://standin.local');
    try {
      if (map(url.pathname, originOf(req), res)) return;
      // The `await` matters: without it a rejection would pass by the catch below and no 500 would
      // be sent.
      if (url.pathname === ENDPOINT_PATH) return await api(req, res, url);
      if (options.controls && url.pathname.startsWith(`${CONTROL_PATH}/`)) return await control(req, res, url);
    } catch (e) {
      if (!res.headersSent) send(res, 500, String(e), 'text/plain');
      return;
    }
    next();
  };
  // This is the shared store; the ones picked by header are not reachable from outside.
  return Object.assign(handler, { standIn });
}
