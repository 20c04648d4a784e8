export declare const SIGNED_IN_STARTS: Record<string, readonly string[]>;
export interface Manifest {
  [key: string]: { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[]; assets?: string[] };
}
export declare function startFiles(manifest: Manifest, roots?: readonly string[], named?: ReadonlySet<string>): { file: string; level: number; entry: boolean }[];
export declare function filesNamedBy(html: string): Set<string>;
