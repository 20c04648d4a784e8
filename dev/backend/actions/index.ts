import type { ActionGroup } from '../core';

/** Every action group of the stand-in. Each group lives in its own file beside this one. */
export const actionGroups: ActionGroup[] = [
];
