/**
 * Types the size check for TypeScript callers; budgets are in KiB, while sizes and totals are in
 * bytes.
 */
export declare const FIRST_PAGE_BUDGET_KIB: number;
export declare const SIGNED_IN_BUDGET_KIB: number;
export declare const MAX_LEVELS: number;
export declare const DEV_PAGES_DIR: string;
export declare const PRODUCTION_DIR: string;
export declare function devPagesIn(distDir: string): string[];
export interface SizedFile { file: string; level: number; entry: boolean; size: number }
/**
 * An undefined role means the first page; a role without scripts in the page's plan throws.
 */
export declare function startSize(distDir: string, role: string | undefined, options: { fonts: boolean }): { files: SizedFile[]; total: number; levels: number };
export declare function buildStarts(distDir: string): { name: string; budget: number; files: SizedFile[]; total: number; levels: number }[];
