/*
 * Checks how `DriverVerification.fromJson` reads a driver's papers, from the outer record down to
 * its documents, type names and colours. Malformed lists and maps must end up empty rather than
 * throw, and the order sent must survive. The last group tests the three-way result of
 * `readableFrom`, both directly and through a whole verification.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../domain/json_text';
import { DriverDocument, DriverVerification } from './driver_verification';

describe('DriverVerification', () => {
  it.each([
    [{}, 'Unverified'],
    [{ status: '' }, 'Unverified'],
    [{ status: 'Pending' }, 'Pending'],
  ])('status of %j is %s', (o, want) => {
    expect(DriverVerification.fromJson(o).status).toBe(want);
  });

  it.each([
    ['not a list', { documents: { type: 'license' }, docTypes: ['license'], vehicleColors: 'white' }],
    ['missing', {}],
    ['not an object at all', null],
  ])('lists and map are empty when %s', (_name, json) => {
    const v = DriverVerification.fromJson(json);
    expect([v.documents, v.vehicleColors, [...v.docTypes]]).toEqual([[], [], []]);
  });

  it('keeps the document types in the order sent, number-like keys included', () => {
    // Parsed from text because a plain JavaScript object lists integer-like keys first, which
    // would give 1, 2, license and lose the order sent.
    const v = DriverVerification.fromJson(
      parseJson('{"docTypes":{"license":"Driver\'s licence","2":"OR/CR","1":"Selfie","x":null,"y":5}}', true),
    );
    // Names that are not text are converted, not dropped: null becomes 'null' and 5 becomes '5'.
    expect([...v.docTypes]).toEqual([
      ['license', "Driver's licence"],
      ['2', 'OR/CR'],
      ['1', 'Selfie'],
      ['x', 'null'],
      ['y', '5'],
    ]);
  });

  it('doc gives the first document of a type', () => {
    const v = DriverVerification.fromJson({
      documents: [null, { type: 'license', status: 'Rejected' }, { type: 'orcr' }, { type: 'license', status: 'Pending' }],
    });
    // Two licences are present; the earlier, rejected one wins over the later pending one.
    expect(v.doc('license')?.status).toBe('Rejected');
    expect(v.doc('selfie')).toBeUndefined();
    // Four entries were sent, and the null one is skipped.
    expect(v.documents).toHaveLength(3);
  });

  it('reads colour choices, skipping what is not an object', () => {
    const v = DriverVerification.fromJson({ vehicleColor: 'white', vehicleColors: [{ id: 'white', label: 'White' }, 'red', { hex: '#FF0000', id: 'red' }] });
    expect(v.vehicleColors.map((c) => [c.hex, c.id, c.label])).toEqual([
      ['', 'white', 'White'],
      ['#FF0000', 'red', ''],
    ]);
  });
});

describe('DriverDocument.readableFrom', () => {
  it.each([
    ['missing', undefined, undefined],
    ['not an object', 'done', undefined],
    ['pending', { status: 'pending' }, undefined],
    ['status missing', { fields: { name: 'Juan' } }, undefined],
    ['empty', { status: 'empty', fields: { name: 'Juan' } }, false],
    ['done, all values empty or null', { status: 'done', fields: { name: '', no: null } }, false],
    ['done, one value', { status: 'done', fields: { name: '', no: 'N01-23' } }, true],
    ['done, a number value', { status: 'done', fields: { year: 2024 } }, true],
    ['done, no fields', { status: 'done' }, false],
    ['done, fields not an object', { status: 'done', fields: ['Juan'] }, false],
    ['done, empty fields', { status: 'done', fields: {} }, false],
  ])('%s', (_name, ocr, want) => {
    // Undefined means no finished reading, false a finished one without text. "empty" decides
    // before the fields are looked at, so a name beside it changes nothing; with "done", one
    // non-empty value is enough.
    expect(DriverDocument.readableFrom(ocr)).toBe(want);
    expect(DriverVerification.fromJson({ documents: [{ type: 'license', ocr }] }).documents[0].readable).toBe(want);
  });
});
