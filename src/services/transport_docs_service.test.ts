/*
 * Checks that TransportDocsService keeps a copy of each fetched document file and falls back to
 * it, and that it shares generated PDFs under clean names. The scripted HTTP client answers from a
 * queue in order and fails as a lost connection once it is empty, so the number of scripted
 * replies decides which loads are online. Cache tests look straight into the in-memory file map,
 * by full path, while the sharing tests record what reaches the share sheet and read the PDF back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransportApplication, TransportDoc, TransportDocs } from '../models/transport_docs';
import { MemoryFiles, bytesToBase64, setFiles } from '../platform/files';
import { ScriptedHttpClient, setHttpClientFactory } from '../platform/http';
import { RecordingShareSheet, setShareSheet } from '../platform/share';
import { PDF_MS, probePdf } from '../test/pdf_probe';
import { TransportDocsService } from './transport_docs_service';

let http: ScriptedHttpClient;
let fs: MemoryFiles;

beforeEach(() => {
  http = new ScriptedHttpClient();
  setHttpClientFactory(() => http);
  fs = new MemoryFiles();
  setFiles(fs);
});

afterEach(() => {
  setHttpClientFactory(undefined);
  setFiles(undefined);
  setShareSheet(undefined);
});

const pdfDoc = TransportDoc.fromJson({ type: 'meat', label: 'Meat Permit', mimeType: 'application/pdf', status: 'Verified' });
const photoDoc = TransportDoc.fromJson({ type: 'vet', label: 'Vet Certificate', mimeType: 'image/jpeg' });
/**
 * Not a complete PDF: the cache tests compare these bytes and do not parse them.
 */
const PDF_BYTES = new TextEncoder().encode('%PDF-1.4 tiny');
/**
 * Bytes such as 0xff are not valid UTF-8, so finding them equal after a reload shows that the copy
 * did not pass through text.
 */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * The shape of a backend reply: the file's bytes travel as base64 text.
 */
const file = (mimeType: string, bytes: Uint8Array) => ({ mimeType, data: bytesToBase64(bytes) });

