/*
 * Builds real trip sheet PDFs from JSON replies, reads them back and checks the text lines, font
 * sizes, page breaks and QR codes. The data goes through TransportDocs.fromJson and
 * buildTripSheetPdf into probePdf, so parsing, layout and rendering are tested as one path.
 * Verification links depend on the static ApiService.endpoint, which is set before each test and
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransportDocs } from '../models/transport_docs';
import { ApiService } from './api_service';
import { PDF_MS, probePdf, textsOf } from '../test/pdf_probe';
import { buildTripSheetPdf, verifyLink } from './trip_sheet_pdf';

const ENDPOINT = 'https://tavro.test/exec';
/**
 * Read once at load, before a hook has changed it. The field is static, so a value left behind
 * would reach later users of ApiService.
 */
const savedEndpoint = ApiService.endpoint;
beforeEach(() => {
  ApiService.endpoint = ENDPOINT;
});
afterEach(() => {
  ApiService.endpoint = savedEndpoint;
});

/**
 * The applicant is here on purpose: the sheet filters out the applicant row, so the expected lines
 * below go straight from the TAVRO reference to the consignee.
 */
const application = {
  tavroRef: 'TAV-17',
  applicant: { name: 'Lorna Abad', phone: '0917' },
  consignee: { name: 'Meat Traders' },
  origin: { place: 'Maramag', province: 'Bukidnon' },
  destination: { place: 'Cagayan de Oro' },
  goods: { description: 'Live pigs', quantity: 12, unit: 'heads', temperature: 'Ambient' },
  schedule: { pickupFrom: '06:00', pickupTo: '08:00' },
  vehicle: { class: 'Elf', plateNo: 'NBC 4821', driver: 'Ramon' },
};

/**
 * The number runs through each field, so a line or link found in the PDF can be traced to its
 * document. The extras are spread last and so override the defaults.
 */
const verified = (n: number, extra: object = {}) => ({
  type: `permit_${n}`,
  label: `Permit ${n}`,
  issuer: `Office ${n}`,
  status: 'Verified',
  permitNo: `P-${n}`,
  validUntil: '2024-12-31',
  verifyCode: `CODE${n}`,
  ...extra,
});

async function sheet(reply: object) {
  return probePdf(await buildTripSheetPdf(TransportDocs.fromJson({ jobId: 'J-1', ...reply })));
}

