import type { ActionGroup } from '../core';
import { requireUser } from './accounts';

// Zero balances until the wallet store lands; one registration line in index.ts.
export const shellWalletStubGroup: ActionGroup = {
  actions: {
    getDriverWallet(p, { state }) {
      requireUser(state, p);
      return { balance: 0, transactions: [] };
    },
    getCustomerWallet(p, { state }) {
      requireUser(state, p);
      return { balance: 0, transactions: [] };
    },
  },
};
