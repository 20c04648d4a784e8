import { cloneElement, createContext, memo, use, useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactElement, type SyntheticEvent } from 'react';
import { Observable, useObservable } from '../domain/observable';
import { L10n } from '../l10n/l10n';
import { SheetPanel, useKeyboardInset, type SheetSize } from './sheet_panel';
import { SnackBarHost } from './snack_bar';
import { TopLayer } from './top_layer';
import styles from './navigator.module.css';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What asked an entry to close: the Back button, Escape, or a tap outside (a sheet's drag-to-close too). */
export type DismissCause = 'back' | 'escape' | 'outside';

/** True lets the entry close with no result; false keeps it open (after any work of its own). */
export type RouteGuard = (cause: DismissCause) => boolean;

export interface PageOptions {
  guard?: RouteGuard;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  guard?: RouteGuard;
  /** The id of the element that names the dialog; by default its first heading. */
  labelledBy?: string;
  /** Fills the screen edge to edge, drawing its own content on the scrim. */
  fullScreen?: boolean;
}

export interface SheetOptions {
  dismissible?: boolean;
  guard?: RouteGuard;
  size?: SheetSize;
}

interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  /** Tap outside (and, for sheets, drag down) closes it. */
  readonly dismissible: boolean;
  readonly guard?: RouteGuard;
  readonly labelledBy?: string;
  readonly fullScreen?: boolean;
  readonly size?: SheetSize;
  /** Popped, still drawn while its closing animation runs. */
  readonly closing: boolean;
}

/** The id of the navigator's home page, which is never popped. */
export const HOME_ROUTE = 0;

// A closing dialog or sheet stays drawn, inputs and all, until its animation ends.
const DIALOG_EXIT_MS = 150;
const SHEET_EXIT_MS = 220;

/**
 * One in-memory stack of pages, dialogs and sheets above a home page. Every entry is
 * a promise of its result; the browser's Back button pops the top entry.
 */
export class NavigatorState {
  readonly entries = new Observable<readonly RouteEntry[]>([]);
  private readonly _resolvers = new Map<number, (value: unknown) => void>();
  private _nextId = HOME_ROUTE + 1;
  private _history: History | undefined;
  // History entries we pushed that are still ahead of the page's own entry.
  private _historyDepth = 0;
  // A step back we took ourselves is still on its way; its popstate is not a Back press.
  private _stepping = false;
  // Waiting for an entry to be gone (its closing animation over).
  private readonly _gone = new Map<number, (() => void)[]>();
  // Where the focus was when each entry opened; it goes back there when the entry is gone.
  private readonly _openers = new Map<number, Element | null>();
  /** Openers of entries that are gone, for the view to give the focus back to. */
  readonly focusReturns: (Element | null)[] = [];

  push<T = unknown>(page: ReactElement, options: PageOptions = {}): Promise<T | undefined> {
    return this._open<T>({ kind: 'page', element: page, dismissible: false, guard: options.guard });
  }

  showDialog<T = unknown>(content: ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    return this._open<T>({ kind: 'dialog', element: content, dismissible: options.barrierDismissible ?? true, guard: options.guard, labelledBy: options.labelledBy, fullScreen: options.fullScreen });
  }

  showSheet<T = unknown>(content: ReactElement, options: SheetOptions = {}): Promise<T | undefined> {
    return this._open<T>({ kind: 'sheet', element: content, dismissible: options.dismissible ?? true, guard: options.guard, size: options.size });
  }

  /** Pops the top entry with its result; false when only the home page is left. Entries close themselves with `close`. */
  pop(result?: unknown): boolean {
    const top = this._top();
    if (!top) return false;
    void this.close(top.id, result);
    return true;
  }

  /**
   * Closes one entry, wherever it is in the stack, with its result; a closed entry stays closed.
   * Settles once the entry is gone from the screen.
   */
  close(id: number, result?: unknown): Promise<void> {
    const gone = this._whenGone(id);
    this._remove(id, result, false);
    return gone;
  }

  /**
   * Asks an entry's guard whether it may be dismissed, and closes it with no result when so.
   * Gives whether it closed.
   */
  dismiss(id: number, cause: DismissCause): boolean {
    const entry = this._openEntry(id);
    if (!entry) return false;
    if (entry.guard && !entry.guard(cause)) return false;
    this._remove(id, undefined, false);
    return true;
  }

  /** Closes every page, dialog and sheet above the home page, each with no result; no guard is asked. */
  clearToRoot(): void {
    const open = this.entries.value.filter((e) => !e.closing).reverse();
    for (const e of open) this._remove(e.id, undefined, true);
    this._syncHistory();
  }

  /** Whether the entry was closed (or never opened). */
  isClosed(id: number): boolean {
    return this._openEntry(id) === undefined;
  }

