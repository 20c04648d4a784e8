/*
 * Checks how one chat row is worded and pictured, as a result of a parsed thread and a fixed clock
 * reading alone. Each case goes through the model's parser first, so the parser's defaults are
 * tested together with the row rules.
 */
import { describe, expect, it } from 'vitest';
import { ChatSummary } from '../../models/chat';
import { chatRowLook } from './chats_rules';

// Local noon on the day the rows below call "today".
const NOW = new Date(2026, 5, 1, 12, 0);
/**
 * The spread comes last, so a case can replace the default id and title, as the 'Support' case
 * does.
 */
const row = (json: Record<string, unknown>) => chatRowLook(ChatSummary.fromJson({ threadId: 'TH-1', title: 'Corn to CDO', ...json }), NOW);

describe('chat row', () => {
  it.each([
    ['empty support chat', { kind: 'tavro', count: 0, lastText: 'x' }, 'Questions? Write to the TAVRO team.'],
    ['empty booking', { count: 0 }, 'No messages yet – say hello.'],
    ['empty unknown kind', { kind: 'haul', count: '0' }, 'No messages yet – say hello.'],
    ['with sender', { count: 2, lastSender: 'Lorna', lastText: 'Ready' }, 'Lorna: Ready'],
    ['without sender', { count: 1, lastText: 'Ready' }, 'Ready'],
    // A right-to-left override in a name stays inside it: the colon and the message keep their order.
    ['with a sender holding U+202E', { count: 1, lastSender: '\u202EAna', lastText: 'Ready' }, '\u2068\u202EAna\u2069: Ready'],
  ])('previews %s', (_, json, preview) => {
    expect(row(json).preview).toBe(preview);
  });

  // Months count from 0 in Date, so NOW is 1 June 2026. 23:59 on 31 May shows as a date although
  // only 12 hours and a minute have passed: the calendar day decides, not the age.
  it.each([
    ['2026-06-01 09:15', '09:15'],
    ['2026-05-31 23:59', '2026-05-31'],
    ['2026-06-01', ''],
  ])('time of %s reads %j on one clock reading', (lastAt, time) => {
    expect(row({ lastAt }).time).toBe(time);
  });

  it.each([
    ['tavro', {}, 'assets/tiles/setup_chat.webp', 'support_agent', undefined],
    ['trade', {}, 'assets/tiles/home_sell.webp', 'storefront', 'trade'],
    ['order', {}, 'assets/tiles/home_truck.webp', 'local_shipping', 'order'],
    ['trade', { commodity: 'Corn' }, 'assets/tiles/cargo_corn.webp', 'storefront', 'trade'],
    ['order', { commodity: 'Corn', cargoType: 'Palay' }, 'assets/tiles/type_palay.webp', 'local_shipping', 'order'],
    // A type or category without a picture falls through to the kind's.
    ['order', { commodity: 'Gravel', cargoType: 'Boulders' }, 'assets/tiles/home_truck.webp', 'local_shipping', 'order'],
  ])('a %s row %j shows %s', (kind, json, asset, icon, corner) => {
    const look = row({ kind, ...json });
    expect([look.asset, look.fallbackIcon, look.corner]).toEqual([asset, icon, corner]);
  });

  it('marks unread rows and opens support under its own title', () => {
    expect(row({ unread: '3' }).unread).toBe(true);
    expect(row({ unread: 0 }).unread).toBe(false);
    // The support row drops its own title for the fixed one, while a trade thread keeps the
    // default title from row.
    expect(row({ kind: 'tavro', title: 'Support' }).openTitle).toBe('Chat with TAVRO');
    expect(row({ kind: 'trade' }).openTitle).toBe('Corn to CDO');
  });
});
