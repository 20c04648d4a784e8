/*
 * Turns chat records and API replies into what the thread shows: tones, times, quick replies and
 * dialog texts. The functions are pure; the chat screen holds the state.
 */
import { botQuickReplies, type ChatMessage, type QuickReply } from '../../models/chat';
import { textOf } from '../../domain/read_rules';

export const POLL_MS = 10_000;

export type BubbleTone = 'blocked' | 'mine' | 'team' | 'other';

export function bubbleTone(m: ChatMessage): BubbleTone {
  if (m.blocked) return 'blocked';
  if (m.mine) return 'mine';
  return m.role === 'staff' || m.role === 'bot' ? 'team' : 'other';
}

/** Hours and minutes of a full time, else the text as it came. */
export function timeText(createdAt: string): string {
  // "2026-06-01 08:05" has 16 characters, and positions 11 to 15 hold "08:05"; a bare date has 10
  // and passes unchanged.
  return createdAt.length > 15 ? createdAt.slice(11, 16) : createdAt;
}

/** Chips only under the bot's last message. */
export function quickReplies(messages: readonly ChatMessage[]): QuickReply[] {
  // Undefined for an empty thread, which then gets no chips.
  const last = messages[messages.length - 1];
  return last !== undefined && last.role === 'bot' ? botQuickReplies(last.text) : [];
}

export function sendFailureTitle(code: string): string {
  return code === 'CONTACT_BLOCKED' ? 'Not sent' : 'Error';
}

export const CALL_FALLBACK = 'TAVRO will call you back and connect you.';

export function callText(ok: boolean, data: Record<string, unknown> | undefined, message: string): string {
  if (!ok) return message;
  const m = textOf(data?.message);
  return m !== '' ? m : CALL_FALLBACK;
}
