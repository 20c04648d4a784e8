import type { ActionGroup, State } from '../core';

/** The stand-in's own time: it moves only when a test advances it, so no test waits. */
export const CLOCK_START = Date.parse('2026-06-01T08:00:00+08:00');
const MANILA_OFFSET_MS = 8 * 3600_000;

interface ClockSlice {
  now: number;
}

export function standInNow(state: State): number {
  return (state.clock as ClockSlice).now;
}

export function advanceClock(state: State, ms: number): void {
  if (Number.isFinite(ms) && ms > 0) (state.clock as ClockSlice).now += ms;
}

/** "YYYY-MM-DD HH:MM" in Philippine time, as the backend writes moments. */
export function standInTime(state: State, plusMs = 0): string {
  return new Date(standInNow(state) + plusMs + MANILA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

export const clockGroup: ActionGroup = {
  seed(state) {
    const c: ClockSlice = { now: CLOCK_START };
    state.clock = c;
  },
  actions: {},
  controls: {
    /** { advanceMs }: moves the clock on; answers the new time. */
    clock: (body, state) => {
      advanceClock(state, typeof body.advanceMs === 'number' ? body.advanceMs : 0);
      return { now: standInNow(state) };
    },
  },
};
