import { describe, expect, it } from 'vitest';
import { MasterData } from '../domain/master_data';
import { TransportApplication, TransportDoc } from '../models/transport_docs';
import { fontSafe, renderPdf } from './pdf_render';
import { buildApplicationPdf } from './permit_pdf';
import { PDF_MS, probePdf, textsOf } from '../test/pdf_probe';

const permit = TransportDoc.fromJson({
  type: 'meat_inspection',
  label: 'Meat Inspection Certificate',
  issuer: 'Provincial Meat Inspection Office',
  status: 'Needed',
});

const fullApplication = {
  tavroRef: 'TAV-17',
  preparedAt: '2024-06-01 09:30',
  disclaimer: 'Prepared by TAVRO from the booking. The authority alone decides on the permit.',
  applicant: { name: 'Lorna Abad', phone: '+639171230002', address: 'Purok 3, Maramag' },
  consignee: { name: 'Cagayan Meat Traders', note: 'buyer' },
  origin: { place: 'Maramag', province: 'Bukidnon' },
  destination: { place: 'Cagayan de Oro', province: 'Misamis Oriental' },
  goods: { description: 'Live pigs', quantity: 12, unit: 'heads', weightKg: 1100, temperature: 'Ambient' },
  schedule: { pickupFrom: '06:00', pickupTo: '08:00', deliverBy: '14:00' },
  vehicle: { class: 'Elf Truck', plateNo: 'NBC 4821', driver: 'Ramon Dizon' },
};

async function pages(app: object, doc = permit) {
  return probePdf(await buildApplicationPdf(doc, TransportApplication.fromJson(app)));
}

/** The table rows as printed: the label cell and its value on one line. */
const ROW_LABELS = ['TAVRO reference', 'Applicant / shipper', 'Consignee / buyer', 'Origin', 'Destination', 'Goods', 'Temperature', 'Pickup', 'Arrive by', 'Vehicle'];
/**
 * Matches on the start of a line: the foot line also contains `TAVRO reference` but begins with
 * `Prepared`, so it is not counted as a row.
 */
const rowsOf = (lines: string[]) => lines.filter((l) => ROW_LABELS.some((label) => l.startsWith(label)));

