/**
 * Types for the plain JavaScript in chromium.mjs, to be kept in step with it by hand.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function listsColourEmoji(fcList: string): boolean;
export function browserPlan(machine: { chromium: boolean; emoji: boolean; isRoot: boolean; hasApt: boolean }): {
  action: 'use' | 'install' | 'stop';
  packages: string[];
  /**
   * Present only when the action is 'stop'.
   */
  line?: string;
};
export function ensureBrowser(log?: (line: string) => void): string | undefined;
export const chromiumArgs: string[];
