import { startTransition, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { lazyLoad, type LazyFailure, type LazyResult } from '../domain/lazy_load';
import { sameUser } from '../domain/load_gate';
import { tr } from '../l10n/l10n';
import { push, type PageOptions, type RouteGuard } from './navigator';
import { showSnackBar } from './snack_bar';
import { TavroPageLoader } from './tavro_loader';
import styles from './lazy_view.module.css';
import ui from './ui.module.css';

/** A screen that lives in its own chunk: the loader gives the component or a message. */
export type ScreenLoader<P> = () => Promise<LazyResult<ComponentType<P>>>;

/** A loader for one named export of a chunk; a failed chunk is fetched again on the next call. */
export function screenLoader<P, M>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>): ScreenLoader<P> {
  return async () => {
    const r = await lazyLoad(load);
    return r.ok ? { ok: true, value: pick(r.value) } : r;
  };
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

/**
 * Draws a lazily loaded screen in place: the page loader meanwhile, the message with a retry on failure.
 * A `background` screen (a hidden tab) is drawn as a transition, in slices that yield to taps and frames.
 */
export function LazyScreen<P extends object>({ loader, props, background = false }: { loader: ScreenLoader<P>; props: P; background?: boolean }): ReactElement {
  const [result, setResult] = useState<LazyResult<ComponentType<P>> | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const inBackground = useRef(background);
  inBackground.current = background;
  useEffect(() => {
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
