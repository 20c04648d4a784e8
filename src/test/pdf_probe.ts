// Test helper: reads a generated PDF back — its text by lines, outline, title — and
// decodes the QR codes on a page from a rasterised image. Never imported by app code.
import jsQR from 'jsqr';

/**
 * The limit of a test that makes a real PDF and reads it back (a QR code from a rasterised page):
 * 1–4 s on a quiet machine, past 30 s on one shared by several suites.
 */
export const PDF_MS = 120_000;

export interface PdfLine {
  text: string;
  x: number;
  /** Baseline, in points from the page's bottom edge. */
  y: number;
  /** Where the line's last glyph ends. */
  right: number;
  size: number;
}

export interface PdfProbe {
  title: string;
  pageCount: number;
  /** Lines of each page, top to bottom. */
  pages: PdfLine[][];
  outline: string[];
  /** The page's QR codes, top to bottom. */
  qrCodes(page: number): Promise<{ data: string; version: number }[]>;
}

type Item = { str: string; transform: number[]; width: number; hasEOL?: boolean };

function linesOf(items: Item[]): PdfLine[] {
  const rows = new Map<number, Item[]>();
  for (const it of items) {
    if (it.str === '') continue;
    const y = Math.round(it.transform[5] * 10) / 10;
    const row = [...rows.keys()].find((k) => Math.abs(k - y) < 0.6);
    rows.set(row ?? y, [...(rows.get(row ?? y) ?? []), it]);
  }
  return [...rows.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([y, row]) => {
      row.sort((a, b) => a.transform[4] - b.transform[4]);
      let text = '';
      let end = -Infinity;
      for (const it of row) {
        const gap = it.transform[4] - end;
        if (text !== '' && gap > 0.2 * Math.abs(it.transform[0]) && !text.endsWith(' ') && !it.str.startsWith(' ')) text += ' ';
        text += it.str;
        end = it.transform[4] + it.width;
      }
      return { text: text.trim(), x: row[0].transform[4], y, right: end, size: Math.abs(row[0].transform[0]) };
    });
}

const SCALE = 3;

const isInk = (d: Uint8ClampedArray, i: number) => d[i] + d[i + 1] + d[i + 2] < 3 * 128;

/** Runs [from, to) of indices where `ink(i)` holds, split where at least `gap` in a row do not. */
function runs(length: number, ink: (i: number) => boolean, gap: number): [number, number][] {
  const out: [number, number][] = [];
  let start = -1;
  let last = -1;
  for (let i = 0; i < length; i++) {
    if (!ink(i)) continue;
    if (start < 0) start = i;
    else if (i - last > gap) {
      out.push([start, last + 1]);
      start = i;
    }
    last = i;
  }
  if (start >= 0) out.push([start, last + 1]);
  return out;
}

/** Blocks of ink on the page, cut apart at white gaps: a QR code beside text stands alone. */
function inkBlocks(img: ImageData, gap: number): { x: number; y: number; w: number; h: number }[] {
  const { data, width } = img;
  const rowInk = (y: number) => {
    for (let x = 0; x < width; x++) if (isInk(data, (y * width + x) * 4)) return true;
    return false;
  };
  const blocks: { x: number; y: number; w: number; h: number }[] = [];
  for (const [top, bottom] of runs(img.height, rowInk, gap)) {
    const colInk = (x: number) => {
      for (let y = top; y < bottom; y++) if (isInk(data, (y * width + x) * 4)) return true;
      return false;
    };
    for (const [left, right] of runs(width, colInk, gap)) blocks.push({ x: left, y: top, w: right - left, h: bottom - top });
  }
  return blocks;
}

/** A block copied onto a white field with a quiet zone around it. */
function cut(img: ImageData, b: { x: number; y: number; w: number; h: number }, pad: number): { data: Uint8ClampedArray; w: number; h: number } {
  const w = b.w + 2 * pad;
  const h = b.h + 2 * pad;
  const out = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < b.h; y++) {
    const from = ((b.y + y) * img.width + b.x) * 4;
    out.set(img.data.subarray(from, from + b.w * 4), ((y + pad) * w + pad) * 4);
  }
  return { data: out, w, h };
}

export async function probePdf(bytes: Uint8Array): Promise<PdfProbe> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const meta = await doc.getMetadata();
  const pages: PdfLine[][] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(linesOf(content.items as Item[]));
  }
  const outline = ((await doc.getOutline()) ?? []).map((o) => o.title);

  async function qrCodes(pageNo: number) {
    const page = await doc.getPage(pageNo);
    const viewport = page.getViewport({ scale: SCALE });
    const factory = doc.canvasFactory as unknown as {
      create(w: number, h: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };
    };
    const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    const img = context.getImageData(0, 0, canvas.width, canvas.height);
    const found: { data: string; version: number; top: number }[] = [];
    // jsQR reads one code per image and loses its way among many or beside text:
    // read every square-ish block of ink on its own.
    for (const b of inkBlocks(img, 5 * SCALE)) {
      if (b.w < 20 * SCALE || b.h < 20 * SCALE || Math.abs(b.w - b.h) > 2 * SCALE) continue;
      const c = cut(img, b, 8 * SCALE);
      const code = jsQR(c.data, c.w, c.h, { inversionAttempts: 'dontInvert' });
      if (code) found.push({ data: code.data, version: code.version, top: b.y });
    }
    return found.sort((a, b) => a.top - b.top).map(({ data, version }) => ({ data, version }));
  }

  return { title: String((meta.info as { Title?: string }).Title ?? ''), pageCount: doc.numPages, pages, outline, qrCodes };
}

/** All the page's line texts. */
export const textsOf = (page: PdfLine[]): string[] => page.map((l) => l.text);
