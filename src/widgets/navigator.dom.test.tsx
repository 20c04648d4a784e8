import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISPOSE_DELAY_MS } from '../domain/dispose_later';
import { appNavigator, NavigatorState, TavroNavigator, useNavigator, useRoute } from './navigator';
import { showSnackBar, SnackBars } from './snack_bar';

function Page({ name, result }: { name: string; result?: unknown }) {
  const route = useRoute();
  return (
    <div>
      <p>{`${name} ${route.isTopmost ? 'on top' : 'covered'}`}</p>
      <button onClick={() => route.close(result)}>{`close ${name}`}</button>
    </div>
  );
}

function mount(): NavigatorState {
  render(<TavroNavigator home={<Page name="home" />} />);
  return appNavigator()!;
}

/** Runs an action that settles a route's promise, and gives what it settled with. */
async function settled<T>(p: Promise<T>, action: () => void): Promise<T> {
  act(action);
  return await p;
}

const back = () => act(() => window.history.back());

beforeEach(() => SnackBars.clear());
afterEach(() => vi.useRealTimers());

describe('page stack', () => {
  it('resolves a pushed page with what it is popped with, and only once', async () => {
    const nav = mount();
    let page!: Promise<unknown>;
    act(() => {
      page = nav.push(<Page name="details" result="saved" />);
    });
    expect(screen.getByText('details on top')).toBeTruthy();
    expect(screen.getByText('home covered').closest('[data-route]')?.hasAttribute('inert')).toBe(true);
    expect(await settled(page, () => fireEvent.click(screen.getByText('close details')))).toBe('saved');
    expect(screen.queryByText(/details/)).toBeNull();
    expect(screen.getByText('home on top')).toBeTruthy();
    expect(nav.pop('again')).toBe(false);
  });

  it('pops the top entry with a result from outside', async () => {
    const nav = mount();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(<Page name="one" />);
      second = nav.push(<Page name="two" />);
    });
    expect(nav.depth).toBe(2);
    expect(await settled(second, () => nav.pop(42))).toBe(42);
    expect(screen.getByText('one on top')).toBeTruthy();
    expect(await settled(first, () => nav.pop())).toBeUndefined();
  });

  it('keeps a page below another mounted with its state', () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{`count ${n}`}</button>;
    }
    const nav = mount();
    act(() => void nav.push(<Counter />));
    fireEvent.click(screen.getByText('count 0'));
    act(() => void nav.push(<Page name="above" />));
    act(() => void nav.pop());
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});

describe('browser Back', () => {
  it('pops the top entry with no result, one per press', async () => {
    const nav = mount();
    let page!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      page = nav.push(<Page name="page" />);
      sheet = nav.showSheet(<Page name="sheet" />);
    });
    back();
    expect(await sheet).toBeUndefined();
    expect(screen.getByText('page on top')).toBeTruthy();
    back();
    expect(await page).toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('is not taken as a Back press when the app popped an entry itself', async () => {
    const nav = mount();
    let lower!: Promise<unknown>;
    act(() => {
      lower = nav.push(<Page name="lower" />);
      void nav.push(<Page name="upper" />);
    });
    act(() => void nav.pop('done'));
    expect(screen.getByText('lower on top')).toBeTruthy();
    back();
    expect(await lower).toBeUndefined();
  });

  it('covers a page pushed while the stack itself mounts', () => {
    function Eager() {
      const nav = useNavigator();
      useLayoutEffect(() => void nav.push(<Page name="eager" />), [nav]);
      return <p>home</p>;
    }
    render(<TavroNavigator home={<Eager />} />);
    expect(screen.getByText('eager on top')).toBeTruthy();
    back();
    expect(screen.queryByText(/eager/)).toBeNull();
  });
});

/**
 * A browser history that behaves as Chrome's does: a step back is aimed when it is asked for
 * and lands later, and a push made before it lands takes the place of the current entry.
 */
class BrowserHistory {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private readonly _queued: number[] = [];
  private readonly _listeners = new Set<() => void>();
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    if (this._queued.length > 0) {
      this.entries[this.index] = state;
      return;
    }
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    this._queued.push((this._queued.at(-1) ?? this.index) + delta);
  }
  /** Lets the queued steps land, one popstate each. */
  settle(): void {
    while (this._queued.length > 0) {
      const target = this._queued.shift()!;
      if (target < 0) {
        this.left = true;
        this._queued.length = 0;
        return;
      }
      this.index = target;
      for (const l of [...this._listeners]) act(() => l());
    }
  }
  /** The user's Back button. */
  pressBack(): void {
    this.back();
    this.settle();
  }
  window(): Window {
    return {
      history: this,
      addEventListener: (_type: string, l: () => void) => this._listeners.add(l),
      removeEventListener: (_type: string, l: () => void) => this._listeners.delete(l),
    } as unknown as Window;
  }
}