  /** Whether nothing (page, dialog or sheet) lies above the given entry. */
  isTopmost(id: number): boolean {
    return (this._top()?.id ?? HOME_ROUTE) === id;
  }

  /** Open entries above the home page. */
  get depth(): number {
    return this.entries.value.filter((e) => !e.closing).length;
  }

  /** Listens to the browser's Back button; gives the detach. */
  attach(win: Window): () => void {
    this._history = win.history;
    win.addEventListener('popstate', this._onPopState);
    // Entries opened before we listened get their history entries now.
    this._syncHistory();
    shown.nav = this;
    return () => {
      win.removeEventListener('popstate', this._onPopState);
      // Take our history entries along, so Back does not land on entries nobody answers.
      if (this._historyDepth > 0) win.history.go(-this._historyDepth);
      this._historyDepth = 0;
      this._stepping = false;
      this._history = undefined;
      if (shown.nav === this) shown.nav = undefined;
      // Nobody is left to answer the open entries.
      for (const id of [...this._resolvers.keys()]) this._remove(id, undefined, true);
    };
  }

  private _top(): RouteEntry | undefined {
    const open = this.entries.value.filter((e) => !e.closing);
    return open[open.length - 1];
  }

  private _openEntry(id: number): RouteEntry | undefined {
    return this.entries.value.find((e) => e.id === id && !e.closing);
  }

  /**
   * Where the focus goes back to when a new entry closes. An entry opened from one that is closing
   * (a sheet that leads to the next) takes over that one's opener: its own control is gone by then.
   */
  private _opener(): Element | null {
    if (typeof document === 'undefined') return null;
    const active = document.activeElement;
    const host = active?.closest('[data-route]');
    const from = host ? Number(host.getAttribute('data-route')) : NaN;
    if (this.entries.value.some((e) => e.id === from && e.closing) && this._openers.has(from)) return this._openers.get(from) ?? null;
    return active;
  }

  private _open<T>(entry: Omit<RouteEntry, 'id' | 'closing'>): Promise<T | undefined> {
    const id = this._nextId++;
    this._openers.set(id, this._opener());
    return new Promise<T | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (value: unknown) => void);
      this.entries.value = [...this.entries.value, { ...entry, id, closing: false }];
      this._syncHistory();
    });
  }

  private _whenGone(id: number): Promise<void> {
    if (!this.entries.value.some((e) => e.id === id)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const list = this._gone.get(id) ?? [];
      list.push(resolve);
      this._gone.set(id, list);
    });
  }

  /**
   * Gives every open entry one history entry. A step back lands only later, and a push made
   * before it lands would be undone by it (the Back button would then leave the app), so
   * nothing is pushed until it has landed; then the history catches up with the stack.
   */
  private _syncHistory(): void {
    const history = this._history;
    if (!history || this._stepping) return;
    const open = this.depth;
    for (; this._historyDepth < open; this._historyDepth++) history.pushState({ tavroRoute: true }, '');
    if (this._historyDepth > open) {
      // Never step back past the entries we pushed: that would leave the app.
      const steps = open - this._historyDepth;
      this._stepping = true;
      this._historyDepth = open;
      history.go(steps);
    }
  }

  private _remove(id: number, result: unknown, byBrowser: boolean): void {
    const resolve = this._resolvers.get(id);
    const entry = this.entries.value.find((e) => e.id === id);
    if (!resolve || !entry) return;
    this._resolvers.delete(id);
    if (entry.kind === 'page') {
      this._drop(id);
    } else {
      this.entries.value = this.entries.value.map((e) => (e.id === id ? { ...e, closing: true } : e));
      setTimeout(() => this._drop(id), entry.kind === 'sheet' ? SHEET_EXIT_MS : DIALOG_EXIT_MS);
    }
    if (!byBrowser) this._syncHistory();
    resolve(result);
  }

  private _drop(id: number): void {
    if (!this.entries.value.some((e) => e.id === id)) return;
    if (this._openers.has(id)) this.focusReturns.push(this._openers.get(id) ?? null);
    this._openers.delete(id);
    this.entries.value = this.entries.value.filter((e) => e.id !== id);
    const waiting = this._gone.get(id) ?? [];
    this._gone.delete(id);
    for (const w of waiting) w();
  }

  private readonly _onPopState = () => {
    if (this._stepping) {
      this._stepping = false;
    } else {
      if (this._historyDepth > 0) this._historyDepth -= 1;
      const top = this._top();
      // A refused Back gets its history entry back below, so the next press is asked again.
      if (top && (!top.guard || top.guard('back'))) this._remove(top.id, undefined, true);
    }
    this._syncHistory();
  };
}

const shown: { nav: NavigatorState | undefined } = { nav: undefined };

