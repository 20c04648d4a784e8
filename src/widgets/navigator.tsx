import { cloneElement, createContext, memo, use, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactElement, type SyntheticEvent } from 'react';
import { Observable, useObservable } from '../domain/observable';
import { L10n } from '../l10n/l10n';
import { SnackBarHost } from './snack_bar';
import { TopLayer } from './top_layer';
import styles from './navigator.module.css';

export type RouteKind = 'page' | 'dialog' | 'sheet';

interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  /** Tap outside (and, for sheets, drag down) closes it. */
  readonly dismissible: boolean;
  /** Popped, still drawn while its closing animation runs. */
  readonly closing: boolean;
}

/** The id of the navigator's home page, which is never popped. */
export const HOME_ROUTE = 0;

// A closing dialog or sheet stays drawn, inputs and all, until its animation ends.
const DIALOG_EXIT_MS = 150;
const SHEET_EXIT_MS = 220;
// A sheet dragged down past half its height, or flung faster than this, closes.
const SHEET_CLOSE_FRACTION = 0.5;
const SHEET_FLING_PX_PER_MS = 0.7;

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

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return this._open<T>('page', page, false);
  }

  showDialog<T = unknown>(content: ReactElement, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return this._open<T>('dialog', content, options.barrierDismissible ?? true);
  }

  showSheet<T = unknown>(content: ReactElement, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    return this._open<T>('sheet', content, options.dismissible ?? true);
  }

  /** Pops the top entry with its result; false when only the home page is left. */
  pop(result?: unknown): boolean {
    const top = this._top();
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /** Closes one entry, wherever it is in the stack; a closed entry stays closed. */
  close(id: number, result?: unknown): void {
    this._remove(id, result, false);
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

  private _open<T>(kind: RouteKind, element: ReactElement, dismissible: boolean): Promise<T | undefined> {
    const id = this._nextId++;
    return new Promise<T | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (value: unknown) => void);
      this.entries.value = [...this.entries.value, { id, kind, element, dismissible, closing: false }];
      this._syncHistory();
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
    this.entries.value = this.entries.value.filter((e) => e.id !== id);
  }

  private readonly _onPopState = () => {
    if (this._stepping) {
      this._stepping = false;
    } else {
      if (this._historyDepth > 0) this._historyDepth -= 1;
      const top = this._top();
      if (top) this._remove(top.id, undefined, true);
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
const RouteContext = createContext<{ id: number; nav: NavigatorState } | undefined>(undefined);
const DETACHED = new NavigatorState();

/** The navigator this view is shown in. */
export function useNavigator(): NavigatorState {
  return use(NavigatorContext) ?? shown.nav ?? DETACHED;
}

/** The stack entry this view belongs to: whether it is top-most, and how to close it with a result. */
export function useRoute(): { id: number; isTopmost: boolean; close: (result?: unknown) => void } {
  const route = use(RouteContext);
  const nav = route?.nav ?? DETACHED;
  const id = route?.id ?? HOME_ROUTE;
  const isTopmost = useSyncExternalStore(nav.entries.subscribe, () => nav.isTopmost(id), () => nav.isTopmost(id));
  return { id, isTopmost, close: (result?: unknown) => nav.close(id, result) };
}

/** The app's page stack with its home page, dialogs, sheets and snack bars. */
export function TavroNavigator({ home }: { home: ReactElement }) {
  const [nav] = useState(() => new NavigatorState());
  // Before the pages' own effects, so that a page pushed on mount gets its history entry.
  useLayoutEffect(() => nav.attach(window), [nav]);
  const entries = useObservable(nav.entries);
  // Texts are looked up at render, so a language change redraws every open entry in place.
  const lang = useObservable(L10n.lang);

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

const RouteHost = memo(function RouteHost({ nav, id, kind, element, dismissible, closing, covered }: HostProps) {
  // A fresh copy of the element makes the entry render again (a new language) without remounting it.
  const content = cloneElement(element);
  const [route] = useState(() => ({ id, nav }));
  return (
    <RouteContext value={route}>
      {kind === 'page' ? (
        <div className={id === HOME_ROUTE ? styles.page : `${styles.page} ${styles.pushed}`} inert={covered} aria-hidden={covered || undefined} data-covered={covered || undefined} data-route={id}>
          {content}
        </div>
      ) : (
        <ModalHost nav={nav} id={id} kind={kind} dismissible={dismissible} closing={closing} covered={covered}>
          {content}
        </ModalHost>
      )}
    </RouteContext>
  );
});

function ModalHost({ nav, id, kind, dismissible, closing, covered, children }: { nav: NavigatorState; id: number; kind: RouteKind; dismissible: boolean; closing: boolean; covered: boolean; children: ReactElement }) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOutside = useRef(false);

  // A page pushed above a dialog must not stay under it: the dialog leaves the top layer meanwhile.
  useLayoutEffect(() => {
    const d = ref.current;
    if (!d || covered) return;
    if (!d.open) {
      d.showModal();
      TopLayer.dialogOpened();
    }
    return () => {
      if (d.open) d.close();
    };
  }, [covered]);

  const onCancel = (e: SyntheticEvent) => {
    // Escape is Back: close through the stack so that it and the history stay in step.
    e.preventDefault();
    if (!closing) nav.close(id);
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    pressedOutside.current = e.target === e.currentTarget;
  };
  const onClick = (e: SyntheticEvent) => {
    // Only a tap that began and ended outside the panel closes (not a drag out of a field).
    if (pressedOutside.current && e.target === e.currentTarget && dismissible && !closing) nav.close(id);
    pressedOutside.current = false;
  };

  return (
    <dialog
      ref={ref}
      className={kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer}
      data-closing={closing || undefined}
      data-route={id}
      onCancel={onCancel}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {kind === 'sheet' ? (
        <SheetPanel dismissible={dismissible && !closing} onDragClose={() => nav.close(id)}>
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

function SheetPanel({ dismissible, onDragClose, children }: { dismissible: boolean; onDragClose: () => void; children: ReactElement }) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; startY: number; lastY: number; lastT: number; velocity: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!dismissible || !e.isPrimary) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointer: e.pointerId, startY: e.clientY, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setOffset(Math.max(0, e.clientY - d.startY));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    const pulled = Math.max(0, e.clientY - d.startY);
    setOffset(0);
    if (e.type === 'pointerup' && pulled > 0 && (d.velocity > SHEET_FLING_PX_PER_MS || pulled > height * SHEET_CLOSE_FRACTION)) onDragClose();
  };

  return (
    <div ref={panel} className={styles.sheet} role="document" style={offset > 0 ? { transform: `translateY(${offset}px)`, transition: 'none' } : undefined}>
      <div className={styles.handle} data-testid="sheet-handle" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd}>
        <span className={styles.grip} />
      </div>
      <div className={styles.sheetBody}>{children}</div>
    </div>
  );
}

/** Pushes a page on the app's navigator; resolves with what it is popped with. */
export function push<T = unknown>(page: ReactElement): Promise<T | undefined> {
  const nav = shown.nav;
  return nav ? nav.push<T>(page) : Promise.resolve(undefined);
}

/** Shows a modal dialog on the app's navigator; resolves with its result (undefined when dismissed). */
export function showTavroDialog<T = unknown>(content: ReactElement, options?: { barrierDismissible?: boolean }): Promise<T | undefined> {
  const nav = shown.nav;
  return nav ? nav.showDialog<T>(content, options) : Promise.resolve(undefined);
}

/** Shows a bottom sheet on the app's navigator; resolves with its result (undefined when dismissed). */
export function showTavroSheet<T = unknown>(content: ReactElement, options?: { dismissible?: boolean }): Promise<T | undefined> {
  const nav = shown.nav;
  return nav ? nav.showSheet<T>(content, options) : Promise.resolve(undefined);
}
