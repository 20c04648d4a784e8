/*
 * Covers reading terms from loose JSON, the load that falls back to a cached copy, and the
 * hand-over to the PDF module. A scripted HTTP client and a preference store in memory stand
 * behind the real ApiService, so load is tested from the request down to the text in the cache.
 * With no reply scripted a call fails as a lost connection, which is how the offline cases are
 * made. The PDF module is mocked, since only the delegation matters here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttpClient, setHttpClientFactory } from '../platform/http';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { ApiService } from './api_service';
import { TERMS_CACHE_KEY, Terms, TermsSection, TermsService } from './terms_service';

// Vitest moves this call above the imports, and the mock also answers the dynamic import inside
// TermsService, so no PDF is rendered.
vi.mock('./terms_pdf', () => ({
  buildTermsPdf: vi.fn(async () => new Uint8Array([37, 80, 68, 70])),
  shareTermsPdf: vi.fn(async () => {
    // Fails on each call, so the last test can see the rejection come through sharePdf unchanged.
    throw new Error('share cancelled');
  }),
}));

const termsJson = {
  version: '2025-02',
  effectiveDate: '2025-02-01',
  title: 'Terms of Service',
  sections: [{ id: 'fees', title: 'Fees', paragraphs: ['Drivers keep the fare.', 'Tips go to the driver.'] }],
};

let http: ScriptedHttpClient;
let store: MemoryPrefs;

beforeEach(() => {
  http = new ScriptedHttpClient();
  store = new MemoryPrefs();
  setHttpClientFactory(() => http);
  setPrefs(store);
});

afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
  // The token is static and would otherwise carry over from the test that sets it into the next
  // one.
  ApiService.sessionToken = undefined;
});

describe('Terms reading', () => {
  it('reads numbers as text and skips what is not a section', () => {
    // The plain string is dropped, while an object without id and title stays as a section with
    // empty ones. Paragraphs that are not a list become an empty list, the number 3 becomes text
    // and the null date an empty string.
    const t = Terms.fromJson({ version: 2, effectiveDate: null, title: 'T', sections: ['intro', { id: 7, title: 'A', paragraphs: 'one' }, { paragraphs: ['x', 3] }] });
    expect(t).toEqual(new Terms('2', '', 'T', [new TermsSection('7', 'A', []), new TermsSection('', '', ['x', '3'])]));
  });

  it('gives an empty document for anything but an object', () => {
    // An array is also of type object in JavaScript, so it needs to be turned away explicitly.
    expect(Terms.fromJson([1, 2])).toEqual(new Terms('', '', '', []));
    expect(Terms.fromJson({ sections: 'none' }).sections).toEqual([]);
  });

  it('reads back what it writes', () => {
    const t = Terms.fromJson(termsJson);
    expect(t.toJson()).toEqual(termsJson);
    // Goes through JSON text just as the cache does, so a value lost in writing or parsing would
    // show here.
    expect(Terms.fromJson(JSON.parse(JSON.stringify(t.toJson())))).toEqual(t);
  });
});

describe('TermsService.load', () => {
  it('returns the fresh terms and caches them', async () => {
    ApiService.sessionToken = 'secret-token';
    http.ok(termsJson);
    const { result, fresh } = await new TermsService().load();
    expect(result.ok).toBe(true);
    expect(result.data).toEqual(Terms.fromJson(termsJson));
    expect(JSON.parse(store.map.get(TERMS_CACHE_KEY)!)).toEqual(termsJson);
    expect(http.actionOf(0)).toBe('getTerms');
    // Stays empty although a session token is set.
    expect(http.payloadOf(0)).toEqual({});
    expect(fresh).toBe(true);
  });

  it('answers offline from the cache, marked as not fresh', async () => {
    store.map.set(TERMS_CACHE_KEY, JSON.stringify(termsJson));
    const { result, fresh } = await new TermsService().load();
    // The failure that led to the cache is not passed on: code and message are blank, and only the
    // fresh flag tells this answer from a delivered one.
    expect([result.ok, result.code, result.message]).toEqual([true, '', '']);
    expect(result.data?.version).toBe('2025-02');
    expect(result.data?.sections[0].paragraphs).toHaveLength(2);
    expect(fresh).toBe(false);
  });

  it('gives the network failure offline without a cache', async () => {
    const { result } = await new TermsService().load();
    expect([result.ok, result.code, result.message]).toEqual([false, 'NETWORK', 'No connection. Please try again.']);
  });

  // The first text makes JSON.parse throw; the other two parse but are not plain objects. Without
  // that second check, the array would be read as empty terms and shown as a success in place of
  // the backend's message.
  it.each([['not json'], ['[1,2]'], ['"terms"']])('gives the backend failure unchanged over a damaged cache %j, keeping it', async (text) => {
    store.map.set(TERMS_CACHE_KEY, text);
    http.fail('MAINTENANCE', 'Back soon');
    const { result } = await new TermsService().load();
    expect([result.ok, result.code, result.message]).toEqual([false, 'MAINTENANCE', 'Back soon']);
    // A damaged copy is left alone on failure; the next successful load overwrites it.
    expect(store.map.get(TERMS_CACHE_KEY)).toBe(text);
  });

  it('replaces an older cache with every success', async () => {
    store.map.set(TERMS_CACHE_KEY, JSON.stringify({ ...termsJson, version: '2024-01' }));
    http.ok(termsJson);
    await new TermsService().load();
    expect(JSON.parse(store.map.get(TERMS_CACHE_KEY)!).version).toBe('2025-02');
  });

  it('still returns fresh terms when the cache cannot be written', async () => {
    // The write fails after the reply has arrived, and load swallows that error.
    store.failing = true;
    http.ok(termsJson);
    expect((await new TermsService().load()).result.data?.title).toBe('Terms of Service');
  });
});

describe('TermsService PDF', () => {
  it('hands buildPdf and sharePdf to the PDF module, letting its errors through', async () => {
    // Gives the same mocked functions that the service's own lazy import resolves to, so their
    // calls can be checked.
    const { buildTermsPdf, shareTermsPdf } = await import('./terms_pdf');
    const terms = Terms.fromJson(termsJson);
    await expect(TermsService.buildPdf(terms)).resolves.toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(buildTermsPdf).toHaveBeenCalledWith(terms);
    await expect(TermsService.sharePdf(terms)).rejects.toThrow('share cancelled');
    expect(shareTermsPdf).toHaveBeenCalledWith(terms);
  });
});
