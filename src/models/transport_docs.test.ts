/*
 * Checks how backend JSON about transport papers becomes the values the app shows, including JSON
 * that is incomplete or of the wrong type. Each case passes a plain value to a `fromJson` and
 * compares the getters or fields of the result, so no case depends on another. The first groups
 * cover a single document, the reply that holds a list of them, and a file's content. The last
 * group covers the application, whose nested parts are turned into an ordered list of label and
 * value rows, with rules for which parts and rows are left out.
 */
import { describe, expect, it } from 'vitest';
import { TransportApplication, TransportDoc, TransportDocFile, TransportDocs } from './transport_docs';

describe('TransportDoc', () => {
  // Columns are the status sent, the status read, whether upload and proxy are allowed, and the
  // label. An empty or null status reads as "Needed", and an unknown one serves as its own label.
  // "toString" is also a member every plain object inherits, so a label lookup that reached
  // inherited members would fail that row.
  it.each([
    ['', 'Needed', true, true, 'Needed \u2013 apply yourself or let TAVRO apply'],
    [null, 'Needed', true, true, 'Needed \u2013 apply yourself or let TAVRO apply'],
    ['Proxy_Requested', 'Proxy_Requested', true, false, 'TAVRO is applying for you'],
    ['Submitted', 'Submitted', true, false, 'Submitted \u2013 waiting for the authority'],
    ['Uploaded', 'Uploaded', true, false, 'Uploaded \u2013 TAVRO checks it'],
    ['Verified', 'Verified', false, false, 'Checked by TAVRO \u2713'],
    ['Rejected', 'Rejected', true, true, 'Please upload again'],
    ['Expired', 'Expired', true, false, 'Expired'],
    ['toString', 'toString', true, false, 'toString'],
  ])('status %j', (sent, status, canUpload, canProxy, label) => {
    const d = TransportDoc.fromJson({ status: sent });
    expect([d.status, d.canUpload, d.canRequestProxy, d.statusLabel]).toEqual([status, canUpload, canProxy, label]);
  });

  // The note follows the label after a colon; the "Rejected" row above, sent without a note,
  // expects the label alone.
  it('a rejected upload shows the reviewer note', () => {
    expect(TransportDoc.fromJson({ status: 'Rejected', note: 'Blurry photo' }).statusLabel).toBe(
      'Please upload again: Blurry photo',
    );
  });

  it('reads numbers sent as text and flags only as JSON true', () => {
    // The text "true" must not count as a flag, while the text "350.50" does become the number
    // 350.5 and the number 1234 becomes text.
    const d = TransportDoc.fromJson({ proxyFee: '350.50', hasFile: 'true', verifyCode: 1234 });
    expect([d.proxyFee, d.hasFile, d.verifyCode]).toEqual([350.5, false, '1234']);
    expect(TransportDoc.fromJson({ hasFile: true }).hasFile).toBe(true);
  });
});

describe('TransportDocs', () => {
  it('reads the reply with its documents in order', () => {
    // The null and the "x" among the documents are skipped rather than read as empty documents, so
    // four entries give two, in the order sent.
    const r = TransportDocs.fromJson({
      jobId: 'J1',
      role: 'driver',
      docs: [{ type: 'vet' }, null, 'x', { type: 'permit' }],
      ready: true,
      blockPickup: 'true',
      hint: 'Bring originals',
    });
    expect(r.docs.map((d) => d.type)).toEqual(['vet', 'permit']);
    expect([r.isDriver, r.ready, r.blockPickup, r.hint]).toEqual([true, true, false, 'Bring originals']);
    expect(r.application).toBeUndefined();
  });

  // The extra brackets matter: `it.each` spreads an array row into arguments, so the last row
  // passes an array holding an object, which must not count as an application.
  it.each([[null], ['prepared'], [[{ tavroRef: 'R' }]]])('no application when it is %j', (application) => {
    expect(TransportDocs.fromJson({ application }).application).toBeUndefined();
  });

  it('wraps the application object whole', () => {
    const app = { tavroRef: 'TV-1', extra: { kept: true } };
    // `toBe` compares identity: `data` must be the very object received, so keys the model does
    // not know, such as `extra`, survive.
    expect(TransportDocs.fromJson({ role: 'customer', application: app }).application?.data).toBe(app);
    expect(TransportDocs.fromJson({ role: 'customer' }).isDriver).toBe(false);
  });

  it('TransportDocFile reads type and data as text', () => {
    const f = TransportDocFile.fromJson({ mimeType: 'application/pdf', data: 'JVBERi0=' });
    expect([f.mimeType, f.data]).toEqual(['application/pdf', 'JVBERi0=']);
    expect(TransportDocFile.fromJson('x').data).toBe('');
  });
});

