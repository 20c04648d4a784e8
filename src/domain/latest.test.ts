/*
 * Checks that a second ticket outdates the first and that closing silences even the newest one.
 */
import { describe, expect, it } from 'vitest';
import { LoadTicket } from './latest';

describe('LoadTicket', () => {
  it('lets only the newest load apply, and none once the screen is gone', () => {
    const ticket = new LoadTicket();
    const first = ticket.take();
    const second = ticket.take();
    expect([first(), second()]).toEqual([false, true]);
    ticket.close();
    expect(second()).toBe(false);
  });
});
