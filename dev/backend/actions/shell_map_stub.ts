import type { ActionGroup } from '../core';
import { requireUser } from './accounts';
import { SEED } from './bookings_store';

// One open load on the map until the map's own store lands; one registration line in index.ts.
export const shellMapStubGroup: ActionGroup = {
  actions: {
    getMapItems(p, { state }) {
      requireUser(state, p);
      return {
        layers: ['jobs'],
        items: [{ type: 'job', id: SEED.booked, lat: 15.48, lng: 120.59, title: 'Open load', subtitle: '' }],
        center: { lat: 15.48, lng: 120.59 },
      };
    },
  },
};
