/*
 * Checks which late replies useLoadGate lets through when loads overlap, the screen unmounts or
 * the session ends. Probe hands its two actions out through a module variable; each call parks a
 * deferred reply in a shared list, and the tests resolve these by index to choose the order of
 * arrival.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { beginSession } from '../domain/load_gate';
import { deferred, type Deferred } from '../test/deferred';
import { useLoadGate } from './use_load_gate';

// The session outlives a single test, so it is ended after each one.
afterEach(() => beginSession(undefined));

/**
 * Filled in call order: after load then step, index 0 is the load and index 1 the step.
 */
let replies: Deferred<string>[] = [];
/** What landed, in order; a screen that is gone still records what it was let through. */
let applied: string[] = [];
let probe: { load: () => Promise<void>; step: () => Promise<void> } | undefined;

/** A screen that shows its newest reply and, after a one-off step, a written word. */
function Probe() {
  const gate = useLoadGate();
  const [text, setText] = useState('none');
  const [wrote, setWrote] = useState('');
  probe = {
    load: async () => {
      // Taken before the await, so the order of the calls decides which load is newest, not the
      // order of the replies.
      const isLatest = gate.take();
      const r = deferred<string>();
      replies.push(r);
      const v = await r.promise;
      if (!isLatest()) return;
      applied.push(v);
      setText(v);
    },
    step: async () => {
      const r = deferred<string>();
      replies.push(r);
      const v = await r.promise;
      // A one-off step has no newer rival to lose to, so it asks only whether the gate is still
      // alive.
      if (!gate.alive()) return;
      applied.push(v);
      setWrote(v);
    },
  };
  return (
    <p>
      {text} {wrote}
    </p>
  );
}

/**
 * The async act lets the code after the await run, so state and records are settled when the test
 * looks.
 */
const answer = (i: number, v: string) => act(async () => replies[i].resolve(v));

describe('useLoadGate', () => {
  afterEach(() => {
    replies = [];
    applied = [];
    probe = undefined;
  });

  // Strict mode runs the effect, its cleanup and the effect again on mount, so the gate must work
  // after being closed and reopened.
  it.each([
    ['plain', false],
    ['under strict effects', true],
  ])('applies only the newest reply (%s)', async (_name, strict) => {
    render(strict ? <StrictMode><Probe /></StrictMode> : <Probe />);
    void probe!.load();
    void probe!.load();
    await answer(1, 'second');
    await answer(0, 'first');
    expect(applied).toEqual(['second']);
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('drops every answer once the screen is gone', async () => {
    const view = render(<Probe />);
    const shown = probe!;
    void shown.load();
    void shown.step();
    view.unmount();
    await answer(0, 'late');
    await answer(1, 'late');
    expect(applied).toEqual([]);
  });

  it('drops every answer once its user signed out, though the screen is still up', async () => {
    beginSession('D-1');
    render(<Probe />);
    void probe!.load();
    void probe!.step();
    // Nothing unmounts here, so the hook's cleanup does not run and the end of the session alone
    // has to stop both replies.
    act(() => beginSession(undefined));
    await answer(0, 'late');
    await answer(1, 'written');
    expect(applied).toEqual([]);
    expect(screen.getByText('none')).toBeTruthy();
  });
});