describe('TransportApplication', () => {
  const full = {
    tavroRef: 'TV-2024-001',
    preparedAt: '2024-05-01 08:00',
    disclaimer: 'Prepared by TAVRO',
    applicant: { name: 'Juan Cruz', phone: '0917 123 4567', address: 'Purok 3, Pototan' },
    consignee: { name: 'Iloilo Meats', note: 'Gate 2' },
    origin: { place: 'Pototan', province: 'Iloilo' },
    destination: { place: 'Bacolod', province: 'Negros Occidental' },
    goods: { description: 'Pork', quantity: 4, unit: 'head', weightKg: 1500, temperature: 'chilled' },
    schedule: { pickupFrom: '2024-05-02 06:00', pickupTo: '2024-05-02 08:00', deliverBy: '2024-05-02 18:00' },
    vehicle: { class: 'Reefer Truck', plateNo: 'ABC 123', driver: 'Pedro' },
  };

  it('prints every row of a full application', () => {
    const a = TransportApplication.fromJson(full);
    expect([a.tavroRef, a.preparedAt, a.disclaimer]).toEqual(['TV-2024-001', '2024-05-01 08:00', 'Prepared by TAVRO']);
    // Comparing whole arrays fixes the order of the rows as well as their text.
    expect(a.rows.map((r) => [r.label, r.value])).toEqual([
      ['TAVRO reference', 'TV-2024-001'],
      ['Applicant / shipper', 'Juan Cruz \u00B7 0917 123 4567 \u00B7 Purok 3, Pototan'],
      ['Consignee / buyer', 'Iloilo Meats \u00B7 Gate 2'],
      ['Origin', 'Pototan, Iloilo'],
      ['Destination', 'Bacolod, Negros Occidental'],
      ['Goods', 'Pork \u00B7 4 head \u00B7 1500 kg'],
      ['Temperature', 'chilled'],
      ['Pickup', '2024-05-02 06:00 \u2013 2024-05-02 08:00'],
      ['Arrive by', '2024-05-02 18:00'],
      ['Vehicle', 'Reefer Truck \u00B7 plate ABC 123 \u00B7 driver Pedro'],
    ]);
  });

  it('an empty application keeps the fixed rows and drops the optional ones', () => {
    // The text "x" and the array are not objects, so both parts read as empty. Consignee and
    // arrival rows disappear, while the vehicle row keeps its fixed words, leaving two spaces
    // after "plate" where the number would stand.
    expect(TransportApplication.fromJson({ applicant: 'x', goods: [] }).rows).toEqual([
      { label: 'TAVRO reference', value: '' },
      { label: 'Applicant / shipper', value: '' },
      { label: 'Origin', value: '' },
      { label: 'Destination', value: '' },
      { label: 'Goods', value: '' },
      { label: 'Temperature', value: '' },
      { label: 'Pickup', value: '' },
      { label: 'Vehicle', value: 'plate  \u00B7 driver ' },
    ]);
  });

  // Gives undefined when there is no such row and '' when the row exists but is empty, so the
  // cases below can tell the two apart.
  const row = (data: Record<string, unknown>, label: string) =>
    TransportApplication.fromJson(data).rows.find((r) => r.label === label)?.value;

  // Quantity and unit are joined and trimmed before parts equal to "0" are dropped. Quantity 0
  // with unit "sack" gives "0 sack" and stays; "0" with an empty unit trims to "0" and goes.
  it.each([
    ['weight 0 is left out', { description: 'Rice', quantity: 20, unit: 'sack', weightKg: 0 }, 'Rice \u00B7 20 sack'],
    ['weight sent as text', { description: 'Rice', weightKg: '800' }, 'Rice \u00B7 800 kg'],
    ['weight that is no numeral', { description: 'Rice', weightKg: 'heavy' }, 'Rice'],
    ['quantity "0" alone is dropped', { description: 'Rice', quantity: '0', unit: '' }, 'Rice'],
    ['quantity 0 with a unit stays', { description: 'Rice', quantity: 0, unit: 'sack' }, 'Rice \u00B7 0 sack'],
    ['unit alone is trimmed', { unit: 'sack' }, 'sack'],
    ['description "0" is dropped', { description: 0, quantity: 2, unit: 'head' }, '2 head'],
  ])('Goods: %s', (_name, goods, want) => {
    expect(row({ goods }, 'Goods')).toBe(want);
  });

  // The consignee row depends on the name's text being non-empty, and "0" passes that test; the
  // filter then removes "0" from the value, leaving only "Gate". Reference and temperature skip
  // the filter, so their "0" is printed.
  it.each([
    ['consignee without a name has no row', { consignee: { note: 'Gate 2' } }, 'Consignee / buyer', undefined],
    ['consignee name 0 still prints, filtered', { consignee: { name: 0, note: 'Gate' } }, 'Consignee / buyer', 'Gate'],
    ['applicant parts "0" dropped', { applicant: { name: 'Ana', phone: 0, address: '' } }, 'Applicant / shipper', 'Ana'],
    ['reference is not filtered', { tavroRef: 0 }, 'TAVRO reference', '0'],
    ['temperature is not filtered', { goods: { temperature: 0 } }, 'Temperature', '0'],
    ['pickup with one end', { schedule: { pickupTo: '08:00' } }, 'Pickup', '08:00'],
    ['no arrival time, no row', { schedule: { deliverBy: '' } }, 'Arrive by', undefined],
    ['origin province only', { origin: { province: 'Iloilo' } }, 'Origin', 'Iloilo'],
  ])('%s', (_name, data, label, want) => {
    expect(row(data, label)).toBe(want);
  });

  // Covers a part sent as text, one sent as null and one not sent.
  it('parts that are not objects read as empty ones', () => {
    const a = TransportApplication.fromJson({ goods: 'Pork', vehicle: null });
    expect([a.goods, a.vehicle, a.consignee]).toEqual([{}, {}, {}]);
  });
});
