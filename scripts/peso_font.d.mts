/*
 * Types for peso_font.mjs; the promised string is the font file's path.
 */
import type { Plugin } from 'vite';
export declare const PESO: string;
export declare const FONTS_ALIAS: string;
export declare function pesoFont(cacheDir: string, source: string): Promise<string>;
export declare function pesoFontPlugin(root: string): Plugin;