/** The app's navigator while one is shown. */
export function appNavigator(): NavigatorState | undefined {
  return shown.nav;
}

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<{ id: number; nav: NavigatorState; kind: RouteKind } | undefined>(undefined);
const DETACHED = new NavigatorState();

/** The navigator this view is shown in. */
export function useNavigator(): NavigatorState {
  return use(NavigatorContext) ?? shown.nav ?? DETACHED;
}

/** The stack entry a view belongs to; `close` closes this entry (not whatever is on top) and settles once it is gone. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly isTopmost: boolean;
  /** A page pushed above the home page (not the home page, a dialog or a sheet). */
  readonly pushed: boolean;
  close(result?: T): Promise<void>;
}

/** The stack entry this view belongs to, its result typed as the opener awaits it. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const route = use(RouteContext);
  const nav = route?.nav ?? DETACHED;
  const id = route?.id ?? HOME_ROUTE;
  const isTopmost = useSyncExternalStore(nav.entries.subscribe, () => nav.isTopmost(id), () => nav.isTopmost(id));
  return { id, isTopmost, pushed: route?.kind === 'page' && id !== HOME_ROUTE, close: (result?: T) => nav.close(id, result) };
}

/** Whether the focus sits where the user can use it (not lost to the body, not under an inert layer). */
function focusIsPlaced(): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && active.isConnected && !active.closest('[inert]');
}

function focusable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el !== document.body && el.isConnected && !el.closest('[inert]');
}

/** The app's page stack with its home page, dialogs, sheets and snack bars. */
export function TavroNavigator({ home }: { home: ReactElement }) {
  const [nav] = useState(() => new NavigatorState());
  // Before the pages' own effects, so that a page pushed on mount gets its history entry.
  useLayoutEffect(() => nav.attach(window), [nav]);
  const entries = useObservable(nav.entries);
  // Texts are looked up at render, so a language change redraws every open entry in place.
  const lang = useObservable(L10n.lang);

  // An entry that is gone gives the focus back to whatever had it when the entry opened.
  useLayoutEffect(() => {
    const returns = nav.focusReturns.splice(0);
    if (returns.length === 0 || focusIsPlaced()) return;
    const opener = returns.reverse().find(focusable);
    const top = entries.filter((e) => !e.closing).at(-1)?.id ?? HOME_ROUTE;
    const target = opener ?? document.querySelector(`[data-route="${top}"]`);
    if (target instanceof HTMLElement) target.focus({ preventScroll: true });
  }, [nav, entries]);

  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page' && !e.closing) lastPage = i;
  });

  return (
    <NavigatorContext value={nav}>
      <div className={styles.stack}>
        <RouteHost nav={nav} id={HOME_ROUTE} kind="page" element={home} dismissible={false} closing={false} covered={lastPage >= 0} lang={lang} />
        {entries.map((e, i) => (
          <RouteHost key={e.id} nav={nav} {...e} covered={i < lastPage} lang={lang} />
        ))}
      </div>
      <SnackBarHost />
    </NavigatorContext>
  );
}

interface HostProps extends RouteEntry {
  nav: NavigatorState;
  /** A page lies above it. */
  covered: boolean;
  lang: string;
}

const RouteHost = memo(function RouteHost({ nav, id, kind, element, dismissible, closing, covered, labelledBy, fullScreen, size }: HostProps) {
  // A fresh copy of the element makes the entry render again (a new language) without remounting it.
  const content = cloneElement(element);
  const [route] = useState(() => ({ id, nav, kind }));
  return (
    <RouteContext value={route}>
      {kind === 'page' ? (
        <PageHost id={id} covered={covered}>
          {content}
        </PageHost>
      ) : (
        <ModalHost nav={nav} id={id} kind={kind} dismissible={dismissible} closing={closing} covered={covered} labelledBy={labelledBy} fullScreen={fullScreen} size={size}>
          {content}
        </ModalHost>
      )}
    </RouteContext>
  );
});

