/*
 * Checks when a load's answer may still be applied: it must be the newest of its kind, on an open
 * screen, in the session it began in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { beginSession, LoadGate, sameUser } from './load_gate';

// The session is shared beyond a single gate, so it is reset to keep one test's user out of the
// next.
afterEach(() => beginSession(undefined));

describe('LoadGate', () => {
  it('lets only the newest load apply, and none once the screen is gone', () => {
    const gate = new LoadGate();
    const first = gate.take();
    const second = gate.take();
    expect([first(), second()]).toEqual([false, true]);
    gate.close();
    expect(second()).toBe(false);
    expect(gate.alive()).toBe(false);
  });

  it('keeps loads of different kinds apart', () => {
    const gate = new LoadGate();
    const list = gate.take('list');
    const wallet = gate.take('wallet');
    gate.take('wallet');
    // The second wallet load outdates only the first wallet load; the list load stays current.
    expect([list(), wallet()]).toEqual([true, false]);
  });

  it('applies again after a remount, to loads taken since', () => {
    const gate = new LoadGate();
    gate.close();
    gate.open();
    expect(gate.take()()).toBe(true);
  });

  it.each([
    ['a sign-out', [undefined]],
    ['another user', ['C-2']],
    ['a sign-out and the same user again', [undefined, 'D-1']],
  ])('drops every answer after %s', (_name, sessions) => {
    beginSession('D-1');
    const gate = new LoadGate();
    const load = gate.take();
    const step = sameUser();
    for (const s of sessions) beginSession(s);
    // In the last row D-1 is signed in again, yet the old checks stay false: comparing user ids
    // alone would not be enough.
    expect([gate.alive(), load(), step()]).toEqual([false, false, false]);
  });

  it('belongs to the user signed in when it was shown again', () => {
    beginSession('D-1');
    const gate = new LoadGate();
    beginSession('C-2');
    gate.open();
    expect(gate.alive()).toBe(true);
  });
});
