import type { TransportApplication, TransportDoc, TransportDocs } from '../models/transport_docs';
import { base64ToBytes, capFileName, files, readableFilePart, safeFileName } from '../platform/files';
import { sharePdf } from '../platform/share';
import { lazyLoadOrThrow } from '../domain/lazy_load';
import { ApiResult, ApiService } from './api_service';

const CACHE_DIR = 'transport_docs';
const PDF = 'application/pdf';

/** A document's file as the documents screen shows it. */
export interface LoadedDocFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The backend could not deliver it; this is the copy kept on the phone. */
  readonly fromCache: boolean;
}

/** Transport-document files with an offline copy on the phone, and the two printable PDFs. */
export class TransportDocsService {
  readonly _api = new ApiService();

  /** The cache file of a document; ids and types from the backend are made safe for a name first. */
  static async _cacheFile(jobId: string, docType: string, mimeType: string): Promise<string> {
    await files().mkdirs(CACHE_DIR);
    return TransportDocsService._cachePath(jobId, docType, mimeType);
  }

  static _cachePath(jobId: string, docType: string, mimeType: string): string {
    return `${CACHE_DIR}/${safeFileName([jobId, docType], mimeType === PDF ? 'pdf' : 'jpg')}`;
  }

  /**
   * The document's file from the backend, kept on the phone; without the backend the
   * kept copy. A reply whose data is empty or not base64 counts as a failure and never
   * replaces a good copy.
   */
  async loadFile(doc: TransportDoc, jobId: string): Promise<ApiResult<LoadedDocFile>> {
    const reply = await this._api.getTransportDocFile(jobId, doc.type);
    let failure: ApiResult<never> = ApiResult.failure(reply.code, reply.message);
    if (reply.ok && reply.data) {
      const mimeType = reply.data.mimeType;
      const bytes = reply.data.data === '' ? undefined : base64ToBytes(reply.data.data);
      if (bytes && bytes.length > 0) {
        try {
          await files().write(await TransportDocsService._cacheFile(jobId, doc.type, mimeType), bytes);
        } catch {
          // Shown now, just not kept for later.
        }
        return ApiResult.success({ bytes, mimeType, fromCache: false });
      }
      failure = ApiResult.badResponse();
    }
    const mimeType = doc.mimeType || 'image/jpeg';
    try {
      const path = TransportDocsService._cachePath(jobId, doc.type, mimeType);
      if (await files().exists(path)) return ApiResult.success({ bytes: await files().read(path), mimeType, fromCache: true });
    } catch {
      // An unreadable copy is no copy.
    }
    return failure;
  }

  async buildApplicationPdf(doc: TransportDoc, app: TransportApplication): Promise<Uint8Array> {
    const { buildApplicationPdf } = await lazyLoadOrThrow(() => import('./permit_pdf'));
    return buildApplicationPdf(doc, app);
  }

  static applicationFileName(doc: TransportDoc, app: TransportApplication): string {
    return capFileName(`TAVRO_${readableFilePart(app.tavroRef)}_${readableFilePart(doc.type)}_application`, 'pdf');
  }

  async shareApplication(doc: TransportDoc, app: TransportApplication): Promise<void> {
    await sharePdf(await this.buildApplicationPdf(doc, app), TransportDocsService.applicationFileName(doc, app));
  }

  async buildTripSheetPdf(t: TransportDocs): Promise<Uint8Array> {
    const { buildTripSheetPdf } = await lazyLoadOrThrow(() => import('./trip_sheet_pdf'));
    return buildTripSheetPdf(t);
  }

  static tripSheetFileName(t: TransportDocs): string {
    return capFileName(`TAVRO_${readableFilePart(t.jobId)}_trip_sheet`, 'pdf');
  }

  async shareTripSheet(t: TransportDocs): Promise<void> {
    await sharePdf(await this.buildTripSheetPdf(t), TransportDocsService.tripSheetFileName(t));
  }
}
