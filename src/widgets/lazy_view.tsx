import { startTransition, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { lazyLoad, type LazyFailure, type LazyResult } from '../domain/lazy_load';
import { firstScreenDrawn } from '../platform/idle';
import { sameUser } from '../domain/load_gate';
import { tr } from '../l10n/l10n';
import { push, type PageOptions, type RouteGuard } from './navigator';
import { showSnackBar } from './snack_bar';
import { TavroPageLoader } from './tavro_loader';
import styles from './lazy_view.module.css';
import ui from './ui.module.css';

/** A screen that lives in its own chunk: the loader gives the component or a message. */
export type ScreenLoader<P> = () => Promise<LazyResult<ComponentType<P>>>;

// The screens whose code has come, by loader: a screen already loaded draws in the same frame as its host.
const loadedScreens = new WeakMap<object, unknown>();

/** A loader for one named export of a chunk; a failed chunk is fetched again on the next call. */
export function screenLoader<P, M>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>): ScreenLoader<P> {
  const loader: ScreenLoader<P> = async () => {
    const r = await lazyLoad(load);
    if (!r.ok) return r;
    const value = pick(r.value);
    loadedScreens.set(loader, value);
    return { ok: true, value };
  };
  return loader;
}

function loadedScreen<P>(loader: ScreenLoader<P>): LazyResult<ComponentType<P>> | undefined {
  const value = loadedScreens.get(loader) as ComponentType<P> | undefined;
  return value === undefined ? undefined : { ok: true, value };
}

/** The red snack bar of a chunk that could not load. */
export function showLoadFailed(failure: LazyFailure): void {
  showSnackBar(tr(failure.messageKey), { kind: 'error' });
}

/**
 * Pushes a lazily loaded page; a chunk that cannot load is a red snack bar and an undefined result.
 * A sign-out while the chunk comes pushes nothing: the page would lie above the sign-in.
 */
export async function pushScreen<T, P extends object>(loader: ScreenLoader<P>, props: P, options?: PageOptions): Promise<T | undefined> {
  const still = sameUser();
  const r = await loader();
  if (!still()) return undefined;
  if (!r.ok) {
    showLoadFailed(r);
    return undefined;
  }
  const Screen = r.value;
  return push<T>(<Screen {...props} />, options);
}

// The shown screens still waiting for their code: the app's first screen is drawn once a shown one
// has come and none is waiting (the main interface draws before the tab page inside it).
let waitingScreens = 0;

function useFirstScreen(drawn: boolean, background: boolean): void {
  useEffect(() => {
    if (background) return;
    if (!drawn) {
      waitingScreens += 1;
      return () => void (waitingScreens -= 1);
    }
    if (waitingScreens === 0) firstScreenDrawn();
  }, [drawn, background]);
}

/**
 * Draws a lazily loaded screen in place: the page loader meanwhile, the message with a retry on failure.
 * A `background` screen (a hidden tab) is drawn as a transition, in slices that yield to taps and frames.
 */
export function LazyScreen<P extends object>({ loader, props, background = false }: { loader: ScreenLoader<P>; props: P; background?: boolean }): ReactElement {
  // A shown screen whose code is in draws at once; a hidden one always as a transition.
  const [result, setResult] = useState<LazyResult<ComponentType<P>> | undefined>(() => (background ? undefined : loadedScreen(loader)));
  const [attempt, setAttempt] = useState(0);
  const inBackground = useRef(background);
  inBackground.current = background;
  useFirstScreen(result !== undefined, background);
  useEffect(() => {
    const known = inBackground.current ? undefined : loadedScreen(loader);
    if (known?.ok) {
      setResult((r) => (r?.ok && r.value === known.value ? r : known));
      return;
    }
    let live = true;
    void loader().then((r) => {
      if (!live) return;
      if (inBackground.current) startTransition(() => setResult(r));
      else setResult(r);
    });
    return () => {
      live = false;
    };
  }, [loader, attempt]);
  if (result === undefined) {
    return (
      <div className={styles.center}>
        <TavroPageLoader size={56} />
      </div>
    );
  }
  if (!result.ok) {
    return (
      <div className={styles.center}>
        <p role="alert" className={styles.message}>
          {tr(result.messageKey)}
        </p>
        <button
          type="button"
          className={ui.outlined}
          onClick={() => {
            setResult(undefined);
            setAttempt((n) => n + 1);
          }}
        >
          {tr('home.retry')}
        </button>
      </div>
    );
  }
  const Screen = result.value;
  return <Screen {...props} />;
}

/** Lets a pushed page answer its own Back: the opener passes `guard`, the page sets `handler`. */
export class GuardSlot {
  handler: RouteGuard | undefined = undefined;
  readonly guard: RouteGuard = (cause) => this.handler?.(cause) ?? true;
}
