// Test helper: reads a generated PDF back — its text by lines, outline, title — and
// decodes the QR codes on a page from a rasterised image. Never imported by app code.
import jsQR from 'jsqr';

export interface PdfLine {
  text: string;
  x: number;
  /** Baseline, in points from the page's bottom edge. */
  y: number;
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
      return { text: text.replace(/\s+/g, ' ').trim(), x: row[0].transform[4], y, size: Math.abs(row[0].transform[0]) };
    });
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
    const viewport = page.getViewport({ scale: 4 });
    const factory = doc.canvasFactory as unknown as {
      create(w: number, h: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };
    };
    const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    const found: { data: string; version: number; top: number }[] = [];
    // jsQR finds one code at a time: blank out each one found and look again.
    for (let n = 0; n < 50; n++) {
      const img = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' });
      if (!code) break;
      const loc = code.location;
      const xs = [loc.topLeftCorner.x, loc.topRightCorner.x, loc.bottomLeftCorner.x, loc.bottomRightCorner.x];
      const ys = [loc.topLeftCorner.y, loc.topRightCorner.y, loc.bottomLeftCorner.y, loc.bottomRightCorner.y];
      found.push({ data: code.data, version: code.version, top: Math.min(...ys) });
      context.fillStyle = '#fff';
      const pad = 8;
      context.fillRect(Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) - Math.min(...xs) + 2 * pad, Math.max(...ys) - Math.min(...ys) + 2 * pad);
    }
    return found.sort((a, b) => a.top - b.top).map(({ data, version }) => ({ data, version }));
  }

  return { title: String((meta.info as { Title?: string }).Title ?? ''), pageCount: doc.numPages, pages, outline, qrCodes };
}

/** All the page's line texts. */
export const textsOf = (page: PdfLine[]): string[] => page.map((l) => l.text);
