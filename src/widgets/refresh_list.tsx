import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type RefObject, type TouchEvent } from 'react';
import styles from './refresh_list.module.css';

/** Lists longer than this draw only the rows on screen. */
export const VIRTUAL_FROM = 100;
/** How far (in CSS pixels, after damping) a pull must go to refresh. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const PULL_DAMPING = 0.5;
const OVERSCAN_ROWS = 6;

export interface RefreshListHandle {
  /** Shows the last row (a chat's newest message). */
  scrollToEnd(): void;
}

export interface RefreshListProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** Pulling down at the top runs it; the spinner shows until it settles. Without it, no pull. */
  onRefresh?: () => Promise<unknown>;
  /** Drawn above the rows, scrolling with them (notices, a heading). */
  before?: ReactNode;
  /** Drawn below the rows. */
  after?: ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateRowPx?: number;
  label?: string;
  className?: string;
  handle?: Ref<RefreshListHandle>;
}

/** The one scrolling list of the app: pull-to-refresh, and virtual rows once it is long. */
export function RefreshList<T>({ rows, rowKey, renderRow, onRefresh, before, after, estimateRowPx = 120, label, className, handle }: RefreshListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // Virtual rows look for the scroller in their own layout effect, which runs before the scroller's
  // ref is set when both mount in one commit; held as state, its arrival draws them again.
  const [scrollerEl, setScrollerEl] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    setScrollerEl(el);
  }, []);
  const end = useRef<() => void>(() => undefined);
  const [pull, setPullState] = useState(0);
  // Read back in touchend, which may come before the redraw of the last move.
  const pulled = useRef(0);
  const setPull = (px: number) => {
    pulled.current = px;
    setPullState(px);
  };
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | undefined>(undefined);

  useImperativeHandle(handle, () => ({ scrollToEnd: () => end.current() }), []);

  const onTouchStart = (e: TouchEvent) => {
    const el = scroller.current;
    start.current = onRefresh && !refreshing && el && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === undefined) return;
    const dy = e.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(PULL_MAX_PX, dy * PULL_DAMPING) : 0);
  };
  const onTouchEnd = () => {
    const far = pulled.current;
    start.current = undefined;
    setPull(0);
    if (far < PULL_TRIGGER_PX || !onRefresh) return;
    setRefreshing(true);
    // Settled either way: a failed refresh is drawn by the screen, not here.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const body = { rows, rowKey, renderRow, scroller, scrollerEl, end, estimateRowPx };
  return (
    <div
      ref={attach}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      // Focusable, so the keyboard can scroll it; named, so a screen reader says which list it is in.
      tabIndex={0}
      role={label ? 'group' : undefined}
      aria-label={label}
      aria-busy={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div className={styles.pull} style={{ height: refreshing ? PULL_TRIGGER_PX : pull }} data-testid="pull-indicator">
          <span className={styles.spinner} role="progressbar" aria-label="Refreshing" data-armed={pull >= PULL_TRIGGER_PX || refreshing || undefined} />
        </div>
      )}
      {before}
      {rows.length > VIRTUAL_FROM ? <VirtualRows {...body} /> : <PlainRows {...body} />}
      {after}
    </div>
  );
}

interface RowsProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  scroller: RefObject<HTMLDivElement | null>;
  scrollerEl: HTMLDivElement | null;
  end: RefObject<() => void>;
  estimateRowPx: number;
}

function PlainRows<T>({ rows, rowKey, renderRow, scroller, end }: RowsProps<T>) {
  useLayoutEffect(() => {
    end.current = () => {
      const el = scroller.current;
      if (el) el.scrollTop = el.scrollHeight;
    };
  }, [end, scroller]);
  return (
    <div className={styles.rows}>
      {rows.map((r, i) => (
        <div key={rowKey(r, i)} className={styles.row}>
          {renderRow(r, i)}
        </div>
      ))}
    </div>
  );
}

function VirtualRows<T>({ rows, rowKey, renderRow, scrollerEl, end, estimateRowPx }: RowsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollerEl,
    estimateSize: () => estimateRowPx,
    overscan: OVERSCAN_ROWS,
    getItemKey: (i) => rowKey(rows[i], i),
    // The rows start below whatever the list draws above them.
    scrollMargin: list.current?.offsetTop ?? 0,
  });
  useLayoutEffect(() => {
    end.current = () => virtualizer.scrollToIndex(rows.length - 1, { align: 'end' });
  }, [end, virtualizer, rows.length]);
  const items = virtualizer.getVirtualItems();
  const margin = virtualizer.options.scrollMargin;
  return (
    <div ref={list} className={styles.virtual} style={{ height: virtualizer.getTotalSize() }}>
      {items.map((v) => (
        <div
          key={v.key}
          ref={virtualizer.measureElement}
          data-index={v.index}
          className={styles.virtualRow}
          style={{ transform: `translateY(${v.start - margin}px)` }}
        >
          {renderRow(rows[v.index], v.index)}
        </div>
      ))}
    </div>
  );
}
