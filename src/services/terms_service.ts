import { lazyLoadOrThrow } from '../domain/lazy_load';
import { isObject } from '../domain/read_rules';
import { Terms } from '../models/terms';
import { prefs } from '../platform/prefs';
import { ApiResult, ApiService } from './api_service';

export { Terms, TermsSection } from '../models/terms';

export const TERMS_CACHE_KEY = 'terms_cache';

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
}