describe('permit application PDF', { timeout: PDF_MS }, () => {
  it('prints the letter, the rows in order, the signature line and the foot on one page', async () => {
    const pdf = await pages(fullApplication);
    expect(pdf.pageCount).toBe(1);
    expect(pdf.title).toBe('Meat Inspection Certificate - TAV-17');
    const lines = pdf.pages[0];
    // Letter-spaced: the reader sees a gap after every letter.
    expect(lines[0].text).toMatch(/^A P P L I C ?A ?T I O N$/);
    expect(textsOf(lines).slice(1, 4)).toEqual([
      'Meat Inspection Certificate',
      'To: Provincial Meat Inspection Office',
      'I respectfully apply for the Meat Inspection Certificate for the transport described below.',
    ]);
    expect(lines.slice(0, 3).map((l) => l.size)).toEqual([10, 18, 11]);
    expect(rowsOf(textsOf(lines))).toEqual([
      'TAVRO reference TAV-17',
      'Applicant / shipper Lorna Abad - +639171230002 - Purok 3, Maramag',
      'Consignee / buyer Cagayan Meat Traders - buyer',
      'Origin Maramag, Bukidnon',
      'Destination Cagayan de Oro, Misamis Oriental',
      'Goods Live pigs - 12 heads - 1100 kg',
      'Temperature Ambient',
      'Pickup 06:00 - 08:00',
      'Arrive by 14:00',
      'Vehicle Elf Truck - plate NBC 4821 - driver Ramon Dizon',
    ]);
    // The two captions stand in separate columns on one baseline, so the probe joins them into one
    // line.
    expect(textsOf(lines)).toContain('Signature of applicant Date');

    // The last two lines sit at the foot, just above the 40 pt margin.
    const [disclaimer, prepared] = lines.slice(-2);
    expect(disclaimer.text).toBe('Prepared by TAVRO from the booking. The authority alone decides on the permit.');
    expect(prepared.text).toBe('Prepared 2024-06-01 09:30 - TAVRO reference TAV-17');
    // Baselines count up from the bottom edge. A value between 40 and 48 means the last line, set
    // at 8 pt, sits directly on the margin.
    expect(prepared.y).toBeGreaterThan(40);
    expect(prepared.y).toBeLessThan(48);
    expect(disclaimer.size).toBe(8);
  });

  // The full application prints ten rows. A blank name drops the consignee row even with a note,
  // giving 9; the second case replaces the whole schedule, so `deliverBy` is gone as well, giving
  // 8.
  it.each([
    ['without a consignee', { consignee: { name: '', note: 'x' } }, 9],
    ['without a consignee or a delivery time', { consignee: {}, schedule: { pickupFrom: 'a', pickupTo: 'b' } }, 8],
  ])('prints fewer rows %s', async (_, change, count) => {
    const lines = textsOf((await pages({ ...fullApplication, ...change })).pages[0]);
    expect(rowsOf(lines)).toHaveLength(count);
    expect(lines.some((l) => l.startsWith('Consignee / buyer'))).toBe(false);
  });

  it('keeps a long disclaimer whole at the foot, below the signature', async () => {
    // 30 repeats make 689 characters. At 92 characters per line the foot estimate is 8 lines, plus
    // 1 for the prepared line, which reserves 9 × 7.4 + 4 = 70.6 pt.
    const long = 'The authority decides. '.repeat(30).trim();
    const lines = (await pages({ ...fullApplication, disclaimer: long })).pages[0];
    const signature = lines.find((l) => l.text === 'Signature of applicant Date');
    const foot = lines.slice(lines.indexOf(signature!) + 1);
    // Joining with blanks undoes the line wrapping, so a lost or misplaced piece of the disclaimer
    // shows up as a difference.
    expect(foot.map((l) => l.text).join(' ')).toBe(`${long} Prepared 2024-06-01 09:30 - TAVRO reference TAV-17`);
    expect(foot[foot.length - 1].y).toBeLessThan(48);
  });

  it('prints the characters the font lacks in their replaced forms', async () => {
    const doc = TransportDoc.fromJson({ label: 'Permit – “Meat”', issuer: 'Office ‘A’ → B' });
    // Quantity 0 and an empty unit leave the goods row with its description alone.
    const pdf = await pages(
      { ...fullApplication, tavroRef: 'R·1', goods: { description: 'Pork… ₱ 1,500 – 2,000', quantity: 0, unit: '' } },
      doc,
    );
    const lines = textsOf(pdf.pages[0]);
    expect(pdf.title).toBe('Permit - "Meat" - R-1');
    expect(lines).toContain('To: Office \'A\' -> B');
    // The reader shows the two blanks after "PHP" as one.
    expect(lines).toContain('Goods Pork... PHP 1,500 - 2,000');
    expect(lines).toContain('Prepared 2024-06-01 09:30 - TAVRO reference R-1');
    expect(lines.join('\n')).not.toMatch(/[–—→₱“”‘’…·]/);
  });

  // Replacement goes by code point, so the mango, two UTF-16 units long, becomes a single `?`. The
  // extra acute accent in the last case has no composed form with `é`, survives normalisation and
  // gets its own `?`.
  it.each([
    ...MasterData.builtIn.temperatures.map((t): [string, string] => [t.label, t.label.replace('–', '-')]),
    ['Checked ✓', 'Checked v'],
    ['Mangga 🥭 grade A', 'Mangga ? grade A'],
    ['Жанна Петрова', '????? ???????'],
    ['Niño Peñaflor, Bañez, é\u0301', 'Niño Peñaflor, Bañez, é?'],
  ])('prints %j as readable text, never as wrong bytes', async (text, printed) => {
    const pdf = await pages({ ...fullApplication, goods: { ...fullApplication.goods, temperature: text } });
    expect(textsOf(pdf.pages[0])).toContain(`Temperature ${printed}`);
  });

  it('has a glyph for every character it hands the font', async () => {
    const kept = Array.from({ length: 0x2200 }, (_, cp) => String.fromCodePoint(cp)).filter((ch) => /\S/u.test(ch) && fontSafe(ch) === ch);
    // Guards against a nearly empty list, which would let the loop below pass while checking next
    // to nothing. ASCII and Latin-1 give 188 characters, the smaller ranges the rest.
    expect(kept.length).toBeGreaterThan(190);
    // Printed in regular and bold, because the two weights come from separate font files.
    const pdf = await probePdf(await renderPdf({ info: { title: '' }, pageMargins: 40, content: [kept.join(' '), { text: kept.join(' '), bold: true }] }));
    const printed = textsOf(pdf.pages[0]).join(' ');
    expect(printed).not.toContain('\u0000');
    // The reader gives the micro sign as its compatibility form, the Greek mu.
    for (const ch of kept) expect(printed.normalize('NFKC'), `U+${ch.codePointAt(0)!.toString(16)}`).toContain(ch.normalize('NFKC'));
  });
});
