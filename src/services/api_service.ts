import { clock } from '../platform/clock';
import { defaultHttpClient, HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { ApiBusy } from './api_busy';
import { EarlyReads } from './early_reads';
import { ApiResult, NETWORK, type JsonMap } from './api_result';
import { parseJson } from '../domain/json_text';
import type { Read } from './api_ops/shared';

export { ApiResult, type JsonMap } from './api_result';
export { ApiBusy } from './api_busy';

/** Thrown inside the exchange for a reply that cannot be decoded. */
class FormatError extends Error {}

function defaultEndpoint(): string {
  const configured = (import.meta.env?.VITE_TAVRO_ENDPOINT as string | undefined) || '/api/exec';
  const base = typeof location !== 'undefined' && location.href ? location.href : 'http://localhost/';
  try {
    return new URL(configured, base).toString();
  } catch {
    return configured;
  }
}

const REQ_ID_LENGTH = 16;
const NETWORK_REPEAT_DELAY_MS = 1000;
const IN_PROGRESS_DELAY_MS = 3000;
const IN_PROGRESS = 'IN_PROGRESS';
const IN_PROGRESS_REPEATS = 3;
const TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_FACTOR = 4;

const identityIds = new WeakMap<object, number>();
let nextIdentity = 1;
function identityOf(o: object): number {
  let id = identityIds.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identityIds.set(o, id);
  }
  return id;
}

/** Random source for request ids; rejection sampling keeps every digit uniform over 0..35. */
class ReqIdRandom {
  private readonly buf = new Uint8Array(64);
  private pos = this.buf.length;
  digit(): number {
    for (;;) {
      if (this.pos >= this.buf.length) {
        crypto.getRandomValues(this.buf);
        this.pos = 0;
      }
      const b = this.buf[this.pos++];
      if (b < 252) return b % 36;
    }
  }
}

const KNOWN_CHARSETS: Record<string, string> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'us-ascii': 'latin1',
  ascii: 'latin1',
  'iso-8859-1': 'latin1',
  'iso8859-1': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  'utf-16': 'utf-16le',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
};

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Reads the charset of a content type; throws FormatError when the header is malformed. */
function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined || contentType.trim() === '') return undefined;
  const [mediaType, ...params] = contentType.split(';');
  const [type, subtype, ...rest] = mediaType.trim().split('/');
  if (rest.length || !type || !subtype || !TOKEN.test(type) || !TOKEN.test(subtype)) throw new FormatError();
  let charset: string | undefined;
  for (const p of params) {
    if (p.trim() === '') continue;
    const eq = p.indexOf('=');
    if (eq < 0) throw new FormatError();
    const name = p.slice(0, eq).trim().toLowerCase();
    let value = p.slice(eq + 1).trim();
    if (!TOKEN.test(name)) throw new FormatError();
    if (value.startsWith('"')) {
      if (value.length < 2 || !value.endsWith('"')) throw new FormatError();
      value = value.slice(1, -1);
    } else if (!TOKEN.test(value)) throw new FormatError();
    if (name === 'charset') charset = value.toLowerCase();
  }
  return charset;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * The body as text. No charset means UTF-8 (JSON is UTF-8); a named charset we do
 * not know is read as Latin-1. Malformed UTF-8 is a format error.
 */
function decodeBody(res: HttpResponse): string {
  const named = charsetOf(res.headers['content-type']);
  const encoding = named === undefined ? 'utf-8' : (KNOWN_CHARSETS[named] ?? 'latin1');
  if (encoding === 'latin1') return decodeLatin1(res.body);
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(res.body);
  } catch {
    throw new FormatError();
  }
}


function decodeJson(text: string, keepKeyOrder: boolean): unknown {
  try {
    return parseJson(text, keepKeyOrder);
  } catch {
    throw new FormatError();
  }
}

/** A Location header as an address to GET; relative ones are taken against the endpoint. */
function redirectTarget(location: string): string {
  if (location.trim() === '') throw new FormatError();
  try {
    return new URL(location, ApiService.endpoint).toString();
  } catch {
    throw new FormatError();
  }
}

