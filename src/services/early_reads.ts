import type { ApiResult, JsonMap } from './api_result';

/** How long a read started ahead waits for the screen that asks for it. */
export const EARLY_READ_MS = 15_000;

interface Early {
  readonly reply: Promise<ApiResult<JsonMap>>;
  readonly token: string | undefined;
  readonly at: number;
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
      const reply = send();
      waiting.set(key, { reply, token, at: now });
      return reply;
    }
    const early = waiting.get(key);
    if (early === undefined) return send();
    waiting.delete(key);
    return early.token === token && now - early.at <= EARLY_READ_MS ? early.reply : send();
  },

  /** Forgets every kept read (tests, log-out). */
  clear(): void {
    waiting.clear();
  },
};