function PageHost({ id, covered, children }: { id: number; covered: boolean; children: ReactElement }) {
  const ref = useRef<HTMLDivElement>(null);
  // A screen reader starts on the new page, unless the page put the focus somewhere itself.
  useLayoutEffect(() => {
    const el = ref.current;
    if (id !== HOME_ROUTE && el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [id]);
  return (
    <div ref={ref} tabIndex={-1} className={id === HOME_ROUTE ? styles.page : `${styles.page} ${styles.pushed}`} inert={covered} aria-hidden={covered || undefined} data-covered={covered || undefined} data-route={id}>
      {children}
    </div>
  );
}

interface ModalProps {
  nav: NavigatorState;
  id: number;
  kind: RouteKind;
  dismissible: boolean;
  closing: boolean;
  covered: boolean;
  labelledBy?: string;
  fullScreen?: boolean;
  size?: SheetSize;
  children: ReactElement;
}

function ModalHost({ nav, id, kind, dismissible, closing, covered, labelledBy, fullScreen = false, size, children }: ModalProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOutside = useRef(false);
  const held = useRef({ covered, closing, mounted: false });
  useLayoutEffect(() => {
    held.current.covered = covered;
    held.current.closing = closing;
  });

  // A page pushed above a dialog must not stay under it: the dialog leaves the top layer meanwhile.
  useLayoutEffect(() => {
    const d = ref.current;
    const h = held.current;
    if (!d || covered) return;
    h.mounted = true;
    if (!d.open) {
      d.showModal();
      TopLayer.dialogOpened();
    }
    return () => {
      h.mounted = false;
      if (d.open) d.close();
    };
  }, [covered]);

  // Named by its title: the given element, else its first heading.
  useLayoutEffect(() => {
    const d = ref.current;
    if (!d) return;
    let name = labelledBy;
    if (name === undefined) {
      const heading = d.querySelector('h1, h2, h3, h4, h5, h6');
      if (heading) {
        heading.id ||= `route-${id}-title`;
        name = heading.id;
      }
    }
    if (name) d.setAttribute('aria-labelledby', name);
    else d.removeAttribute('aria-labelledby');
  });

  // Keeps the focused field in sight when the keyboard comes up or the viewport shrinks.
  const keyboard = useKeyboardInset(() => {
    const d = ref.current;
    const focused = document.activeElement;
    if (kind !== 'sheet' || !d || !(focused instanceof HTMLElement) || !d.contains(focused)) return;
    requestAnimationFrame(() => focused.scrollIntoView?.({ block: 'nearest' }));
  });

  const dismiss = (cause: DismissCause) => {
    if (!held.current.closing) nav.dismiss(id, cause);
  };
  const onKeyDown = (e: ReactKeyboardEvent) => {
    // Handled here rather than as the dialog's cancel, which the browser stops letting us refuse after one press.
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    dismiss('escape');
  };
  const onCancel = (e: SyntheticEvent) => {
    // Escape or the system Back: close through the stack so that it and the history stay in step.
    e.preventDefault();
    dismiss('escape');
  };
  const onClose = () => {
    // The browser closed it on its own (a cancel it would not let us refuse): a refused entry stays up.
    const d = ref.current;
    const h = held.current;
    if (d && !d.open && h.mounted && !h.covered && !h.closing && !nav.isClosed(id)) {
      d.showModal();
      TopLayer.dialogOpened();
    }
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    pressedOutside.current = e.target === e.currentTarget;
  };
  const onClick = (e: SyntheticEvent) => {
    // Only a tap that began and ended outside the panel closes (not a drag out of a field).
    if (pressedOutside.current && e.target === e.currentTarget && dismissible) dismiss('outside');
    pressedOutside.current = false;
  };

  return (
    <dialog
      ref={ref}
      className={kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer}
      data-closing={closing || undefined}
      data-full-screen={fullScreen || undefined}
      data-route={id}
      style={kind === 'sheet' && keyboard > 0 ? { paddingBottom: keyboard } : undefined}
      onKeyDown={onKeyDown}
      onCancel={onCancel}
      onClose={onClose}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {kind === 'sheet' ? (
        <SheetPanel dismissible={dismissible && !closing} size={size} onDragClose={() => nav.dismiss(id, 'outside')}>
          {children}
        </SheetPanel>
      ) : (
        <div className={styles.dialogPanel} role="document">
          {children}
        </div>
      )}
    </dialog>
  );
}

/** Pushes a page on the app's navigator; resolves with what it is closed with. */
export function push<T = unknown>(page: ReactElement, options?: PageOptions): Promise<T | undefined> {
  const nav = shown.nav;
  return nav ? nav.push<T>(page, options) : Promise.resolve(undefined);
}

/** Shows a modal dialog on the app's navigator; resolves with its result (undefined when dismissed). */
export function showTavroDialog<T = unknown>(content: ReactElement, options?: DialogOptions): Promise<T | undefined> {
  const nav = shown.nav;
  return nav ? nav.showDialog<T>(content, options) : Promise.resolve(undefined);
}

/** Shows a bottom sheet on the app's navigator; resolves with its result (undefined when dismissed). */
export function showTavroSheet<T = unknown>(content: ReactElement, options?: SheetOptions): Promise<T | undefined> {
  const nav = shown.nav;
  return nav ? nav.showSheet<T>(content, options) : Promise.resolve(undefined);
}

/** Closes every page, dialog and sheet above the app's home page (log-out, session expiry). */
export function clearToRoot(): void {
  shown.nav?.clearToRoot();
}
