import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransportDoc, TransportDocs } from '../../../src/models/transport_docs';
import { MemoryFiles, setFiles } from '../../../src/platform/files';
import { ScriptedLocation, setLocationPort } from '../../../src/platform/location';
import { ApiService } from '../../../src/services/api_service';
import { LocationService } from '../../../src/services/location_service';
import { PDF_MS, probePdf, textsOf } from '../../../src/test/pdf_probe';
import { buildTripSheetPdf, verifyLink } from '../../../src/services/trip_sheet_pdf';
import { TransportDocsService } from '../../../src/services/transport_docs_service';
import type { StandIn } from '../core';
import { signIn as signInAs, unwire, wireStandIn } from '../test_wire';
import { DEMO_ACCOUNTS, userById } from './accounts';
import { SEED } from './bookings_store';

const DOCS_JOB_ID = SEED.docsJob;

let standIn: StandIn;
/**
 * Reads standIn when called, not when defined, so it signs in on the instance that beforeEach has
 * just wired for the running case.
 */
const signIn = (phone: string) => signInAs(standIn, phone);

beforeEach(() => {
  standIn = wireStandIn();
  setFiles(new MemoryFiles());
});

// Undoes the global file and location ports as well as the wiring; otherwise a ScriptedLocation
// set in one case would still be in place for the next.
afterEach(() => {
  unwire();
  setFiles(undefined);
  setLocationPort(undefined);
});

describe('stand-in transport documents', { timeout: PDF_MS }, () => {
  it('tells the driver and the customer their side of the seeded job, and no one else', async () => {
    signIn(DEMO_ACCOUNTS.driver.phone);
    const asDriver = await new ApiService().getTransportDocs(DOCS_JOB_ID);
    expect(asDriver.data?.isDriver).toBe(true);
    // toEqual also fixes the order of the documents. The download case below relies on it: it
    // takes docs[0] and expects the meat inspection, the one entry here with a file.
    expect(asDriver.data?.docs.map((d) => [d.type, d.status, d.hasFile])).toEqual([
      ['meat_inspection', 'Verified', true],
      ['shipping_permit', 'Needed', false],
      ['health_cert', 'Rejected', false],
    ]);
    expect(asDriver.data?.application?.rows).toHaveLength(10);
    // Booked (and delivered), so ready; the permits are not all checked, so pickup stays blocked.
    expect([asDriver.data?.ready, asDriver.data?.blockPickup]).toEqual([true, true]);

    signIn(DEMO_ACCOUNTS.farmer.phone);
    expect((await new ApiService().getTransportDocs(DOCS_JOB_ID)).data?.role).toBe('customer');
    // The trader has no part in this job and gets NOT_FOUND, the same code as for a missing
    // document, not FORBIDDEN.
    signIn(DEMO_ACCOUNTS.trader.phone);
    expect((await new ApiService().getTransportDocs(DOCS_JOB_ID)).code).toBe('NOT_FOUND');
  });

  it('serves a real PDF file that the app keeps, and says when a document has none', async () => {
    signIn(DEMO_ACCOUNTS.driver.phone);
    const docs = (await new ApiService().getTransportDocs(DOCS_JOB_ID)).data!;
    const svc = new TransportDocsService();
    const loaded = await svc.loadFile(docs.docs[0], DOCS_JOB_ID);
    expect(loaded.data?.mimeType).toBe('application/pdf');
    const pdf = await probePdf(loaded.data!.bytes);
    expect(textsOf(pdf.pages[0])).toContain('Meat Inspection Certificate');

    // A document built from its type alone is enough here: the failure has to come back as a code
    // and message, not as a thrown error.
    const missing = await svc.loadFile(TransportDoc.fromJson({ type: 'shipping_permit' }), DOCS_JOB_ID);
    expect([missing.code, missing.message]).toEqual(['NOT_FOUND', 'No file for this document yet.']);
  });

  it('makes a trip sheet whose QR code verifies the checked document', async () => {
    signIn(DEMO_ACCOUNTS.driver.phone);
    const docs: TransportDocs = (await new ApiService().getTransportDocs(DOCS_JOB_ID)).data!;
    const sheet = await probePdf(await buildTripSheetPdf(docs));
    expect((await sheet.qrCodes(1)).map((c) => c.data)).toEqual([verifyLink('VRF7Q2K9')]);
  });

  it('stores the positions that trip tracking reports for the signed-in driver', async () => {
    signIn(DEMO_ACCOUNTS.driver.phone);
    const device = new ScriptedLocation();
    setLocationPort(device);
    const api = new ApiService();
    const location = new LocationService();
    // The tracking callback returns the array length from push, not the upload's promise, so the
    // uploads are collected here. Without awaiting them, the state check could run before the
    // position is stored.
    const sent: Promise<unknown>[] = [];
    await location.startTripTracking((p) => sent.push(api.updateLocation(DEMO_ACCOUNTS.driver.id, p.lat, p.lng)), 'x');
    device.emit(8.1234567, 125.1234567);
    await Promise.all(sent);
    await location.stopTripTracking();
    // Stored positions have five decimals: 8.1234567 becomes 8.12346 and 125.1234567 becomes
    // 125.12346.
    expect(userById(standIn.state, DEMO_ACCOUNTS.driver.id)).toMatchObject({ lat: 8.12346, lng: 125.12346 });

    expect((await api.updateLocation(DEMO_ACCOUNTS.farmer.id, 8, 125)).code).toBe('FORBIDDEN');
    // Uses the generic call to send a text latitude under the driver's own id, so the refusal is
    // about the position and not about ownership.
    expect((await api.call('updateDriverLocation', { driverId: DEMO_ACCOUNTS.driver.id, lat: 'x', lng: 125 })).code).toBe('BAD_POSITION');
  });
});
