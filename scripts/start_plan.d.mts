/**
 * Types the module that works out what a start fetches: planOf and filesNamedBy read a built page,
 * startFiles walks the manifest, and startPlan and preloadScript put the plan into the page.
 */
export declare const SIGNED_IN_STARTS: Record<string, readonly string[]>;
export interface Manifest {
  [key: string]: { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[]; assets?: string[] };
}
/**
 * Roots are built file names such as assets/home.js, not manifest keys; an unknown one throws.
 */
export declare function startFiles(manifest: Manifest, roots?: readonly string[], named?: ReadonlySet<string>): { file: string; level: number; entry: boolean }[];
export declare function planOf(html: string): { roles: Record<string, string[]>; languages: Record<string, string[]> };
export declare function filesNamedBy(html: string): Set<string>;
export declare function startPlan(root: string): { plugin: import('vite').Plugin; chunkGroups: { debugName: string; name: (id: string) => string | null; includeDependenciesRecursively: boolean }[] };
export declare function preloadScript(base: string, plan: { roles: Record<string, string[]>; languages: Record<string, string[]> }): string;
