import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import styles from './navigator.module.css';

/** A sheet's heights as fractions of the viewport height: where it opens, and how far it drags. */
export interface SheetSize {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

// A sheet dragged down past half its height, or flung faster than this, closes.
const SHEET_CLOSE_FRACTION = 0.5;
const SHEET_FLING_PX_PER_MS = 0.7;
// A sized sheet released this far below its smallest size closes; nearer, it settles at that size.
const SHEET_CLOSE_SLACK_PX = 32;

/** How far an on-screen keyboard covers the bottom of the layout viewport, in CSS pixels. */
export function useKeyboardInset(onChange: () => void): number {
  const [inset, setInset] = useState(0);
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
  });
  useLayoutEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
      changed.current();
    };
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

interface Drag {
  pointer: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  /** The sized sheet's height when the drag began, as a fraction of the viewport. */
  startFraction: number;
}

/** The viewport height that sheet sizes are fractions of: what the keyboard leaves of it. */
function viewportHeight(): number {
  const vv = window.visualViewport;
  return vv ? Math.min(window.innerHeight, vv.height + vv.offsetTop) : window.innerHeight;
}

/** A bottom sheet's panel: a drag handle over its content, sized when given sizes. */
export function SheetPanel({ dismissible, size, onDragClose, children }: { dismissible: boolean; size?: SheetSize; onDragClose: () => boolean; children: ReactElement }) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [fraction, setFraction] = useState(size?.initial ?? 0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((!dismissible && !size) || !e.isPrimary) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointer: e.pointerId, startY: e.clientY, lastY: e.clientY, lastT: e.timeStamp, velocity: 0, startFraction: fraction };
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    if (size) {
      const f = d.startFraction - (e.clientY - d.startY) / viewportHeight();
      // Below its smallest size it follows the finger only on its way out.
      setFraction(Math.max(Math.min(f, size.max), dismissible ? 0 : size.min));
    } else {
      setOffset(Math.max(0, e.clientY - d.startY));
    }
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    setDragging(false);
    const released = e.type === 'pointerup';
    if (size) {
      const pulledBelow = (size.min - fraction) * viewportHeight();
      if (released && dismissible && pulledBelow > SHEET_CLOSE_SLACK_PX && onDragClose()) return;
      setFraction(released ? Math.max(size.min, Math.min(fraction, size.max)) : d.startFraction);
      return;
    }
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    const pulled = Math.max(0, e.clientY - d.startY);
    setOffset(0);
    if (released && pulled > 0 && (d.velocity > SHEET_FLING_PX_PER_MS || pulled > height * SHEET_CLOSE_FRACTION)) onDragClose();
  };

  const style: CSSProperties | undefined = size
    ? { height: `${+(fraction * 100).toFixed(3)}%`, maxHeight: 'none', ...(dragging ? { transition: 'none' } : {}) }
    : offset > 0
      ? { transform: `translateY(${offset}px)`, transition: 'none' }
      : undefined;

  return (
    <div ref={panel} className={styles.sheet} role="document" data-sized={size ? true : undefined} style={style}>
      <div className={styles.handle} data-testid="sheet-handle" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd}>
        <span className={styles.grip} />
      </div>
      <div className={styles.sheetBody}>{children}</div>
    </div>
  );
}
