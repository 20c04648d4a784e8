import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MasterData } from '../../../src/domain/master_data';
import { ScriptedHttpClient, setHttpClientFactory } from '../../../src/platform/http';
import { MemoryPrefs, setPrefs } from '../../../src/platform/prefs';
import { MasterDataService } from '../../../src/services/master_data_service';
import { TermsService } from '../../../src/services/terms_service';
import { StandIn } from '../core';
import { TERMS_VERSION } from './accounts';
import { actionGroups } from './index';
import { STANDIN_PROVINCES } from './master_terms';

let standIn: StandIn;

beforeEach(() => {
  standIn = new StandIn(actionGroups);
  const http = new ScriptedHttpClient();
  // The action and its JSON payload travel in the query string. The status is 200 even for a
  // refused action, so a failure shows only in the envelope.
  http.handler = (req) => {
    const q = new URL(req.url).searchParams;
    const envelope = standIn.handle(q.get('action') ?? '', JSON.parse(q.get('payload') ?? '{}'));
    return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(envelope) };
  };
  setHttpClientFactory(() => http);
  setPrefs(new MemoryPrefs());
  // This static field outlives a test, so it is reset before each one.
  MasterDataService.current = MasterData.builtIn;
});

afterEach(() => {
  setHttpClientFactory(undefined);
  setPrefs(undefined);
});

describe('stand-in master data and terms', () => {
  it('serves the built-in vocabulary with its provinces, replacing the default', async () => {
    const m = await new MasterDataService().load();
    expect(m).not.toBe(MasterData.builtIn);
    expect(m.provinces).toEqual(STANDIN_PROVINCES);
    // With the provinces emptied, the rest must equal the built-in copy, so a difference in
    // another field fails here.
    expect(new MasterData({ ...m, provinces: [] })).toEqual(MasterData.builtIn);
  });

  it('serves terms of the version the seeded accounts accepted', async () => {
    const { result } = await new TermsService().load();
    expect(result.ok).toBe(true);
    expect(result.data?.version).toBe(TERMS_VERSION);
    expect(result.data?.sections.length).toBeGreaterThan(0);
    expect(result.data?.sections.every((s) => s.id && s.title && s.paragraphs.length > 0)).toBe(true);
  });
});
