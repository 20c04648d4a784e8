/*
 * Renders real PDFs from sample terms and reads them back through a probe that gives the title,
 * the outline and, for each page, the text lines with their size and position. Layout is therefore
 * checked by measured coordinates in points, not by looking at the definition. The last tests go
 * through TermsService with a recording share sheet, which covers the file name, the MIME type and
 * the path of errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Terms } from '../models/terms';
import { RecordingShareSheet, setShareSheet } from '../platform/share';
import { PDF_MS, probePdf, textsOf } from '../test/pdf_probe';
import { buildTermsPdf } from './terms_pdf';
import { TermsService } from './terms_service';

/**
 * A4 width in points less the 40-point page margin, which gives 555.28.
 */
const RIGHT_EDGE = 595.28 - 40;

/**
 * The sentence is repeated six times so that a paragraph wraps over several lines; justification
 * and line spacing cannot be measured on one line. The number in front lets a test find where a
 * paragraph begins.
 */
const paragraph = (n: number) => `Paragraph ${n}. ` + 'Drivers and customers agree to handle goods with care and to pay what the booking says. '.repeat(6);

/**
 * Paragraphs are numbered through the whole document: section 1 gets 1 and 2, section 2 gets 3 and
 * 4. The extra fields are spread last, so they replace defaults such as the version.
 */
function terms(sectionCount: number, extra: object = {}): Terms {
  return Terms.fromJson({
    version: '3',
    effectiveDate: '1 June 2024',
    title: 'TAVRO Terms',
    sections: Array.from({ length: sectionCount }, (_, i) => ({ id: `s${i + 1}`, title: `${i + 1}. Section ${i + 1}`, paragraphs: [paragraph(2 * i + 1), paragraph(2 * i + 2)] })),
    ...extra,
  });
}

afterEach(() => setShareSheet(undefined));

describe('terms PDF', { timeout: PDF_MS }, () => {
  it('prints title, version line, sections with outline entries and justified paragraphs', async () => {
    const pdf = await probePdf(await buildTermsPdf(terms(2)));
    expect(pdf.title).toBe('TAVRO Terms');
    expect(pdf.outline).toEqual(['1. Section 1', '2. Section 2']);
    const lines = pdf.pages[0];
    expect(textsOf(lines).slice(0, 3)).toEqual(['TAVRO Terms', 'Version 3 - effective 1 June 2024', '1. Section 1']);
    expect(lines.slice(0, 3).map((l) => l.size)).toEqual([18, 9, 12]);

    // Every line of a paragraph but its last reaches the right margin; the last does not.
    const body = lines.filter((l) => l.size === 10);
    // Only body text is set at size 10, so the lines before the one opening paragraph 2 are the
    // whole first paragraph.
    const firstParagraph = body.slice(0, body.findIndex((l) => l.text.startsWith('Paragraph 2.')));
    expect(firstParagraph.length).toBeGreaterThan(2);
    // Zero digits of precision allows a difference of less than half a point.
    for (const l of firstParagraph.slice(0, -1)) expect(l.right).toBeCloseTo(RIGHT_EDGE, 0);
    expect(firstParagraph.at(-1)!.right).toBeLessThan(RIGHT_EDGE - 20);
    // Line spacing 2: baselines twice the font's 10 pt line (Roboto's is 1.17 em) apart.
    expect(firstParagraph[0].y - firstParagraph[1].y).toBeCloseTo(2 * 10 * 1.17, 0);
  });

  it('puts "page N of M" at the foot of every page, right-aligned', async () => {
    const pdf = await probePdf(await buildTermsPdf(terms(7)));
    // Seven sections are enough to spill over to a third page, so the footer is tested on a first,
    // a middle and a last page.
    expect(pdf.pageCount).toBe(3);
    pdf.pages.forEach((page, i) => {
      const foot = page.at(-1)!;
      expect(foot.text).toBe(`Version 3 - page ${i + 1} of 3`);
      expect(foot.size).toBe(8);
      // Heights count from the bottom of the page, so a value below 40 lies inside the bottom
      // margin.
      expect(foot.y).toBeLessThan(40);
      expect(foot.right).toBeCloseTo(RIGHT_EDGE, 0);
    });
    expect(pdf.outline).toHaveLength(7);
  });

  it('prints the characters the font lacks in their replaced forms', async () => {
    // Title, date, heading and paragraph each hold characters to replace, because termsDefinition
    // cleans them one by one and a missed call would show only in that field.
    const t = Terms.fromJson({
      version: '3',
      effectiveDate: '1–2 June',
      title: 'Terms — “TAVRO”',
      sections: [{ title: 'Fees → ‘who’ pays…', paragraphs: ['A fee of ₱ 1,500 – 2,000 · paid at delivery.'] }],
    });
    const pdf = await probePdf(await buildTermsPdf(t));
    expect(pdf.title).toBe('Terms - "TAVRO"');
    expect(pdf.outline).toEqual(["Fees -> 'who' pays..."]);
    expect(textsOf(pdf.pages[0]).slice(0, 4)).toEqual([
      'Terms - "TAVRO"',
      'Version 3 - effective 1-2 June',
      "Fees -> 'who' pays...",
      // The reader shows the two blanks after "PHP" as one.
      'A fee of PHP 1,500 - 2,000 - paid at delivery.',
    ]);
  });

  it('is shared through the terms service under the version\'s file name, made safe', async () => {
    const sheet = new RecordingShareSheet();
    setShareSheet(sheet);
    await TermsService.sharePdf(terms(1));
    await TermsService.sharePdf(terms(1, { version: '1.1' }));
    // The slashes and the blank must not survive into the file name, and ü is reduced to u.
    await TermsService.sharePdf(terms(1, { version: '../2024/05 ü' }));
    expect(sheet.shared.map((s) => [s.fileName, s.mimeType])).toEqual([
      ['TAVRO_Terms_3.pdf', 'application/pdf'],
      ['TAVRO_Terms_1.1.pdf', 'application/pdf'],
      ['TAVRO_Terms_-2024-05-u.pdf', 'application/pdf'],
    ]);
    expect((await probePdf(sheet.shared[0].bytes)).title).toBe('TAVRO Terms');
  });

  it('lets a failing share sheet reach the caller', async () => {
    const sheet = new RecordingShareSheet();
    // The PDF is built before the sheet is called, so this failure comes at the very last step.
    sheet.failing = true;
    setShareSheet(sheet);
    await expect(TermsService.sharePdf(terms(1))).rejects.toThrow('share failed');
  });
});
