/** Characters the PDF font lacks, with their plain stand-ins, applied in this order. */
const PDF_REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['\u2013', '-'], // en dash
  ['\u2014', '-'], // em dash
  ['\u2192', '->'], // right arrow
  ['\u20b1', 'PHP '], // peso sign
  ['\u201c', '"'],
  ['\u201d', '"'],
  ['\u2018', "'"],
  ['\u2019', "'"],
  ['\u2026', '...'], // ellipsis
  ['\u00b7', '-'], // middle dot
];

/** Replaces the characters the PDF font lacks; every text bound for a PDF goes through here. */
export function pdfSafe(text: string): string {
  let out = text;
  for (const [from, to] of PDF_REPLACEMENTS) out = out.replaceAll(from, to);
  return out;
}
