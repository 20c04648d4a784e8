import type { ActionGroup } from '../core';
import { requireUser } from './accounts';

// Empty market reads until the market store lands; one registration line in index.ts.
export const shellMarketStubGroup: ActionGroup = {
  actions: {
    browseListings(p, { state }) {
      requireUser(state, p);
      return { listings: [] };
    },
    browseWanted(p, { state }) {
      requireUser(state, p);
      return { wanted: [] };
    },
  },
};
