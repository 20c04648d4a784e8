import type { ActionGroup } from '../core';

/** A harmless write for checking the wire from browser tests. */
export const diagnosticActions: ActionGroup = {
  actions: {
    echoDiagnostic: (payload) => ({ keys: Object.keys(payload) }),
  },
};
