/*
 * Pins how loosely typed JSON becomes chat rows and messages, and which reply buttons a bot's text
 * yields. Fields of an unexpected type are converted or given a default instead of throwing. The
 * button tests compare whole lists, so order counts as much as content, and Menu closes each list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatSummary, botQuickReplies } from './chat';

describe('ChatSummary reading', () => {
  // A missing thread reads as the empty text, so it is dropped like an empty one; the number 5 is
  // kept as "5".
  it('drops rows without a thread and skips non-objects', () => {
    const rows = ChatSummary.listFrom([{ title: 'no thread' }, null, { threadId: '' }, 'T1', { threadId: 'T2' }, { threadId: 5 }]);
    expect(rows.map((c) => c.threadId)).toEqual(['T2', '5']);
  });

  // Text must be a whole number, spaces around it allowed, so "3.5" gives 0, while the number 3.9
  // is cut to 3.
  it.each([
    [3, 3],
    ['3', 3],
    [' -2 ', -2],
    ['3.5', 0],
    [3.9, 3],
    ['three', 0],
    [true, 0],
  ])('unread %j reads %s', (unread, want) => {
    expect(ChatSummary.fromJson({ unread, count: unread })).toMatchObject({ unread: want, count: want });
  });

  // Only a missing or null kind becomes "order"; an empty text stays empty.
  it.each([
    [undefined, 'order', false],
    [null, 'order', false],
    ['', '', false],
    ['tavro', 'tavro', true],
    ['trade', 'trade', false],
  ])('kind %j reads %j (support %s)', (kind, want, isTavro) => {
    const c = ChatSummary.fromJson({ threadId: 'T', kind });
    expect([c.kind, c.isTavro]).toEqual([want, isTavro]);
  });

  it('reads the other party from "with"', () => {
    expect(ChatSummary.fromJson({ with: 'Ana', withName: 'x' }).withName).toBe('Ana');
  });
});

describe('ChatSummary.timeLabel', () => {
  afterEach(() => vi.useRealTimers());
  // Months count from zero, so this is 4 March 2025.
  const now = new Date(2025, 2, 4, 9, 30); // device local time

  // A full stamp has 16 characters, and its time is characters 11 to 15. The bare date has 10, so
  // it gives no label even though it is today's.
  it.each([
    ['2025-03-04 08:15', '08:15'],
    ['2025-03-04 08:15:59', '08:15'],
    ['2025-03-03 23:59', '2025-03-03'],
    ['2025-03-04', ''],
    ['', ''],
  ])('lastAt %j → %j', (lastAt, want) => {
    expect(ChatSummary.fromJson({ lastAt }).timeLabel(now)).toBe(want);
  });

  it('takes today from the clock when not given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 9, 12, 0));
    expect(ChatSummary.fromJson({ lastAt: '2025-01-09 07:05' }).timeLabel()).toBe('07:05');
    // A date after today also shows as a date, since only an equal day gives the time.
    expect(ChatSummary.fromJson({ lastAt: '2025-03-04 07:05' }).timeLabel()).toBe('2025-03-04');
  });
});

describe('botQuickReplies', () => {
  const pairs = (message: string) => botQuickReplies(message).map((q) => [q.label, q.reply]);

  it('offers the numbered items, then Menu', () => {
    expect(pairs('What do you sell?\n1) Rice\n2) Corn\n3) Vegetables')).toEqual([
      ['1  Rice', '1'],
      ['2  Corn', '2'],
      ['3  Vegetables', '3'],
      ['Menu', 'MENU'],
    ]);
  });

  it('offers the fixed replies in order, never a reply twice', () => {
    expect(pairs('Reply YES to confirm. SKIP to skip.')).toEqual([
      ['Yes', 'YES'],
      ['No', 'NO'],
      ['Skip', 'SKIP'],
      ['Menu', 'MENU'],
    ]);
    // The numbered lines have already taken replies 1 and 2, so the fixed Today and Tomorrow that
    // "1 Today" also triggers are dropped.
    expect(pairs('When?\n1 Today\n2 Tomorrow morning')).toEqual([
      ['1  Today', '1'],
      ['2  Tomorrow morning', '2'],
      ['Menu', 'MENU'],
    ]);
    expect(pairs('Pickup 1 (today) or 2 (tomorrow)?')).toEqual([
      ['Today', '1'],
      ['Tomorrow', '2'],
      ['Menu', 'MENU'],
    ]);
  });

  it('in take mode offers every numbered line, however long', () => {
    // 41 characters is one over the limit for an item's label; take mode never shows the item, so
    // it skips that check.
    const long = 'x'.repeat(41);
    expect(pairs(`Loads near you, send TAKE 1 or TAKE 2:\n1) ${long}\r\n2) Corn`)).toEqual([
      ['Take 1', 'TAKE 1'],
      ['Take 2', 'TAKE 2'],
      ['Menu', 'MENU'],
    ]);
    expect(pairs(`1) ${long}\n2) ${'y'.repeat(40)}`)).toEqual([
      [`2  ${'y'.repeat(40)}`, '2'],
      ['Menu', 'MENU'],
    ]);
  });

  // "123 Rice" has a digit too many and "1)Rice" lacks the space. "1)   " does match the pattern,
  // but its item is empty once trimmed. Of two lines numbered 1, the first wins.
  it.each([
    ['123 Rice', [['Menu', 'MENU']]],
    ['1)Rice', [['Menu', 'MENU']]],
    ['1)   ', [['Menu', 'MENU']]],
    ['  7   Mango  ', [['7  Mango', '7'], ['Menu', 'MENU']]],
    ['1 Rice\n1 Corn', [['1  Rice', '1'], ['Menu', 'MENU']]],
  ])('line %j gives %j', (message, want) => {
    expect(pairs(message)).toEqual(want);
  });

  // The limit ends only the reading of lines, so items 10 and 11 are lost while Yes, No and Menu
  // still follow.
  it('stops at nine numbered replies', () => {
    const menu = Array.from({ length: 11 }, (_, i) => `${i + 1}) Item ${i + 1}`).join('\n');
    const replies = botQuickReplies(`${menu}\nReply YES`).map((q) => q.reply);
    expect(replies).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'YES', 'NO', 'MENU']);
  });
});

// The text "true" does not count as true for `mine`, whereas a numeric sender is turned into text.
describe('ChatMessage.listFrom', () => {
  it.each([
    ['no value', undefined, []],
    ['a value that is no list', { 0: { text: 'x' } }, []],
    ['entries that are not objects', [null, 'hi', { text: 'kept', mine: 'true', blocked: true, sender: 7 }], [['kept', false, true, '7']]],
  ])('%s', (_n, value, read) => {
    expect(ChatMessage.listFrom(value).map((m) => [m.text, m.mine, m.blocked, m.sender])).toEqual(read);
  });
});
