export declare const BUDGET_KIB: number;
export declare const DEV_PAGES_DIR: string;
export declare const PRODUCTION_DIR: string;
export declare function devPagesIn(distDir: string): string[];
export declare function firstLoadSize(distDir?: string): { first: { file: string; gzip: number }[]; lazy: { file: string; gzip: number }[]; total: number };
