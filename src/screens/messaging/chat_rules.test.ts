/*
 * Checks the chat's display rules on messages built with ChatMessage.fromJson, so absent fields
 * get the model's defaults. Both the order of precedence and the fallbacks are covered.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat';
import { bubbleTone, callText, quickReplies, sendFailureTitle, timeText } from './chat_rules';

const msg = (json: Record<string, unknown>) => ChatMessage.fromJson(json);

describe('chat thread', () => {
  // The first row is both mine and blocked: blocked has to win, or a stopped message would look
  // like a sent one.
  it.each([
    [{ mine: true, blocked: true }, 'blocked'],
    [{ mine: true }, 'mine'],
    [{ role: 'bot' }, 'team'],
    [{ role: 'staff' }, 'team'],
    [{ role: 'customer' }, 'other'],
  ])('%j is drawn as %s', (json, tone) => {
    expect(bubbleTone(msg(json))).toBe(tone);
  });

  // Seconds are cut off, and a date without a time is shown whole.
  it.each([
    ['2026-06-01 08:05', '08:05'],
    ['2026-06-01 08:05:33', '08:05'],
    ['2026-06-01', '2026-06-01'],
    ['', ''],
  ])('time of %j reads %j', (at, shown) => {
    expect(timeText(at)).toBe(shown);
  });

  it('offers chips only under the bot’s last message', () => {
    const bot = msg({ role: 'bot', text: 'Reply YES to talk to us.' });
    expect(quickReplies([bot]).map((q) => [q.label, q.reply])).toEqual([['Yes', 'YES'], ['No', 'NO'], ['Menu', 'MENU']]);
    // Once the user has answered, the bot's question no longer offers chips.
    expect(quickReplies([bot, msg({ mine: true, text: 'hi' })])).toEqual([]);
  });

  it('titles a refused send and falls back for a call reply without a message', () => {
    expect([sendFailureTitle('CONTACT_BLOCKED'), sendFailureTitle('NETWORK')]).toEqual(['Not sent', 'Error']);
    expect(callText(true, {}, '')).toBe('TAVRO will call you back and connect you.');
    expect(callText(false, undefined, 'No connection.')).toBe('No connection.');
  });
});
