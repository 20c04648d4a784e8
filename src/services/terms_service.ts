import { lazyLoadOrThrow } from '../domain/lazy_load';
import { isObject } from '../models/read_rules';
import { Terms } from '../models/terms';
import { prefs } from '../platform/prefs';
import { ApiResult, ApiService } from './api_service';

export { Terms, TermsSection } from '../models/terms';

export const TERMS_CACHE_KEY = 'terms_cache';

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

/**
 * The terms with where they came from: a cached copy may be older than what the backend
 * holds, so only a fresh copy may raise the terms gate.
 */
export interface TermsLoad {
  readonly result: ApiResult<Terms>;
  readonly fresh: boolean;
}

/** Fetches the terms and answers from the last delivered copy when the backend cannot be reached. */
export class TermsService {
  private readonly _api = new ApiService();

  async load(): Promise<TermsLoad> {
    const result = await this._api.getTerms();
    if (result.ok && result.data) {
      try {
        await prefs().setString(TERMS_CACHE_KEY, JSON.stringify(result.data.toJson()));
      } catch {
        // Preference errors are ignored: the fresh terms are still good.
      }
      return { result, fresh: true };
    }
    const cached = await TermsService._cached();
    return { result: cached ? ApiResult.success(cached) : result, fresh: false };
  }

  private static async _cached(): Promise<Terms | undefined> {
    try {
      const text = await prefs().getString(TERMS_CACHE_KEY);
      if (text === undefined) return undefined;
      const decoded: unknown = JSON.parse(text);
      return isObject(decoded) ? Terms.fromJson(decoded) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The PDF of the terms. The PDF library loads only when asked; errors reach the caller. */
  static async buildPdf(terms: Terms): Promise<Uint8Array> {
    const { buildTermsPdf } = await lazyLoadOrThrow(() => import('./terms_pdf'));
    return buildTermsPdf(terms);
  }

  /** Builds the PDF and hands it to the share sheet; errors reach the caller. */
  static async sharePdf(terms: Terms): Promise<void> {
    const { shareTermsPdf } = await lazyLoadOrThrow(() => import('./terms_pdf'));
    return shareTermsPdf(terms);
  }

  /** Replaces the characters the PDF font lacks; every text bound for a PDF goes through here. */
  static pdfSafe(text: string): string {
    let out = text;
    for (const [from, to] of PDF_REPLACEMENTS) out = out.replaceAll(from, to);
    return out;
  }
}
