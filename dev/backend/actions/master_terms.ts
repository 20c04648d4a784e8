import type { ActionGroup } from '../core';
import builtInMasterData from '../../../src/domain/master_data_default.json';
import { TERMS_VERSION } from './accounts';
import { localMapSettings } from '../map/map_server';

/**
 * The backend's copy of the master data: the app's built-in vocabulary plus the
 * provinces served, which the built-in copy leaves empty, so a test can tell the
 * backend copy from the default.
 */
export const STANDIN_PROVINCES = ['Cotabato', 'Sarangani', 'South Cotabato', 'Sultan Kudarat'];

function seedMasterData(): Record<string, unknown> {
  return { ...structuredClone(builtInMasterData), provinces: [...STANDIN_PROVINCES] };
}

function seedTerms(): Record<string, unknown> {
  return {
    version: TERMS_VERSION,
    effectiveDate: '2025-01-15',
    title: 'TAVRO Terms of Service and Privacy Notice',
    sections: [
      {
        id: 'service',
        title: '1. The service',
        paragraphs: [
          'TAVRO connects farmers and traders with drivers who carry their goods. TAVRO arranges the trip; the driver carries the load.',
          'Loads, prices and times shown in the app are offers until a driver takes the job and the booking shows \u201cAssigned\u201d.',
        ],
      },
      {
        id: 'payments',
        title: '2. Prices and payment',
        paragraphs: [
          'Prices are in Philippine pesos, for example \u20b1 1,500 \u2013 2,000 for a short multicab trip. The price shown when you book is the price you pay.',
          'You pay the driver at delivery in cash or by GCash, from your wallet balance, or by protected prepayment \u2192 the driver is paid after the delivery.',
        ],
      },
      {
        id: 'privacy',
        title: '3. Your data',
        paragraphs: [
          'We keep your name, mobile number, role and bookings to run the service. A driver\u2019s position is shared with the customer only during an active trip.',
          'You can delete your account in the settings at any time; bookings still open are cancelled first\u2026',
        ],
      },
      {
        id: 'conduct',
        title: '4. Fair dealing',
        paragraphs: ['Describe goods truthfully \u00b7 handle loads with care \u00b7 confirm pickup and delivery only when they really happened.'],
      },
    ],
  };
}

/** "getMasterData" and "getTerms": public reads of what the stand-in holds. */
export const masterTermsGroup: ActionGroup = {
  seed: (state) => {
    state.masterData = seedMasterData();
    state.terms = seedTerms();
  },
  actions: {
    getMasterData: (_p, { state, origin }) => {
      const data = state.masterData as Record<string, unknown>;
      // The local tiles and styles, unless a run asks for the public ones.
      if (process.env.TAVRO_STANDIN_MAP === 'public' || origin === '') return data;
      return { ...data, map: localMapSettings(origin) };
    },
    getTerms: (_p, { state }) => state.terms as Record<string, unknown>,
  },
};
