/**
 * The stand-in backend: action handlers over an in-memory store, plus the test
 * controls. Transport-free so it can be driven from node tests directly.
 */
import type { Envelope, Payload } from './envelope';
import { inProgress, KeptAnswers } from './kept_answers';

export type { Envelope, Payload };

/** Thrown by a handler to answer with a failure envelope. */
export class StandInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function fail(code: string, message: string): never {
  throw new StandInError(code, message);
}

export interface Ctx {
  action: string;
  payload: Payload;
  /** The store every action group keeps its data in; reset to the seed by `reset()`. */
  state: State;
  /** Scheme, host and port the request came to; empty outside HTTP. */
  origin: string;
}

export type Handler = (payload: Payload, ctx: Ctx) => Record<string, unknown> | void | Promise<Record<string, unknown> | void>;

/** A test control of an action group: the posted body and the store; its answer is sent as JSON. */
export type Control = (body: Payload, state: State) => unknown;

/** Each action group keeps its own slice of the store under its own name. */
export type State = Record<string, unknown>;

export interface ActionGroup {
  /** Makes this group's part of the seeded store. */
  seed?: (state: State) => void;
  actions: Record<string, Handler>;
  controls?: Record<string, Control>;
}

export interface Faults {
  delayMs?: number;
  failure?: { code: string; message: string; times?: number };
  httpStatus?: { status: number; times?: number };
  /** The connection closes before the stand-in sees the request. */
  drop?: { times?: number };
  /** The stand-in handles the call (a write is done), then the connection closes instead of the reply. */
  dropReply?: { times?: number };
  nonJson?: { times?: number };
  inProgress?: { times: number };
}

export interface LogEntry {
  method: string;
  action: string;
  queryKeys: string[];
  payload: unknown;
  at: number;
}

/** Reduces a fault's remaining count; a fault without a count stays until reset. */
function consume<T extends { times?: number }>(f: T | undefined): T | undefined {
  if (!f) return undefined;
  if (f.times === undefined) return f;
  if (f.times <= 0) return undefined;
  f.times -= 1;
  return f;
}

export class StandIn {
  private readonly groups: ActionGroup[];
  private readonly handlers = new Map<string, Handler>();
  readonly controls = new Map<string, Control>();
  state: State = {};
  faults = new Map<string, Faults>();
  log: LogEntry[] = [];
  /** Answers to writes by request id, so a repeat is not done again; kept apart from `state`, which tests read. */
  readonly kept = new KeptAnswers();

  constructor(groups: ActionGroup[]) {
    this.groups = groups;
    for (const g of groups) {
      for (const [name, h] of Object.entries(g.actions)) {
        if (this.handlers.has(name)) throw new Error(`action ${name} defined twice`);
        this.handlers.set(name, h);
      }
      for (const [name, c] of Object.entries(g.controls ?? {})) this.controls.set(name, c);
    }
    this.reset();
  }

  reset(): void {
    this.state = {};
    for (const g of this.groups) g.seed?.(this.state);
    this.faults.clear();
    this.log = [];
    this.kept.clear();
  }

  has(action: string): boolean {
    return this.handlers.has(action);
  }

  /** The next transport-level fault for an action, consumed. */
  transportFault(action: string): { kind: 'drop' } | { kind: 'status'; status: number } | { kind: 'nonJson' } | undefined {
    const f = this.faults.get(action) ?? this.faults.get('*');
    if (!f) return undefined;
    if (consume(f.drop)) return { kind: 'drop' };
    const s = consume(f.httpStatus);
    if (s) return { kind: 'status', status: s.status };
    if (consume(f.nonJson)) return { kind: 'nonJson' };
    return undefined;
  }

  /** Whether the reply about to be sent is lost instead, consumed. */
  replyLost(action: string): boolean {
    return consume((this.faults.get(action) ?? this.faults.get('*'))?.dropReply) !== undefined;
  }

  delayFor(action: string): number {
    return (this.faults.get(action) ?? this.faults.get('*'))?.delayMs ?? 0;
  }

  record(method: string, action: string, queryKeys: string[], payload: unknown): void {
    let logged = payload;
    if (payload && typeof payload === 'object' && !Array.isArray(payload) && 'token' in payload) {
      // Keep the key's place, never its value.
      logged = { ...(payload as Payload), token: '***' };
    }
    this.log.push({ method, action, queryKeys, payload: logged, at: Date.now() });
    if (this.log.length > 500) this.log.splice(0, this.log.length - 500);
  }

  /** Runs one action and gives its envelope. Never throws; an action that must wait answers through `handleAsync`. */
  handle(action: string, payload: Payload, origin = ''): Envelope {
    const r = this._run(action, payload, origin);
    if (r instanceof Promise) {
      r.catch(() => undefined);
      return { success: false, error: { code: 'SERVER_ERROR', message: `${action} answers asynchronously.` } };
    }
    return r;
  }

  /** Runs one action, waiting for it when it must. Never rejects. */
  async handleAsync(action: string, payload: Payload, origin = ''): Promise<Envelope> {
    return this._run(action, payload, origin);
  }

  private _run(action: string, payload: Payload, origin: string): Envelope | Promise<Envelope> {
    const f = this.faults.get(action) ?? this.faults.get('*');
    if (f) {
      const ip = f.inProgress;
      if (ip && ip.times > 0) {
        ip.times -= 1;
        return inProgress();
      }
      const failure = consume(f.failure);
      if (failure) return { success: false, error: { code: failure.code, message: failure.message } };
    }
    const h = this.handlers.get(action);
    if (!h) return { success: false, error: { code: 'UNKNOWN_ACTION', message: `Unknown action: ${action}` } };
    const failed = (e: unknown): Envelope =>
      e instanceof StandInError
        ? { success: false, error: { code: e.code, message: e.message } }
        : { success: false, error: { code: 'SERVER_ERROR', message: e instanceof Error ? e.message : String(e) } };
    try {
      const out = h(payload, { action, payload, state: this.state, origin });
      if (out instanceof Promise) return out.then((data): Envelope => ({ success: true, data: data ?? {} }), failed);
      return { success: true, data: out ?? {} };
    } catch (e) {
      return failed(e);
    }
  }
}

// ---- helpers for handlers ----

export function str(p: Payload, key: string): string {
  const v = p[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function requireStr(p: Payload, key: string): string {
  const v = str(p, key).trim();
  if (!v) fail('MISSING_FIELD', `Missing ${key}.`);
  return v;
}
