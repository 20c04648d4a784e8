import type { ActionGroup } from '../core';
import { requireUser } from './accounts';

// No open tasks until the customer bookings' store serves them; one registration line in index.ts.
export const shellTasksStubGroup: ActionGroup = {
  actions: {
    getMyTasks(p, { state }) {
      requireUser(state, p);
      return { tasks: [] };
    },
  },
};
