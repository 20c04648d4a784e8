import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { objectUrl, printFrame } from '../platform/object_url';
import { Icon } from './icon';
import { useRoute } from './navigator';
import { TavroDialog } from './tavro_dialog';
import { TavroScaffold } from './tavro_widgets';
import styles from './doc_viewers.module.css';
import ui from './ui.module.css';

export const MAX_ZOOM = 6;

/** An address of the bytes for as long as the view is shown; revoked when it closes. */
function useObjectUrl(bytes: Uint8Array, mimeType: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    const u = objectUrl(bytes, mimeType);
    setUrl(u.url);
    return u.revoke;
  }, [bytes, mimeType]);
  return url;
}

/** A PDF in a page of its own, titled with its name, with Print and a download under that name. */
export function PdfPrintPage({ name, bytes }: { name: string; bytes: Uint8Array }) {
  const url = useObjectUrl(bytes, 'application/pdf');
  const frame = useRef<HTMLIFrameElement>(null);
  return (
    <TavroScaffold
      title={name}
      shade
      body={
        <div className={styles.pdf}>
          <div className={styles.pdfActions}>
            <button type="button" className={ui.elevated} onClick={() => printFrame(frame.current)}>
              <Icon name="print" size={20} />
              Print
            </button>
            {url && (
              <a className={ui.outlined} href={url} download={name}>
                <Icon name="download" size={20} />
                Download
              </a>
            )}
          </div>
          {url && <iframe ref={frame} className={styles.frame} src={url} title={name} />}
        </div>
      }
    />
  );
}

interface Pinch {
  startDistance: number;
  startScale: number;
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** The zoom a pinch gives: the start zoom times how far the fingers spread, kept between 1 and 6. */
export function pinchScale(startScale: number, startDistance: number, nowDistance: number): number {
  if (startDistance <= 0) return startScale;
  return Math.min(MAX_ZOOM, Math.max(1, (startScale * nowDistance) / startDistance));
}

/** Quarter turns clockwise for an EXIF orientation code: 6 → 1, 3 → 2, 8 → 3, any other → none. */
export function orientationTurns(code: number): number {
  return code === 6 ? 1 : code === 3 ? 2 : code === 8 ? 3 : 0;
}

/**
 * A photo with pinch zoom, its caption and a Close button, turned by the orientation code the
 * backend sends. The picture's own EXIF tag is ignored (image-orientation: none), else it turns twice.
 */
export function ZoomImageDialog({ bytes, mimeType, caption, orientation = 1 }: { bytes: Uint8Array; mimeType: string; caption: string; orientation?: number }) {
  const route = useRoute();
  const url = useObjectUrl(bytes, mimeType);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | undefined>(undefined);
  const [scale, setScale] = useState(1);
  const [natural, setNatural] = useState<{ w: number; h: number } | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  const turns = orientationTurns(orientation);
  const quarter = turns % 2 === 1;

  const onDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const [a, b] = [...pointers.current.values()];
    if (a && b) pinch.current = { startDistance: distance(a, b), startScale: scale };
  };
  const onMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const [a, b] = [...pointers.current.values()];
    const p = pinch.current;
    if (p && a && b) setScale(pinchScale(p.startScale, p.startDistance, distance(a, b)));
  };
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };

  return (
    <TavroDialog
      actions={
        <button type="button" className={ui.text} onClick={() => route.close(undefined)}>
          Close
        </button>
      }
    >
      <div
        className={styles.zoom}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        data-scale={scale}
        data-turns={turns}
        // A quarter turn swaps the box's sides; the picture is sized so that it fills the box once turned.
        style={natural && quarter ? { aspectRatio: `${natural.h} / ${natural.w}` } : undefined}
      >
        {broken ? (
          <p className={styles.broken} role="alert">
            Photo could not be shown.
          </p>
        ) : (
          url && (
            <img
              src={url}
              alt={caption}
              className={quarter ? `${styles.image} ${styles.quarter}` : styles.image}
              style={{ transform: `${quarter ? 'translate(-50%, -50%) ' : ''}rotate(${turns * 90}deg) scale(${scale})`, ...(natural && quarter ? { width: `calc(100cqw * ${natural.w / natural.h})` } : {}) }}
              draggable={false}
              onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
              onError={() => setBroken(true)}
            />
          )
        )}
      </div>
      <p className={styles.caption}>{caption}</p>
    </TavroDialog>
  );
}
