/*
 * Drives the page stack through the rendered navigator and, where history timing matters, through
 * a bare NavigatorState attached to a simulated browser history. Opening a page, dialog or sheet
 * gives a promise, so a typical test opens an entry, closes it in one particular way and checks
 * the promise, the depth and the screen. The history tests also compare the browser's position
 * with the depth, since the two must agree for Back to close the right entry. Later groups cover
 * guards, sheet sizes, focus and the snack bar queue, with fake timers where an animation or a
 * duration matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISPOSE_DELAY_MS } from '../domain/dispose_later';
import { appNavigator, clearToRoot, NavigatorState, TavroNavigator, useNavigator, useRoute, type DismissCause } from './navigator';
import { showSnackBar, SNACK_DURATION_MS, SnackBars } from './snack_bar';

/**
 * Writes its own place in the stack into its text, so a test can see from the screen alone whether
 * an entry is covered. Its button closes the route it was rendered in, with the result it was
 * given.
 */
function Page({ name, result }: { name: string; result?: unknown }) {
  const route = useRoute();
  return (
    <div>
      <p>{`${name} ${route.isTopmost ? 'on top' : 'covered'}`}</p>
      <button onClick={() => route.close(result)}>{`close ${name}`}</button>
    </div>
  );
}

/**
 * The navigator is looked up after the render, because it is the mounted component that makes one
 * available to appNavigator.
 */
function mount(): NavigatorState {
  render(<TavroNavigator home={<Page name="home" />} />);
  return appNavigator()!;
}

/** Runs an action that settles a route's promise, and gives what it settled with. */
async function settled<T>(p: Promise<T>, action: () => void): Promise<T> {
  // The action runs inside act, so React has applied its updates before the promise is awaited.
  act(action);
  return await p;
}

const back = () => act(() => window.history.back());

// The snack bar queue is shared by the whole module, so a message left waiting in one test would
// show up in the next.
beforeEach(() => SnackBars.clear());
afterEach(() => vi.useRealTimers());