describe('history in a real browser, where steps back land later', () => {
  it.each([
    ['in the same task', async (next: () => void) => next()],
    ['once the closed entry has answered', async (next: () => void, closed: Promise<unknown>) => closed.then(next)],
  ])('keeps Back in step when an entry opens as another closes, %s', async (_when, openNext) => {
    const history = new BrowserHistory();
    const nav = new NavigatorState();
    nav.attach(history.window());
    const first = nav.showDialog(<p>confirm</p>);
    let second!: Promise<unknown>;
    nav.pop(true);
    await openNext(() => {
      second = nav.push(<p>details</p>);
    }, first);
    history.settle();
    expect([history.index, nav.depth]).toEqual([1, 1]);
    history.pressBack();
    expect(await second).toBeUndefined();
    expect([history.index, nav.depth, history.left]).toEqual([0, 0, false]);
  });

  it('steps back once for entries closed together, and Back still answers afterwards', async () => {
    const history = new BrowserHistory();
    const nav = new NavigatorState();
    nav.attach(history.window());
    const lower = nav.push(<p>lower</p>);
    void nav.push(<p>middle</p>);
    void nav.showSheet(<p>sheet</p>);
    nav.pop();
    nav.pop();
    history.settle();
    expect([history.index, nav.depth]).toEqual([1, 1]);
    history.pressBack();
    expect(await lower).toBeUndefined();
    expect([history.index, history.left]).toEqual([0, false]);
  });
});

describe('dialogs and sheets', () => {
  it('shows a dialog over a page and resolves with the pressed button', async () => {
    const nav = mount();
    act(() => void nav.push(<Page name="page" />));
    let answer!: Promise<unknown>;
    act(() => {
      answer = nav.showDialog(<Page name="dialog" result={true} />);
    });
    const dialog = screen.getByText('dialog on top').closest('dialog')!;
    expect(dialog.open).toBe(true);
    expect(screen.getByText('page covered')).toBeTruthy();
    expect(await settled(answer, () => fireEvent.click(screen.getByText('close dialog')))).toBe(true);
    expect(screen.getByText('page on top')).toBeTruthy();
  });

  it.each([
    ['a tap outside', true, (d: HTMLElement) => (fireEvent.pointerDown(d), fireEvent.click(d))],
    ['Escape, like Back, even where a tap outside would not', false, (d: HTMLElement) => fireEvent(d, new Event('cancel', { cancelable: true }))],
  ])('closes on %s with no result', async (_how, dismissible, action) => {
    const nav = mount();
    let answer!: Promise<unknown>;
    act(() => {
      answer = nav.showDialog(<Page name="dialog" />, { barrierDismissible: dismissible });
    });
    const dialog = screen.getByText('dialog on top').closest('dialog')!;
    expect(await settled(answer, () => action(dialog))).toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('ignores a tap outside when not dismissible, and a drag that ends outside', () => {
    const nav = mount();
    act(() => void nav.showDialog(<Page name="strict" />, { barrierDismissible: false }));
    const dialog = screen.getByText('strict on top').closest('dialog')!;
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    act(() => void nav.showDialog(<Page name="open" />));
    const second = screen.getByText('open on top');
    fireEvent.pointerDown(second);
    fireEvent.click(second.closest('dialog')!);
    expect(nav.depth).toBe(2);
  });

  it('keeps a closed sheet drawn through its closing animation, and lets it go before its inputs are released', async () => {
    vi.useFakeTimers();
    const nav = mount();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = nav.showSheet(<input aria-label="amount" defaultValue="120" />);
    });
    act(() => void nav.pop(true));
    expect(await sheet).toBe(true);
    // Resolved at once, but the input is still on screen while the sheet slides away.
    expect((screen.getByLabelText('amount') as HTMLInputElement).value).toBe('120');
    expect(screen.getByText('home on top')).toBeTruthy();
    act(() => vi.advanceTimersByTime(DISPOSE_DELAY_MS - 1));
    expect(screen.queryByLabelText('amount')).toBeNull();
  });

  it.each([
    ['dragged down', [100, 180, 400], true],
    ['dragged down and back up', [100, 300, 100], false],
  ])('closes a sheet %s by its handle: %s', async (_n, ys, closes) => {
    const nav = mount();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = nav.showSheet(<Page name="sheet" />);
    });
    const handle = screen.getByTestId('sheet-handle');
    const [start, mid, end] = ys;
    fireEvent.pointerDown(handle, { pointerId: 1, isPrimary: true, clientY: start });
    fireEvent.pointerMove(handle, { pointerId: 1, isPrimary: true, clientY: mid });
    fireEvent.pointerMove(handle, { pointerId: 1, isPrimary: true, clientY: end });
    act(() => void fireEvent.pointerUp(handle, { pointerId: 1, isPrimary: true, clientY: end }));
    expect(nav.depth).toBe(closes ? 0 : 1);
    if (closes) expect(await sheet).toBeUndefined();
  });

  it('tells a page whether it is the top-most entry', () => {
    const nav = mount();
    act(() => void nav.showSheet(<Page name="sheet" />));
    expect(screen.getByText('home covered')).toBeTruthy();
    expect(nav.isTopmost(0)).toBe(false);
    act(() => void nav.pop());
    expect(screen.getByText('home on top')).toBeTruthy();
  });
});

describe('snack bars', () => {
  it('shows one at a time in order, each for its duration, coloured by outcome', () => {
    vi.useFakeTimers();
    mount();
    act(() => {
      showSnackBar('Could not save', { kind: 'error' });
      showSnackBar('Saved', { kind: 'success', durationMs: 1000 });
      showSnackBar('Hello');
    });
    const shown = () => screen.queryAllByRole('status').map((s) => `${s.textContent}/${s.getAttribute('data-kind')}`);
    expect(shown()).toEqual(['Could not save/error']);
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toEqual(['Could not save/error']);
    act(() => vi.advanceTimersByTime(1 + 200));
    expect(shown()).toEqual(['Saved/success']);
    act(() => vi.advanceTimersByTime(1000 + 200));
    expect(shown()).toEqual(['Hello/info']);
    act(() => SnackBars.hideCurrent());
    act(() => vi.advanceTimersByTime(200));
    expect(shown()).toEqual([]);
  });
});