/** Identical writes share one exchange; a payload JSON cannot encode is shared only by identity. */
function writeKey(action: string, payload: JsonMap): string {
  try {
    return `${action}|${JSON.stringify(payload)}`;
  } catch {
    return `${action}|#${identityOf(payload)}`;
  }
}

/** The typed answers of a list of reads. */
type Answers<R extends readonly Read<unknown>[]> = { [K in keyof R]: ApiResult<R[K] extends Read<infer T> ? T : never> };

/** The backend client: one call path for every action. */
// The typed operations merge in below (interface ApiService).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiService {
  static endpoint: string = defaultEndpoint();
  static sessionToken: string | undefined = undefined;
  static onSessionExpired: (() => void) | undefined = undefined;
  static onTermsRequired: (() => void) | undefined = undefined;
  static readonly _inFlight = new Map<string, Promise<ApiResult<JsonMap>>>();
  static _rnd: ReqIdRandom | undefined = undefined;

  static readonly publicActions: ReadonlySet<string> = new Set([
    'ping', 'getMasterData', 'getQuote', 'getHubs', 'getTerms', 'getMarketPrices', 'estimatePrice', 'loginUser', 'registerUser', 'requestOtp',
  ]);
  static readonly backgroundActions: ReadonlySet<string> = new Set([
    'getNotifications', 'updateDriverLocation', 'getMessages', 'ping', 'getLiveTrip', 'getDriverRoute', 'getReturnTrip', 'ackDriveSafety', 'answerTripCheck',
  ]);
  static readonly quietActions: ReadonlySet<string> = new Set([
    'sendMessage', 'markNotificationsRead', 'updateDriverLocation', 'answerTripCheck', 'ackDriveSafety', 'logout',
  ]);
  /** Replies read with a key order the text gives (the verification's document types); only these pay for it. */
  static readonly keyOrderActions: ReadonlySet<string> = new Set(['getDriverVerification', 'updateDriverVerification', 'uploadDriverDocument']);

  readonly client: HttpClient;
  readonly timeout = TIMEOUT_MS;

  constructor() {
    this.client = defaultHttpClient();
  }

  static _newReqId(): string {
    ApiService._rnd ??= new ReqIdRandom();
    let id = '';
    for (let i = 0; i < REQ_ID_LENGTH; i++) id += ApiService._rnd.digit().toString(36);
    return id;
  }

  /** Sends one action. Never rejects: every outcome is an ApiResult. */
  call(action: string, payload: JsonMap = {}, post = false): Promise<ApiResult<JsonMap>> {
    try {
      if (!ApiBusy.isRead(action)) return this._write(action, payload, post);
      return EarlyReads.route(action, payload, ApiService.sessionToken, clock.now(), () => this._send(action, payload, post));
    } catch {
      return Promise.resolve(ApiResult.network());
    }
  }

  /**
   * The answers the reads started ahead have already brought for these reads, all or none (see
   * EarlyReads.settled): a screen takes them for its first frame and reads as usual without them.
   */
  settled<R extends readonly Read<unknown>[]>(...reads: R): Answers<R> | undefined {
    const answers = EarlyReads.settled(reads, ApiService.sessionToken, clock.now());
    return answers?.map((a, i) => a.map(reads[i].parse)) as Answers<R> | undefined;
  }

  private _write(action: string, payload: JsonMap, post: boolean): Promise<ApiResult<JsonMap>> {
    const key = writeKey(action, payload);
    const pending = ApiService._inFlight.get(key);
    if (pending) return pending;

    const reqId = ApiService._newReqId();
    const counted = !ApiService.quietActions.has(action) && !ApiService.backgroundActions.has(action);
    if (counted) ApiBusy.saving.value += 1;
    // The release runs in a later turn, so the entry is always registered before it is removed.
    const shared = this._repeat(action, payload, post, reqId).then((result) => {
      ApiService._inFlight.delete(key);
      if (counted) ApiBusy.saving.value -= 1;
      return result;
    });
    ApiService._inFlight.set(key, shared);
    return shared;
  }

  /** The exchanges of one write, all under the same request id. */
  private async _repeat(action: string, payload: JsonMap, post: boolean, reqId: string): Promise<ApiResult<JsonMap>> {
    try {
      const attempt = () => this._send(action, { ...payload, reqId }, post);
      let result = await attempt();
      if (result.code === NETWORK) {
        await clock.delay(NETWORK_REPEAT_DELAY_MS);
        result = await attempt();
      }
      for (let i = 0; i < IN_PROGRESS_REPEATS && result.code === IN_PROGRESS; i++) {
        await clock.delay(IN_PROGRESS_DELAY_MS);
        result = await attempt();
      }
      return result;
    } catch {
      return ApiResult.network();
    }
  }

  /** One exchange (or an upload with its redirect). */
  async _send(action: string, payload: JsonMap, post: boolean): Promise<ApiResult<JsonMap>> {
    let counted = false;
    try {
      const body: JsonMap = { ...payload };
      const token = ApiService.sessionToken;
      let tokenAdded = false;
      if (token && !ApiService.publicActions.has(action) && !Object.prototype.hasOwnProperty.call(body, 'token')) {
        body.token = token;
        tokenAdded = true;
      }
      counted = !ApiService.backgroundActions.has(action);
      if (counted) ApiBusy.count.value += 1;
      const result = await this._exchange(action, body, post);
      // A reply for a token that is no longer ours (a log-out or a new sign-in since) fires nothing.
      if (tokenAdded && token === ApiService.sessionToken) fireHook(result.code);
      return result;
    } catch (e) {
      return e instanceof FormatError ? ApiResult.badResponse() : ApiResult.network();
    } finally {
      if (counted) ApiBusy.count.value -= 1;
    }
  }

  private async _exchange(action: string, body: JsonMap, post: boolean): Promise<ApiResult<JsonMap>> {
    const json = JSON.stringify(body);
    const query = new URLSearchParams([['api', '1'], ['action', action]]);
    if (!post) query.append('payload', json);
    const url = `${ApiService.endpoint}?${query.toString()}`;

    let res = post
      ? await this._timed({ method: 'POST', url, body: json, headers: { 'Content-Type': 'text/plain;charset=utf-8' } }, this.timeout * UPLOAD_TIMEOUT_FACTOR)
      : await this._timed({ method: 'GET', url }, this.timeout);
    const location = res.headers['location'];
    if (post && (res.status === 302 || res.status === 303) && location !== undefined) {
      res = await this._timed({ method: 'GET', url: redirectTarget(location) }, this.timeout);
    }
    if (res.status !== 200) return ApiResult.failure(`HTTP_${res.status}`, `Server not reachable (${res.status}).`);
    return ApiResult.fromEnvelope(decodeJson(decodeBody(res), ApiService.keyOrderActions.has(action)));
  }

  /** The client's own limit plus ours, so a transport that never answers still ends at the limit. */
  private _timed(req: Omit<HttpRequest, 'timeoutMs'>, ms: number): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new HttpTimeoutError()), ms);
      let sent: Promise<HttpResponse>;
      try {
        sent = this.client.send({ ...req, timeoutMs: ms });
      } catch (e) {
        sent = Promise.reject(e);
      }
      // A late answer after the limit settles nothing: the promise is already rejected.
      sent.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  }
}

function fireHook(code: string): void {
  const hook = code === 'UNAUTHORIZED' ? ApiService.onSessionExpired : code === 'TERMS_REQUIRED' ? ApiService.onTermsRequired : undefined;
  try {
    hook?.();
  } catch {
    // A failing hook must not turn the reply into an exception.
  }
}

// ---- typed operations, one file per topic, attached to the client ----
import { accountOps, type AccountOps } from './api_ops/account';
import { bookingOps, type BookingOps } from './api_ops/bookings';
import { driverWorkOps, type DriverWorkOps } from './api_ops/driver_work';
import { marketOps, type MarketOps } from './api_ops/market';
import { walletSocialOps, type WalletSocialOps } from './api_ops/wallet_social';

export { AuthData } from '../models/user_profile';

// The operations live beside the class so this file stays the call path alone.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ApiService extends AccountOps, DriverWorkOps, BookingOps, MarketOps, WalletSocialOps {}
Object.assign(ApiService.prototype, accountOps, driverWorkOps, bookingOps, marketOps, walletSocialOps);