describe('trip sheet PDF', { timeout: PDF_MS }, () => {
  it('prints the transport, each document with its state and a QR code that opens its verification link', async () => {
    // The space, ampersand, slashes and non-ASCII letter each need percent-encoding; the last
    // becomes two UTF-8 bytes, %C3%BC.
    const odd = 'AB 12&page=x/../ü';
    const pdf = await sheet({
      application,
      docs: [verified(1), { type: 'vet', label: 'Vet Certificate', issuer: 'Vet Office', status: 'Needed' }, verified(2, { verifyCode: odd })],
    });
    expect(pdf.title).toBe('TAVRO trip sheet J-1');
    expect(pdf.pageCount).toBe(1);
    // The exact list fixes order as well as content. The middle dots in the sheet's source strings
    // come back as hyphens here.
    expect(textsOf(pdf.pages[0])).toEqual([
      'TAVRO TRIP SHEET',
      'Transport J-1',
      'TAVRO reference: TAV-17',
      'Consignee / buyer: Meat Traders',
      'Origin: Maramag, Bukidnon',
      'Destination: Cagayan de Oro',
      'Goods: Live pigs - 12 heads',
      'Temperature: Ambient',
      'Pickup: 06:00 - 08:00',
      'Vehicle: Elf - plate NBC 4821 - driver Ramon',
      'Transport documents',
      'Permit 1',
      'Issued by Office 1',
      'No. P-1 - valid until 2024-12-31 - checked by TAVRO',
      `Verify: ${ENDPOINT}?page=verify&code=CODE1`,
      'Vet Certificate',
      'Issued by Vet Office',
      'Status: Needed - apply yourself or let TAVRO apply',
      'Permit 2',
      'Issued by Office 2',
      'No. P-2 - valid until 2024-12-31 - checked by TAVRO',
      `Verify: ${ENDPOINT}?page=verify&code=AB%2012%26page%3Dx%2F..%2F%C3%BC`,
      'Carry the original permits issued by the authority. This sheet and the QR codes only confirm that TAVRO has checked them.',
    ]);
    // Keyed by text, so a repeated line would keep only its last size; the five looked up occur
    // once each.
    const sizes = Object.fromEntries(pdf.pages[0].map((l) => [l.text, l.size]));
    expect([sizes['TAVRO TRIP SHEET'], sizes['Transport J-1'], sizes['Transport documents'], sizes['Permit 1'], sizes['Issued by Office 1']]).toEqual([18, 11, 13, 11, 9]);

    // The code cannot change the address: it stays one query value, decoded back exactly.
    const codes = await pdf.qrCodes(1);
    // Three documents give two codes, top to bottom, because the one with status Needed gets none.
    expect(codes.map((c) => c.data)).toEqual([verifyLink('CODE1'), verifyLink(odd)]);
    // Without encoding, the ampersand would end the value and this would read back as "AB 12".
    expect(new URL(codes[1].data).searchParams.get('code')).toBe(odd);
    expect(new URL(codes[1].data).searchParams.get('page')).toBe('verify');
  });

  it('encodes the QR code at error correction level L', async () => {
    // 50 bytes fit a version 3 code only at level L; level M would need version 4.
    const code = 'A'.repeat(50 - verifyLink('').length);
    // The bare link is 41 characters with this endpoint, so nine letters bring it to 50.
    const [qr] = await (await sheet({ docs: [verified(1, { verifyCode: code })] })).qrCodes(1);
    expect(qr.data).toHaveLength(50);
    expect(qr.version).toBe(3);
  });

  it('prints no transport lines without an application', async () => {
    // A string where the application object belongs must leave no rows, so the documents heading
    // follows the transport number directly.
    const lines = textsOf((await sheet({ application: 'none', docs: [verified(1)] })).pages[0]);
    expect(lines.slice(0, 3)).toEqual(['TAVRO TRIP SHEET', 'Transport J-1', 'Transport documents']);
  });

  it.each([
    ['a verified document without a code: its link, no QR code', verified(1, { verifyCode: '' }), ['No. P-1 - valid until 2024-12-31 - checked by TAVRO', `Verify: ${ENDPOINT}?page=verify&code=`]],
    ['a verified document without number or expiry', verified(1, { permitNo: '', validUntil: '' }), ['No. - - valid until - - checked by TAVRO', `Verify: ${ENDPOINT}?page=verify&code=CODE1`]],
    ['a rejected document with a note: no link', { label: 'Permit 1', issuer: 'Office 1', status: 'Rejected', note: 'Blurred – retake', verifyCode: 'X' }, ['Status: Please upload again: Blurred - retake']],
  ])('prints %s', async (_, doc, stateLines) => {
    const pdf = await sheet({ docs: [doc] });
    const lines = textsOf(pdf.pages[0]);
    // Keeps what the box prints after its issuer line; the -1 drops the closing note about the
    // original permits.
    const box = lines.slice(lines.indexOf('Issued by Office 1') + 1, -1);
    expect(box).toEqual(stateLines);
    // True only for the second case: the first has an empty code, and the rejected one has a code
    // that must not be printed.
    const expectQr = (doc as { verifyCode?: string }).verifyCode === 'CODE1';
    expect((await pdf.qrCodes(1)).map((c) => c.data)).toEqual(expectQr ? [verifyLink('CODE1')] : []);
  });

  it('flows many documents onto further pages, each box whole', async () => {
    const docs = Array.from({ length: 14 }, (_, i) => verified(i + 1));
    const pdf = await sheet({ application, docs });
    expect(pdf.pageCount).toBe(2);
    const all = pdf.pages.flatMap(textsOf);
    for (let i = 1; i <= 14; i++) {
      // A zero-based index into pages, whereas qrCodes counts pages from 1. A label that is
      // missing gives -1, and the next line then fails.
      const page = pdf.pages.findIndex((p) => textsOf(p).includes(`Permit ${i}`));
      // Label and link of one box on the same page.
      expect(textsOf(pdf.pages[page])).toContain(`Verify: ${verifyLink(`CODE${i}`)}`);
    }
    expect(all.filter((l) => l.startsWith('Permit '))).toHaveLength(14);
    expect(textsOf(pdf.pages[1]).at(-1)).toMatch(/^Carry the original permits/);
    // Together the two pages must carry 14 codes, so none is lost or drawn twice at the break.
    expect((await pdf.qrCodes(2)).length).toBe(14 - (await pdf.qrCodes(1)).length);
  });
});
