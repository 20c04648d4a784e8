/*
 * Lays out a terms document as a PDF definition, renders it to bytes and passes these to the share
 * sheet under a name made from the version. Sharing runs the whole path, while building alone
 * stops at the bytes. Titles, paragraphs and the effective date go through safe first, which
 * replaces characters the font lacks.
 */
import { capFileName, readableFilePart } from '../platform/files';
import { sharePdf } from '../platform/share';
import { GREY, NAVY, renderPdf, safe, type PdfDefinition, type PdfNode } from './pdf_render';
import type { Terms } from '../models/terms';

const FOOTER_GREY = '#757575';

/** The terms as flowing pages, each section heading an outline entry. */
export function termsDefinition(terms: Terms): PdfDefinition {
  // Flattening puts each heading directly before its own paragraphs in one list, so the text flows
  // across pages.
  const body: PdfNode[] = terms.sections.flatMap((s) => [
    { text: safe(s.title), fontSize: 12, bold: true, color: NAVY, outline: true },
    ...s.paragraphs.map((p) => ({ text: safe(p), fontSize: 10, lineHeight: 2, alignment: 'justify', margin: [0, 0, 0, 6] })),
  ]);
  return {
    info: { title: safe(terms.title) },
    pageMargins: 40,
    content: [
      { text: safe(terms.title), fontSize: 18, bold: true, color: NAVY, margin: [0, 0, 0, 4] },
      { text: `Version ${terms.version} - effective ${safe(terms.effectiveDate)}`, fontSize: 9, color: GREY, margin: [0, 0, 0, 12] },
      ...body,
    ],
    // A function, because the page total is known only after layout. Its side margins of 40 repeat
    // the page margins, which lines the footer up with the body's right edge.
    footer: (page, pages) => ({
      text: `Version ${terms.version} - page ${page} of ${pages}`,
      alignment: 'right',
      fontSize: 8,
      color: FOOTER_GREY,
      margin: [40, 16, 40, 0],
    }),
  };
}

export function buildTermsPdf(terms: Terms): Promise<Uint8Array> {
  return renderPdf(termsDefinition(terms));
}

export function termsFileName(terms: Terms): string {
  // Version 3 gives TAVRO_Terms_3.pdf.
  return capFileName(`TAVRO_Terms_${readableFilePart(terms.version)}`, 'pdf');
}

export async function shareTermsPdf(terms: Terms): Promise<void> {
  await sharePdf(await buildTermsPdf(terms), termsFileName(terms));
}
