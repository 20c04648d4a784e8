export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function chromiumPlan(machine: { found: string | undefined; isRoot: boolean; hasApt: boolean }): 'use' | 'install' | 'stop';
export const MISSING_CHROMIUM: string;
export function ensureChromium(log?: (line: string) => void): string | undefined;
export const chromiumArgs: string[];
