import type { PdfMake } from 'pdfmake/build/pdfmake.min.js';
import { TermsService } from './terms_service';

/** A pdfmake content node (text, stack, columns, table, qr, canvas…). */
export type PdfNode = string | PdfNode[] | { [key: string]: unknown };

export interface PdfDefinition {
  info: { title: string };
  pageSize?: 'A4';
  pageMargins: number | [number, number, number, number];
  content: PdfNode[];
  footer?: PdfNode | ((currentPage: number, pageCount: number) => PdfNode);
  defaultStyle?: Record<string, unknown>;
}

/** A pdfmake table layout: lines of one width and colour around and between cells, even padding. */
export function gridLayout(lineWidth: number, padding: number, lineColor = 'black'): Record<string, () => number | string> {
  return {
    hLineWidth: () => lineWidth,
    vLineWidth: () => lineWidth,
    hLineColor: () => lineColor,
    vLineColor: () => lineColor,
    paddingLeft: () => padding,
    paddingRight: () => padding,
    paddingTop: () => padding,
    paddingBottom: () => padding,
  };
}

export const NAVY = '#183058';
export const GREY = '#616161';

/** Outside text made printable in the standard PDF font. */
export const safe = (text: string): string => TermsService.pdfSafe(text);

const STANDARD_FONTS: ReadonlySet<string> = new Set(['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique']);

let engine: Promise<PdfMake> | undefined;

/**
 * pdfmake with the standard Helvetica font, loaded on first use: the library is large
 * and only a few screens ever make a PDF, so it stays out of the first load.
 */
function pdfEngine(): Promise<PdfMake> {
  engine ??= (async () => {
    const [{ default: pdfMake }, { default: helvetica }] = await Promise.all([
      import('pdfmake/build/pdfmake.min.js'),
      import('pdfmake/build/standard-fonts/Helvetica.js'),
    ]);
    pdfMake.addFontContainer(helvetica);
    // Our documents hold no images and use only the built-in fonts: nothing else may be loaded.
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.localAccessPolicy = (name) => STANDARD_FONTS.has(name);
    return pdfMake;
  })().catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

/** Lays the document out (A4, Helvetica) and gives the saved file's bytes. */
export async function renderPdf(doc: PdfDefinition): Promise<Uint8Array> {
  const pdfMake = await pdfEngine();
  const buf = await pdfMake.createPdf({ pageSize: 'A4', ...doc, defaultStyle: { font: 'Helvetica', ...doc.defaultStyle } }).getBuffer();
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength).slice();
}
