import { isReadAction } from '../../src/services/action_kind';
import type { Envelope, Payload } from './envelope';

/** Answers kept per store; beyond this the oldest go first. */
export const MAX_KEPT_ANSWERS = 200;

/**
 * How long an answer is kept. One write's exchanges end within about ten minutes even for an
 * upload at its time limits (first try, one repeat, three "IN_PROGRESS" repeats). Counted on the
 * real monotonic clock: the stand-in's own clock stands still in `npm start` and jumps by hours in
 * tests, so it would keep answers for ever or drop them between two exchanges of one write.
 */
export const KEEP_ANSWER_MS = 15 * 60_000;

const IN_PROGRESS = 'IN_PROGRESS';

/** The answer to a repeat while the first is still being handled (a fresh object each time). */
export const inProgress = (): Envelope => ({ success: false, error: { code: IN_PROGRESS, message: 'Still working on it.' } });

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Names a write by who sent it and its request id; undefined for a read or an exchange without
 * either. The caller is the session token, or, before a session exists (sign-in and registration
 * codes), the phone the call is for. The token rather than its user, so that the repeat of a
 * log-out (whose token no longer names anyone) still finds its answer.
 */
export function writeKey(action: string, payload: Payload): string | undefined {
  const { reqId, token, phone } = payload;
  if (isReadAction(action) || !nonEmpty(reqId)) return undefined;
  const caller = nonEmpty(token) ? ['token', token] : nonEmpty(phone) ? ['phone', phone] : undefined;
  return caller && JSON.stringify([...caller, action, reqId]);
}

/** The server's half of the write protocol: each write is done once, and its first answer is what every repeat gets. */
export class KeptAnswers {
  private kept = new Map<string, { at: number; text: string }>();
  private running = new Set<string>();

  /**
   * The answer text for an exchange. A new write runs `work` and its answer is kept (an
   * "IN_PROGRESS" answer is not an answer, so it is not kept); a repeat gets the kept text as it
   * was sent, or "IN_PROGRESS" while the first is still being handled.
   */
  async answer(key: string | undefined, work: () => Promise<Envelope>, now: () => number): Promise<string> {
    if (key === undefined) return JSON.stringify(await work());
    this.expire(now());
    const kept = this.kept.get(key);
    if (kept) return kept.text;
    if (this.running.has(key)) return JSON.stringify(inProgress());
    // A reset while the write runs starts new tables; this write ends in the old ones.
    const { kept: table, running } = this;
    running.add(key);
    try {
      const envelope = await work();
      const text = JSON.stringify(envelope);
      if (envelope.success || envelope.error.code !== IN_PROGRESS) {
        table.set(key, { at: now(), text });
        if (table.size > MAX_KEPT_ANSWERS) table.delete(table.keys().next().value as string);
      }
      return text;
    } finally {
      running.delete(key);
    }
  }

  clear(): void {
    this.kept = new Map();
    this.running = new Set();
  }

  /** Drops answers past their age; the table is in the order they were kept. */
  private expire(now: number): void {
    for (const [key, { at }] of this.kept) {
      if (now - at < KEEP_ANSWER_MS) return;
      this.kept.delete(key);
    }
  }
}
