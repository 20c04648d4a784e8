import { clock } from '../platform/clock';
import { asObject, flag, listOf, textOf, textOrWhenMissing, wholeOrIntText, type JsonObject } from '../domain/read_rules';

/** One row of the chat list. Its counters also accept integers sent as text. */
export class ChatSummary {
  readonly threadId: string;
  /** "order" (a booking), "trade" (a market deal) or "tavro" (the service's support chat). */
  readonly kind: string;
  readonly title: string;
  /** The other party as shown; JSON "with". */
  readonly withName: string;
  readonly count: number;
  readonly unread: number;
  readonly lastText: string;
  /** "YYYY-MM-DD HH:MM". */
  readonly lastAt: string;
  readonly lastSender: string;
  readonly commodity: string;
  readonly cargoType: string;

  private constructor(o: JsonObject) {
    this.threadId = textOf(o.threadId);
    this.kind = textOrWhenMissing(o.kind, 'order');
    this.title = textOf(o.title);
    this.withName = textOf(o.with);
    this.count = wholeOrIntText(o.count);
    this.unread = wholeOrIntText(o.unread);
    this.lastText = textOf(o.lastText);
    this.lastAt = textOf(o.lastAt);
    this.lastSender = textOf(o.lastSender);
    this.commodity = textOf(o.commodity);
    this.cargoType = textOf(o.cargoType);
  }

  static fromJson(json: unknown): ChatSummary {
    return new ChatSummary(asObject(json));
  }

  /** Rows without a thread cannot be opened, so they are dropped. */
  static listFrom(value: unknown): ChatSummary[] {
    return listOf(value, (o) => new ChatSummary(o)).filter((c) => c.threadId !== '');
  }

  get isTavro(): boolean {
    return this.kind === 'tavro';
  }

  /** The time for a message of today (the device's local date), else the date; empty for a short text. */
  timeLabel(now: Date = clock.date()): string {
    if (this.lastAt.length < 16) return '';
    return this.lastAt.startsWith(localDate(now)) ? this.lastAt.slice(11, 16) : this.lastAt.slice(0, 10);
  }
}

/** One message of a thread. */
export class ChatMessage {
  /** Written by the signed-in user. */
  readonly mine: boolean;
  readonly sender: string;
  /** "staff", "bot" or another word. */
  readonly role: string;
  readonly text: string;
  /** Withheld by the service (it carried contact details). */
  readonly blocked: boolean;
  /** "YYYY-MM-DD HH:MM", possibly with more. */
  readonly createdAt: string;

  private constructor(o: JsonObject) {
    this.mine = flag(o.mine);
    this.sender = textOf(o.sender);
    this.role = textOf(o.role);
    this.text = textOf(o.text);
    this.blocked = flag(o.blocked);
    this.createdAt = textOf(o.createdAt);
  }

  static fromJson(json: unknown): ChatMessage {
    return new ChatMessage(asObject(json));
  }

  /** A value that is no list reads as no messages. */
  static listFrom(value: unknown): ChatMessage[] {
    return listOf(value, (o) => new ChatMessage(o));
  }
}

function localDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A button under a support-bot message: `label` is shown, `reply` is sent. */
export class QuickReply {
  constructor(
    readonly label: string,
    readonly reply: string,
  ) {}
}

const MAX_NUMBERED_REPLIES = 9;
const MAX_ITEM_LENGTH = 40;
/** "1) Rice", " 12 Corn": one or two digits, an optional ")", white space, the item text. */
const NUMBERED_LINE = /^\s*(\d{1,2})\)?\s+(.+)$/;

/** The quick replies offered under a bot message: its numbered items first, then the fixed ones. */
export function botQuickReplies(message: string): QuickReply[] {
  const out: QuickReply[] = [];
  const offered = new Set<string>();
  const add = (label: string, reply: string) => {
    if (offered.has(reply)) return;
    offered.add(reply);
    out.push(new QuickReply(label, reply));
  };

  const takeMode = message.includes('TAKE 1');
  for (const line of message.split(/\r\n|\r|\n/)) {
    const m = NUMBERED_LINE.exec(line);
    if (m === null) continue;
    const n = m[1];
    if (takeMode) {
      add(`Take ${n}`, `TAKE ${n}`);
    } else {
      const item = m[2].trim();
      const length = [...item].length; // characters, not UTF-16 units
      if (length >= 1 && length <= MAX_ITEM_LENGTH) add(`${n}  ${item}`, n);
    }
    if (out.length >= MAX_NUMBERED_REPLIES) break;
  }

  if (message.includes('Reply YES')) {
    add('Yes', 'YES');
    add('No', 'NO');
  }
  if (message.includes('1 Today') || message.includes('1 (today)')) {
    add('Today', '1');
    add('Tomorrow', '2');
  }
  if (message.includes('SKIP')) add('Skip', 'SKIP');
  add('Menu', 'MENU');
  return out;
}