describe('document file cache', () => {
  it('keeps each fetched file by type and opens it from the phone when offline', async () => {
    const svc = new TransportDocsService();
    // Replies are used in the order queued, so the PDF has to be loaded before the photo.
    http.ok(file('application/pdf', PDF_BYTES)).ok(file('image/jpeg', JPEG_BYTES));

    const online = await svc.loadFile(pdfDoc, 'J-1');
    expect(online.data).toEqual({ bytes: PDF_BYTES, mimeType: 'application/pdf', fromCache: false });
    expect(http.actionOf(0)).toBe('getTransportDocFile');
    expect(http.payloadOf(0)).toEqual({ jobId: 'J-1', docType: 'meat' });
    await svc.loadFile(photoDoc, 'J-1');
    // A name is made of job id, underscore, document type and an extension that follows the MIME
    // type, here pdf and jpg. Sorting makes the check independent of the order of the writes.
    expect([...fs.files.keys()].sort()).toEqual(['transport_docs/J-1_meat.pdf', 'transport_docs/J-1_vet.jpg']);

    // The queue is empty now: every call fails as a lost connection.
    const offline = await svc.loadFile(pdfDoc, 'J-1');
    expect(offline.ok).toBe(true);
    expect(offline.data).toEqual({ bytes: PDF_BYTES, mimeType: 'application/pdf', fromCache: true });
    expect((await svc.loadFile(photoDoc, 'J-1')).data?.bytes).toEqual(JPEG_BYTES);
  });

  it.each([
    ['a lost connection', () => {}, 'NETWORK', 'No connection. Please try again.'],
    ['a backend failure', (h: ScriptedHttpClient) => h.fail('NOT_FOUND', 'No file for this document yet.'), 'NOT_FOUND', 'No file for this document yet.'],
  ])('fails with the message of %s when no copy is kept', async (_, script, code, message) => {
    // The first row queues nothing, which is itself the lost connection; the second queues a
    // backend failure. With no copy to fall back on, each must keep its own code and message.
    script(http);
    const r = await new TransportDocsService().loadFile(pdfDoc, 'J-1');
    expect([r.ok, r.code, r.message]).toEqual([false, code, message]);
  });

  // The last row is QUJDR, five characters: QUJD is a full group of four, and the single R left
  // over carries six bits, too few for a byte.
  it.each([
    ['empty data', ''],
    ['text that is not base64', 'this is not base64!'],
    ['base64 with a bad length', 'QUJD' + 'R'],
  ])('treats an ok reply with %s as a failure: the good copy stays and is shown', async (_, data) => {
    const svc = new TransportDocsService();
    // One good reply, then the bad one twice: first with a copy on the phone, later with none.
    http.ok(file('application/pdf', PDF_BYTES)).ok({ mimeType: 'application/pdf', data }).ok({ mimeType: 'application/pdf', data });
    await svc.loadFile(pdfDoc, 'J-1');

    const r = await svc.loadFile(pdfDoc, 'J-1');
    expect(r.data).toEqual({ bytes: PDF_BYTES, mimeType: 'application/pdf', fromCache: true });
    expect(fs.files.get('transport_docs/J-1_meat.pdf')).toEqual(PDF_BYTES);
    // The one write belongs to the first load. A bad reply must not write at all, or it could
    // replace the good copy.
    expect(fs.writes).toHaveLength(1);

    // With the copy gone the same reply has to surface as a failure, not as an ok result with
    // empty bytes.
    fs.files.clear();
    const none = await svc.loadFile(pdfDoc, 'J-1');
    expect([none.ok, none.code, none.message]).toEqual([false, 'BAD_RESPONSE', 'Unexpected server response.']);
  });

  it('never lets a job id or document type from the backend leave the cache folder', async () => {
    const svc = new TransportDocsService();
    http.ok(file('application/pdf', PDF_BYTES));
    const doc = TransportDoc.fromJson({ type: '../../x', mimeType: 'application/pdf' });
    const r = await svc.loadFile(doc, '../../etc/passwd');
    expect(r.ok).toBe(true);
    // Dots and slashes are encoded in the job id as well as in the type, so the only slash left is
    // the one after the folder name.
    expect([...fs.files.keys()]).toEqual(['transport_docs/.2E.2E.2F.2E.2E.2Fetc.2Fpasswd_.2E.2E.2F.2E.2E.2Fx.pdf']);
    // ...and reads it back from the same safe name.
    expect((await svc.loadFile(doc, '../../etc/passwd')).data?.fromCache).toBe(true);
  });

  it('never opens another job\'s copy when ids and types hold the separator', async () => {
    const svc = new TransportDocsService();
    http.ok(file('application/pdf', PDF_BYTES));
    // Joined as they stand, J_1 with permit and J with 1_permit would both give J_1_permit, so the
    // separator inside an id or type has to be told apart from the one between them.
    const permit = (type: string) => TransportDoc.fromJson({ type, mimeType: 'application/pdf' });
    expect((await svc.loadFile(permit('permit'), 'J_1')).ok).toBe(true);
    const other = await svc.loadFile(permit('1_permit'), 'J');
    // The queue is empty by now, so a shared name would have come back as an ok answer from the
    // cache; NETWORK proves that no copy was found.
    expect([other.ok, other.code]).toEqual([false, 'NETWORK']);
  });

  it('keeps an offline copy of a document with a very long job id', async () => {
    const svc = new TransportDocsService();
    // 302 characters, more than the 255 that common file systems allow for one name. The stored
    // name must be shortened, yet come out the same on the later read.
    const jobId = 'J-' + '7'.repeat(300);
    http.ok(file('application/pdf', PDF_BYTES));
    await svc.loadFile(pdfDoc, jobId);
    expect(fs.files.size).toBe(1);
    expect((await svc.loadFile(pdfDoc, jobId)).data).toEqual({ bytes: PDF_BYTES, mimeType: 'application/pdf', fromCache: true });
  });

  it('shows a file it could not keep, which then is not there offline', async () => {
    const svc = new TransportDocsService();
    // Writing stays broken for the whole test, so the first load can only answer from the reply
    // itself.
    fs.failWrites = true;
    http.ok(file('application/pdf', PDF_BYTES));
    expect((await svc.loadFile(pdfDoc, 'J-1')).data?.bytes).toEqual(PDF_BYTES);
    // Nothing was kept and no reply is left, so the fallback has nothing to offer.
    expect((await svc.loadFile(pdfDoc, 'J-1')).message).toBe('No connection. Please try again.');
  });
});

describe('document PDFs on the share sheet', { timeout: PDF_MS }, () => {
  const app = (ref: string) => TransportApplication.fromJson({ tavroRef: ref });

  // An empty reference leaves two underscores in a row. Blanks and slashes become dashes and a run
  // of dots shrinks to one, so A/../B turns into A-.-B.
  it.each([
    ['TAV-17', 'TAVRO_TAV-17_meat_application.pdf'],
    ['', 'TAVRO__meat_application.pdf'],
    ['TR 2025/01', 'TAVRO_TR-2025-01_meat_application.pdf'],
    ['A/../B', 'TAVRO_A-.-B_meat_application.pdf'],
  ])('shares the application of reference %j as %s', async (ref, name) => {
    const sheet = new RecordingShareSheet();
    setShareSheet(sheet);
    await new TransportDocsService().shareApplication(pdfDoc, app(ref));
    expect([sheet.last.fileName, sheet.last.mimeType]).toEqual([name, 'application/pdf']);
    // The title inside the PDF keeps the reference as given; only the file name is changed.
    expect((await probePdf(sheet.last.bytes)).title).toBe(`Meat Permit - ${ref}`);
  });

  it('shares the trip sheet under the job id', async () => {
    const sheet = new RecordingShareSheet();
    setShareSheet(sheet);
    // An empty document list is enough, since the file name and the title depend on the job id.
    await new TransportDocsService().shareTripSheet(TransportDocs.fromJson({ jobId: 'J-1', docs: [] }));
    expect(sheet.last.fileName).toBe('TAVRO_J-1_trip_sheet.pdf');
    expect((await probePdf(sheet.last.bytes)).title).toBe('TAVRO trip sheet J-1');
  });
});
