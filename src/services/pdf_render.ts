import type { PdfMake } from 'pdfmake/build/pdfmake.min.js';
import robotoRegular from '@fontsource/roboto/files/roboto-latin-400-normal.woff?inline';
import robotoBold from '@fontsource/roboto/files/roboto-latin-700-normal.woff?inline';
import { lazyLoadOrThrow } from '../domain/lazy_load';
import { cssColor, TavroColors } from '../theme/tavro_theme';
import { pdfSafe } from './pdf_text';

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

export const NAVY = cssColor(TavroColors.navy);
export const GREY = '#616161';

/** Outside text with the typographic signs replaced the way our printed documents write them. */
export const safe = pdfSafe;

// The Latin subset of Roboto: small enough to ship with the PDF code, and it has Western
// letters (ñ, é), the degree and minus signs, dashes and quotes. Glyphs beyond these
// ranges are missing from it (checked by the PDF tests).
const FONT = 'Roboto';
const REGULAR = 'roboto-400.woff';
const BOLD = 'roboto-700.woff';
const COVERED: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], [0xa0, 0xff], [0x131, 0x131], [0x152, 0x153], [0x2bc, 0x2bc], [0x2c6, 0x2c6], [0x2da, 0x2da], [0x2dc, 0x2dc],
  [0x2013, 0x2014], [0x2018, 0x201a], [0x201c, 0x201e], [0x2022, 0x2022], [0x2026, 0x2026], [0x2032, 0x2033],
  [0x2039, 0x203a], [0x2044, 0x2044], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2212, 0x2212], [0xfffd, 0xfffd],
];
const CHECK_MARKS = /[\u2713\u2714\u2705\u2611]/gu;
const INVISIBLE = /\p{Cf}/gu;

function covered(cp: number): boolean {
  return COVERED.some(([from, to]) => cp >= from && cp <= to);
}

/**
 * The text as the PDF font can print it: a character the font lacks would come out as a
 * blank box or wrong bytes, so it becomes a visible stand-in instead ("v" for a check
 * mark, "-" for a minus, "?" for anything else). Line breaks stay.
 */
export function fontSafe(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(CHECK_MARKS, 'v').replace(INVISIBLE, '')) {
    const cp = ch.codePointAt(0)!;
    if (ch === '\n' || covered(cp)) out += ch;
    else if (/\s/u.test(ch)) out += ' ';
    else if (ch === '\u2212') out += '-';
    else out += '?';
  }
  return out;
}

const TEXT_CONTAINERS = ['stack', 'columns', 'ul', 'ol'] as const;

/** Every text of a content tree passed through `fontSafe`; QR payloads and styles stay as given. */
function fontSafeNode(node: PdfNode): PdfNode {
  if (typeof node === 'string') return fontSafe(node);
  if (Array.isArray(node)) return node.map(fontSafeNode);
  const out: { [key: string]: unknown } = { ...node };
  if ('text' in node) out.text = fontSafeNode(node.text as PdfNode);
  for (const key of TEXT_CONTAINERS) if (Array.isArray(node[key])) out[key] = fontSafeNode(node[key] as PdfNode[]);
  const table = node.table as { body?: PdfNode[][] } | undefined;
  if (table && Array.isArray(table.body)) out.table = { ...table, body: table.body.map((row) => row.map(fontSafeNode)) };
  return out;
}

const dataOf = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

let engine: Promise<PdfMake> | undefined;

/**
 * pdfmake with our font, loaded on first use: the library is large and only a few screens
 * ever make a PDF, so it stays out of the first load. A failed load is tried again next time.
 */
function pdfEngine(): Promise<PdfMake> {
  engine ??= lazyLoadOrThrow(async () => {
    const { default: pdfMake } = await import('pdfmake/build/pdfmake.min.js');
    pdfMake.addVirtualFileSystem({ [REGULAR]: dataOf(robotoRegular), [BOLD]: dataOf(robotoBold) });
    pdfMake.addFonts({ [FONT]: { normal: REGULAR, bold: BOLD, italics: REGULAR, bolditalics: BOLD } });
    // Our documents hold no images and use only the font above: nothing else may be loaded.
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.localAccessPolicy = (name) => name === REGULAR || name === BOLD;
    return pdfMake;
  }).catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

/** Lays the document out (A4, our font) and gives the saved file's bytes. */
export async function renderPdf(doc: PdfDefinition): Promise<Uint8Array> {
  const pdfMake = await pdfEngine();
  const { footer } = doc;
  const printable = {
    pageSize: 'A4',
    ...doc,
    content: doc.content.map(fontSafeNode),
    footer: typeof footer === 'function' ? (page: number, pages: number) => fontSafeNode(footer(page, pages)) : footer && fontSafeNode(footer),
    defaultStyle: { font: FONT, ...doc.defaultStyle },
  };
  const buf = await pdfMake.createPdf(printable).getBuffer();
  return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength).slice();
}
