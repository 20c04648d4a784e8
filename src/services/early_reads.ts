import type { ApiResult, JsonMap } from './api_result';

/** How long a read started ahead waits for the screen that asks for it. */
export const EARLY_READ_MS = 15_000;

interface Early {
  readonly reply: Promise<ApiResult<JsonMap>>;
  readonly token: string | undefined;
  readonly at: number;
  /** The answer, once it has come. */
  answer?: ApiResult<JsonMap>;
}

const waiting = new Map<string, Early>();
let starting = false;

const keyOf = (action: string, payload: JsonMap): string | undefined => {
  try {
    return `${action}|${JSON.stringify(payload)}`;
  } catch {
    return undefined;
  }
};

const usable = (early: Early, token: string | undefined, now: number): boolean => early.token === token && now - early.at <= EARLY_READ_MS;

/**
 * Reads started ahead of the screen that shows them (its data comes in the same round as the
 * shell's own reads): the reads that `start` sends are kept, and the first identical read of the
 * same session takes the kept answer, failed or not, instead of asking again.
 */
export const EarlyReads = {
  start(send: () => void): void {
    starting = true;
    try {
      send();
    } finally {
      starting = false;
    }
  },

  /** The call path's part: keeps a read while `start` runs, and gives a kept one once. */
  route(action: string, payload: JsonMap, token: string | undefined, now: number, send: () => Promise<ApiResult<JsonMap>>): Promise<ApiResult<JsonMap>> {
    const key = keyOf(action, payload);
    if (key === undefined) return send();
    if (starting) {
      const early: Early = { reply: send(), token, at: now };
      void early.reply.then((answer) => (early.answer = answer));
      waiting.set(key, early);
      return early.reply;
    }
    const early = waiting.get(key);
    if (early === undefined) return send();
    waiting.delete(key);
    return usable(early, token, now) ? early.reply : send();
  },

  /**
   * The answers of kept reads that have all come, taken as the first identical reads would take
   * them, so a screen draws them in its first frame; undefined, and none taken, while one is still
   * out or would not be given (the screen then reads as usual).
   */
  settled(reads: readonly { action: string; payload: JsonMap }[], token: string | undefined, now: number): ApiResult<JsonMap>[] | undefined {
    const keys = reads.map((r) => keyOf(r.action, r.payload));
    const found = keys.map((key) => (key === undefined ? undefined : waiting.get(key)));
    const answers = found.map((early) => (early !== undefined && usable(early, token, now) ? early.answer : undefined));
    if (answers.some((a) => a === undefined)) return undefined;
    for (const key of keys) waiting.delete(key!);
    return answers as ApiResult<JsonMap>[];
  },

  /** Settles once every kept read has its answer, or after `maxMs`, whichever comes first. */
  whenIn(maxMs: number): Promise<void> {
    const out = [...waiting.values()].filter((e) => e.answer === undefined).map((e) => e.reply);
    if (out.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const late = setTimeout(resolve, maxMs);
      void Promise.all(out).then(() => {
        clearTimeout(late);
        resolve();
      });
    });
  },

  /** Forgets every kept read (tests, log-out). */
  clear(): void {
    waiting.clear();
  },
};