describe('page stack', () => {
  it('resolves a pushed page with what it is popped with, and only once', async () => {
    const nav = mount();
    let page!: Promise<unknown>;
    // The braces keep the callback from returning the page's promise. React's act treats a
    // returned promise as async work to be awaited, and this one does not settle until the page
    // closes. Other tests use void for the same reason.
    act(() => {
      page = nav.push(<Page name="details" result="saved" />);
    });
    expect(screen.getByText('details on top')).toBeTruthy();
    // The covered page stays in the document but is inert, so it can be neither clicked nor
    // focused.
    expect(screen.getByText('home covered').closest('[data-route]')?.hasAttribute('inert')).toBe(true);
    expect(await settled(page, () => fireEvent.click(screen.getByText('close details')))).toBe('saved');
    expect(screen.queryByText(/details/)).toBeNull();
    expect(screen.getByText('home on top')).toBeTruthy();
    // With just the home page left there is nothing to pop, and the call says so instead of
    // removing it.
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
    // The depth counts the entries above home, not home itself.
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
    // A remounted counter would start again at 0; the 1 proves the covered page kept its state.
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
    // Closing from code has to bring the browser history back in line as well. If that step were
    // read as a press of Back, the lower page would close along with the upper one.
    act(() => void nav.pop('done'));
    expect(screen.getByText('lower on top')).toBeTruthy();
    back();
    expect(await lower).toBeUndefined();
  });

  it('covers a page pushed while the stack itself mounts', () => {
    function Eager() {
      const nav = useNavigator();
      // A child's layout effect runs before those of its parents, so this push arrives while the
      // navigator around it is still mounting. The entry must still be closed by Back afterwards.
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
  /**
   * The first entry is the page the app was opened on. A step below index 0 sets left, which means
   * that the user has gone out of the app.
   */
  entries: unknown[] = [null];
  index = 0;
  left = false;
  /**
   * Holds the indexes to land on, not distances, because a step's aim is fixed at the moment it is
   * asked for.
   */
  private readonly _queued: number[] = [];
  private readonly _listeners = new Set<() => void>();
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    // With a step still waiting, the new state overwrites the current entry and the index stays.
    // At index 1 with a step to 0 queued, a push rewrites entry 1 and the step then lands on 0,
    // below it. Without a waiting step, the push drops the forward entries and moves on by one.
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
    // Each step counts from where the last waiting one will land: two calls of back at index 3
    // queue 2 and then 1.
    this._queued.push((this._queued.at(-1) ?? this.index) + delta);
  }
  /** Lets the queued steps land, one popstate each. */
  settle(): void {
    // The queue is read afresh on each turn, so steps that a listener asks for while one lands are
    // carried out too. A step out of the app drops the rest and tells no listener.
    while (this._queued.length > 0) {
      const target = this._queued.shift()!;
      if (target < 0) {
        this.left = true;
        this._queued.length = 0;
        return;
      }
      this.index = target;
      // The copy lets a listener remove itself, or add another, without disturbing this round.
      for (const l of [...this._listeners]) act(() => l());
    }
  }
  /** The user's Back button. */
  pressBack(): void {
    this.back();
    this.settle();
  }
  window(): Window {
    // Offers just the history and the two listener methods, hence the cast. The event type is
    // ignored, so whatever is registered here runs on each landed step.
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
    // The dialog closes, but the history has not settled when the next entry opens. That is the
    // moment in which a push can overwrite an entry instead of adding one.
    nav.pop(true);
    await openNext(() => {
      second = nav.push(<p>details</p>);
    }, first);
    history.settle();
    // One open entry must stand on history index 1. At 0 the next Back would leave the app, and at
    // 2 a press would be spent on an entry that is already closed.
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
    // Three entries opened and two closed leave index 1. One step too many would land on 0 while
    // the lower page is still open.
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
    // Reads the open property of the native dialog element, so a dialog that is merely present in
    // the document would not pass.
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
    // A press and click on the dialog element itself stand for a tap outside its content. Escape
    // arrives as the element's own cancel event and closes it even with barrierDismissible off.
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
    // The press starts on the content and only the click reaches the dialog element, as when a
    // text selection is dragged past the edge. Both dialogs must still be open.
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
    // The promise settles through microtasks, which the fake timers do not hold up, so the answer
    // comes before the sheet has moved.
    expect(await sheet).toBe(true);
    // Resolved at once, but the input is still on screen while the sheet slides away.
    expect((screen.getByLabelText('amount') as HTMLInputElement).value).toBe('120');
    expect(screen.getByText('home on top')).toBeTruthy();
    // One millisecond before the dispose delay ends, the input must already be gone. Otherwise it
    // could still be drawn when what it depends on is released.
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
    // The end position decides, not the furthest point: 100 to 400 is 300 px down and closes the
    // sheet, while 100 to 300 and back to 100 adds up to nothing and leaves it open.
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

describe('guards', () => {
  const escape = (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' });
  const outside = (d: HTMLElement) => (fireEvent.pointerDown(d), fireEvent.click(d));
  // A drag of 600 px by the handle asks the guard with the same cause as a tap outside.
  const dragOff = () => {
    const handle = screen.getByTestId('sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, isPrimary: true, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, isPrimary: true, clientY: 700 });
    fireEvent.pointerUp(handle, { pointerId: 1, isPrimary: true, clientY: 700 });
  };
  const cases: [DismissCause, 'dialog' | 'sheet', (d: HTMLElement) => void][] = [
    ['escape', 'dialog', escape],
    ['outside', 'dialog', outside],
    ['escape', 'sheet', escape],
    ['outside', 'sheet', outside],
    ['outside', 'sheet', dragOff],
  ];

  it.each(cases)('asks the guard on %s of a %s: refused it stays, allowed it closes with no result', async (cause, kind, action) => {
    const nav = mount();
    const asked: DismissCause[] = [];
    let allow = false;
    // Records the cause, then returns the current value of allow. The flag is read on each call,
    // so the same entry refuses at first and lets go later.
    const guard = (c: DismissCause) => (asked.push(c), allow);
    let entry!: Promise<unknown>;
    act(() => {
      entry = kind === 'dialog' ? nav.showDialog(<Page name="guarded" />, { guard }) : nav.showSheet(<Page name="guarded" />, { guard });
    });
    const layer = screen.getByText('guarded on top').closest('dialog')!;
    act(() => action(layer));
    expect([asked, nav.depth]).toEqual([[cause], 1]);
    allow = true;
    expect(await settled(entry, () => action(layer))).toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('asks a page\'s guard on Back and re-arms Back while it refuses', async () => {
    const history = new BrowserHistory();
    const nav = new NavigatorState();
    nav.attach(history.window());
    // The count is compared before it is lowered: 2 and 1 refuse, 0 allows. Two presses are
    // therefore used up by the wizard and the third closes it.
    let steps = 2;
    // A wizard that steps back through its own steps before it lets Back close it.
    const wizard = nav.push(<p>wizard</p>, { guard: (c) => (expect(c).toBe('back'), steps-- === 0) });
    history.pressBack();
    history.pressBack();
    // The browser has already moved to index 0 when the guard is asked, so a refusal has to bring
    // the history back to 1. Without that the next press would leave the app.
    expect([nav.depth, history.index, steps]).toEqual([1, 1, 0]);
    history.pressBack();
    expect(await wizard).toBeUndefined();
    expect([nav.depth, history.index, history.left]).toEqual([0, 0, false]);
  });

  it('ignores a tap outside a dialog that is not dismissible without asking its guard', () => {
    const nav = mount();
    const guard = vi.fn(() => true);
    act(() => void nav.showDialog(<Page name="strict" />, { barrierDismissible: false, guard }));
    act(() => outside(screen.getByText('strict on top').closest('dialog')!));
    expect([guard.mock.calls.length, nav.depth]).toEqual([0, 1]);
  });
});

describe('closing an entry', () => {
  it('closes the entry that asks, not the one on top, and settles once it is gone', async () => {
    vi.useFakeTimers();
    // Taken out of the rendered sheet so that the test can close it while the dialog lies on top.
    let sheetRoute!: ReturnType<typeof useRoute<string>>;
    function Sheet() {
      sheetRoute = useRoute<string>();
      return <p>sheet</p>;
    }
    const nav = mount();
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = nav.showSheet<string>(<Sheet />);
      void nav.showDialog(<Page name="dialog" />);
    });
    let gone = false;
    // Two promises are compared here: the sheet's own gives the result at once, while the one from
    // close waits until the sheet has been removed. After 100 ms it is still drawn, and after 300
    // ms it is gone.
    act(() => void sheetRoute.close('offered').then(() => (gone = true)));
    expect(await sheet).toBe('offered');
    expect(screen.getByText('dialog on top')).toBeTruthy();
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect([gone, !!screen.queryByText('sheet')]).toEqual([false, true]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect([gone, !!screen.queryByText('sheet')]).toEqual([true, false]);
    // Closing again changes nothing and settles at once.
    await sheetRoute.close('again');
    expect(nav.depth).toBe(1);
  });

  it('clears to the root: every page, dialog and sheet answers nothing, no guard is asked, Back is in step', async () => {
    const history = new BrowserHistory();
    const nav = new NavigatorState();
    nav.attach(history.window());
    // This guard would refuse, so an empty stack with no calls shows that clearing passes over
    // guards altogether.
    const guard = vi.fn(() => false);
    const open = [nav.push(<p>a</p>, { guard }), nav.push(<p>b</p>), nav.showDialog(<p>c</p>, { guard }), nav.showSheet(<p>d</p>)];
    history.settle();
    nav.clearToRoot();
    expect(await Promise.all(open)).toEqual([undefined, undefined, undefined, undefined]);
    history.settle();
    expect([nav.depth, history.index, guard.mock.calls.length]).toEqual([0, 0, 0]);
    // A new page after the clearing shows that the history was not left out of step: one press
    // must close this page and stay inside the app.
    const next = nav.push(<p>sign-in help</p>);
    history.settle();
    history.pressBack();
    expect(await next).toBeUndefined();
    expect(history.left).toBe(false);
  });

  it('clears the shown navigator from anywhere', () => {
    const nav = mount();
    act(() => {
      void nav.push(<Page name="a" />);
      void nav.showSheet(<Page name="b" />);
    });
    act(() => clearToRoot());
    expect(nav.depth).toBe(0);
    expect(screen.getByText('home on top')).toBeTruthy();
  });
});

describe('sized sheets', () => {
  // happy-dom's window is 768 px high.
  const drag = (toY: number) => {
    // The drag starts at 0, so toY is also the distance moved, and a negative value means up.
    const handle = screen.getByTestId('sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, isPrimary: true, clientY: 0 });
    fireEvent.pointerMove(handle, { pointerId: 1, isPrimary: true, clientY: toY });
    act(() => void fireEvent.pointerUp(handle, { pointerId: 1, isPrimary: true, clientY: toY }));
  };
  // Sizes are shares of the window's height. From 0.9, a drag of 0.4 × 768 px reaches 0.5 exactly,
  // and 20 px more gives about 0.47, which springs back to 50%. A drag of 0.8 leaves 0.1 and
  // closes the sheet if it may be dismissed. 200 px up would give about 1.16 and is held at 95%.
  const size = { initial: 0.9, min: 0.5, max: 0.95 };

  it.each([
    ['up past its largest size', -200, true, '95%'],
    ['down to its smallest size', 0.4 * 768, true, '50%'],
    ['down a little past its smallest size', 0.4 * 768 + 20, true, '50%'],
    ['far below its smallest size', 0.8 * 768, true, undefined],
    ['far below its smallest size when not dismissible', 0.8 * 768, false, '50%'],
  ])('dragged %s', (_how, y, dismissible, height) => {
    const nav = mount();
    act(() => void nav.showSheet(<Page name="sheet" />, { size, dismissible }));
    expect(screen.getByRole('document').style.height).toBe('90%');
    drag(y);
    if (height === undefined) expect(nav.depth).toBe(0);
    else expect([nav.depth, screen.getByRole('document').style.height]).toEqual([1, height]);
  });

  it('keeps the focused field above the on-screen keyboard', () => {
    const vv = Object.assign(new EventTarget(), { height: 768, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    const scrolled = vi.fn();
    HTMLElement.prototype.scrollIntoView = scrolled;
    // Runs the frame callback on the spot, so scrolling that waits for the next frame has happened
    // by the time of the checks.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => (f(0), 0));
    try {
      const nav = mount();
      act(() => void nav.showSheet(<input aria-label="quantity" />, { size }));
      act(() => screen.getByLabelText('quantity').focus());
      act(() => {
        // The visible part shrinks from 768 to 468 px with no offset, so the keyboard covers 300
        // px and the dialog needs that much padding below.
        vv.height = 468;
        vv.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByLabelText('quantity').closest('dialog')!.style.paddingBottom).toBe('300px');
      // The mock's contexts are the elements it was called on, which shows that it was the focused
      // field that got scrolled.
      expect(scrolled.mock.contexts).toContain(screen.getByLabelText('quantity'));
    } finally {
      // Removes the property defined above even when a check fails, so later tests do not see a
      // shrunken viewport.
      Reflect.deleteProperty(window, 'visualViewport');
      vi.restoreAllMocks();
    }
  });
});

describe('focus and names', () => {
  it('moves the focus into a pushed page and back to its opener when it closes', () => {
    const nav = mount();
    function Opener() {
      return <button onClick={() => void nav.push(<Page name="details" />)}>open details</button>;
    }
    act(() => void nav.push(<Opener />));
    const opener = screen.getByText('open details');
    opener.focus();
    fireEvent.click(opener);
    // The focus goes to the wrapper of the new page and not to its first button.
    expect(screen.getByText('details on top').closest('[data-route]')).toBe(document.activeElement);
    fireEvent.click(screen.getByText('close details'));
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back to the first opener when a sheet leads to a second one', async () => {
    vi.useFakeTimers();
    const nav = mount();
    function Opener() {
      const next = async () => {
        if ((await nav.showSheet<string>(<Page name="first" result="go" />)) === 'go') void nav.showSheet(<Page name="second" />);
      };
      return <button onClick={() => void next()}>choose</button>;
    }
    act(() => void nav.push(<Opener />));
    const opener = screen.getByText('choose');
    opener.focus();
    fireEvent.click(opener);
    const inFirst = screen.getByText('close first');
    inFirst.focus();
    // The second sheet opens as soon as the first one answers, while the first is still sliding
    // away with the focus inside it. Had that button been remembered as the opener, there would be
    // nothing to return to once it is removed.
    await act(async () => fireEvent.click(inFirst));
    act(() => vi.advanceTimersByTime(300));
    act(() => screen.getByText('close second').focus());
    fireEvent.click(screen.getByText('close second'));
    act(() => vi.advanceTimersByTime(300));
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['its first heading', undefined, 'Leave the form?'],
    ['the element it names', 'named', 'Unsaved changes'],
  ])('names a dialog by %s', (_by, labelledBy, name) => {
    const nav = mount();
    act(
      () =>
        void nav.showDialog(
          <div>
            <h2>Leave the form?</h2>
            <p id="named">Unsaved changes</p>
          </div>,
          { labelledBy },
        ),
    );
    // The role query matches the accessible name, so it fails if the label points to the wrong
    // element. With labelledBy set, the named paragraph wins over the heading.
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });
});

describe('snack bars', () => {
  /** The shown snack bar as "text/kind/role of its live region". */
  const shown = () =>
    ['alert', 'status'].flatMap((role) =>
      screen
        .getAllByRole(role)
        .flatMap((r) => [...r.children])
        .map((s) => `${s.textContent}/${s.getAttribute('data-kind')}/${role}`),
    );

  it('shows one at a time in order, each for its duration, failures in the alert region', () => {
    vi.useFakeTimers();
    mount();
    act(() => {
      showSnackBar('Could not save', { kind: 'error' });
      showSnackBar('Saved', { kind: 'success', durationMs: 1000 });
      showSnackBar('Hello');
    });
    // All three messages are queued in one go, yet just the first may be on screen.
    expect(shown()).toEqual(['Could not save/error/alert']);
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toEqual(['Could not save/error/alert']);
    // The last millisecond completes the default 4000 ms, and the 200 ms more cover the change to
    // the next message.
    act(() => vi.advanceTimersByTime(1 + 200));
    expect(shown()).toEqual(['Saved/success/status']);
    act(() => vi.advanceTimersByTime(1000 + 200));
    expect(shown()).toEqual(['Hello/info/status']);
    // Ends the last message early; with nothing waiting behind it, both regions end up empty.
    act(() => SnackBars.hideCurrent());
    act(() => vi.advanceTimersByTime(200));
    expect(shown()).toEqual([]);
  });

  it('has both live regions in place before any text', () => {
    mount();
    // Screen readers announce changes inside a live region that already exists, so a region added
    // together with its text could go unread.
    expect(screen.getByRole('alert').textContent).toBe('');
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it.each([
    ['a shown failure', ['Offline!', 'Still offline!', 'Saved'], ['Still offline/error/alert', 'Saved/success/status']],
    ['a waiting failure', ['Saved', 'Offline!', 'Still offline!'], ['Saved/success/status', 'Still offline/error/alert']],
  ])('puts a new failure in place of %s rather than behind it', (_case, messages, order) => {
    vi.useFakeTimers();
    mount();
    // "!" marks a failure.
    act(() => messages.forEach((m) => showSnackBar(m.replace('!', ''), { kind: m.endsWith('!') ? 'error' : 'success' })));
    const seen: string[] = [];
    // Each turn outlasts one message and its exit. When fewer messages than turns remain, the
    // regions are empty and nothing is added.
    for (let i = 0; i < 3; i++) {
      seen.push(...shown().filter((s) => s !== seen.at(-1)));
      act(() => vi.advanceTimersByTime(SNACK_DURATION_MS + 200));
    }
    // The first failure does not appear at all, because the second replaced it before anything was
    // read. The success message keeps its place in the order.
    expect(seen).toEqual(order);
  });
});
