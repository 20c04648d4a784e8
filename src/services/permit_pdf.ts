import type { TransportApplication, TransportDoc } from '../models/transport_docs';
import { GREY, NAVY, gridLayout, renderPdf, safe, type PdfDefinition, type PdfNode } from './pdf_render';

const MARGIN = 40;
const FOOT_FONT = 8;
/** Line height pdfmake gives Helvetica at 8 pt. */
const FOOT_LINE = FOOT_FONT * 0.925;
/** Generous: no Helvetica text of ordinary words averages wider than this per character. */
const FOOT_CHAR_WIDTH = FOOT_FONT * 0.7;
const CONTENT_WIDTH = 595.28 - 2 * MARGIN;

/** Lines a text needs at the foot, over-estimated so the reserved space always holds it. */
function footLines(text: string): number {
  const perLine = Math.floor(CONTENT_WIDTH / FOOT_CHAR_WIDTH);
  return text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
}

const THIN_GRID = gridLayout(0.5, 5);
const NO_FRAME = gridLayout(0, 0);

function signature(width: number, label: string): PdfNode {
  return {
    width,
    stack: [
      { canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 0.5, lineColor: 'black' }] },
      { text: label, fontSize: 9, margin: [0, 2, 0, 0] },
    ],
  };
}

/** The one-page permit application addressed to the issuing authority. */
export function applicationDefinition(doc: TransportDoc, app: TransportApplication): PdfDefinition {
  const disclaimer = safe(app.disclaimer);
  const prepared = safe(`Prepared ${app.preparedAt} \u00b7 TAVRO reference ${app.tavroRef}`);
  // pdfmake has no flexible space: the last two lines sit bottom-aligned in a footer
  // block reserved above the bottom margin, which puts them at the foot of the page.
  const reserve = (footLines(disclaimer) + footLines(prepared)) * FOOT_LINE + 4;
  const foot: PdfNode = {
    margin: [MARGIN, 0, MARGIN, 0],
    layout: NO_FRAME,
    table: {
      widths: ['*'],
      heights: [reserve],
      body: [
        [
          {
            verticalAlignment: 'bottom',
            stack: [
              { text: disclaimer, fontSize: FOOT_FONT, color: GREY },
              { text: prepared, fontSize: FOOT_FONT, color: GREY },
            ],
          },
        ],
      ],
    },
  };
  return {
    info: { title: safe(`${doc.label} - ${app.tavroRef}`) },
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + reserve],
    content: [
      { text: 'APPLICATION', fontSize: 10, color: GREY, characterSpacing: 2 },
      { text: safe(doc.label), fontSize: 18, bold: true, color: NAVY, margin: [0, 0, 0, 4] },
      { text: safe(`To: ${doc.issuer}`), fontSize: 11, margin: [0, 0, 0, 14] },
      { text: safe(`I respectfully apply for the ${doc.label} for the transport described below.`), fontSize: 11, margin: [0, 0, 0, 10] },
      {
        layout: THIN_GRID,
        margin: [0, 0, 0, 30],
        table: {
          widths: [150, '*'],
          body: app.rows.map((r) => [
            { text: safe(r.label), fontSize: 10, bold: true },
            { text: safe(r.value), fontSize: 10 },
          ]),
        },
      },
      { columns: [signature(200, 'Signature of applicant'), { width: '*', text: '' }, signature(120, 'Date')] },
    ],
    footer: (page, pages) => (page === pages ? foot : ''),
  };
}

export function buildApplicationPdf(doc: TransportDoc, app: TransportApplication): Promise<Uint8Array> {
  return renderPdf(applicationDefinition(doc, app));
}
