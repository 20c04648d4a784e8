/** Ids of the stand-in's seed that browser pages and tests name; free of node-only imports. */

/** The seeded demo accounts, one per role, by their sign-in numbers. */
export const DEMO_ACCOUNTS = {
  driver: { id: 'D-1001', phone: '+639171230001' },
  farmer: { id: 'C-2001', phone: '+639171230002' },
  trader: { id: 'C-2002', phone: '+639171230003' },
} as const;

/** The demo driver's job with a navigation route. */
export const NAVI_JOB_ID = 'J-3101';
