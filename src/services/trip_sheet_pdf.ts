import type { TransportDoc, TransportDocs } from '../models/transport_docs';
import { ApiService } from './api_service';
import { GREY, NAVY, gridLayout, renderPdf, safe, type PdfDefinition, type PdfNode } from './pdf_render';

const LIGHT_GREY = '#9E9E9E';
const GREEN = '#2E7D32';
const RED = '#C62828';
const QR_SIZE = 70;

/**
 * The address a checkpoint opens to verify a document. The code is percent-encoded so
 * that no character of it can change the address; a plain code stays as it is.
 */
export function verifyLink(code: string): string {
  return `${ApiService.endpoint}?page=verify&code=${encodeURIComponent(code)}`;
}

const BOX = gridLayout(0.5, 8, LIGHT_GREY);

function docBox(doc: TransportDoc): PdfNode {
  const verified = doc.status === 'Verified';
  const link = verifyLink(doc.verifyCode);
  const left: PdfNode[] = [
    { text: safe(doc.label), fontSize: 11, bold: true },
    { text: safe(`Issued by ${doc.issuer}`), fontSize: 9 },
    verified
      ? { text: safe(`No. ${doc.permitNo || '-'} \u00b7 valid until ${doc.validUntil || '-'} \u00b7 checked by TAVRO`), fontSize: 9, color: GREEN }
      : { text: safe(`Status: ${doc.statusLabel}`), fontSize: 9, color: RED },
  ];
  if (verified) left.push({ text: safe(`Verify: ${link}`), fontSize: 7, color: GREY });
  const columns: PdfNode[] = [{ width: '*', stack: left }];
  if (verified && doc.verifyCode !== '') {
    columns.push({ width: QR_SIZE, qr: link, fit: QR_SIZE, eccLevel: 'L', foreground: 'black' });
  }
  return {
    layout: BOX,
    margin: [0, 0, 0, 8],
    // A document's box stays whole; the sheet breaks between boxes.
    table: { widths: ['*'], dontBreakRows: true, body: [[{ columns, columnGap: 8 }]] },
  };
}

/** The trip sheet: the transport's data and every document with its state and verification code. */
export function tripSheetDefinition(t: TransportDocs): PdfDefinition {
  const lines: PdfNode[] = (t.application?.rows ?? [])
    .filter((r) => r.label !== 'Applicant / shipper')
    .map((r) => ({ text: safe(`${r.label}: ${r.value}`), fontSize: 10 }));
  return {
    info: { title: safe(`TAVRO trip sheet ${t.jobId}`) },
    pageMargins: 36,
    content: [
      { text: 'TAVRO TRIP SHEET', fontSize: 18, bold: true, color: NAVY },
      { text: safe(`Transport ${t.jobId}`), fontSize: 11, margin: [0, 0, 0, 8] },
      ...lines,
      { text: 'Transport documents', fontSize: 13, bold: true, color: NAVY, margin: [0, 14, 0, 6] },
      ...t.docs.map(docBox),
      {
        text: safe('Carry the original permits issued by the authority. This sheet and the QR codes only confirm that TAVRO has checked them.'),
        fontSize: 8,
        color: GREY,
        margin: [0, 10, 0, 0],
      },
    ],
  };
}

export function buildTripSheetPdf(t: TransportDocs): Promise<Uint8Array> {
  return renderPdf(tripSheetDefinition(t));
}
