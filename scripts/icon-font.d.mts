/*
 * Types for icon-font.mjs, from looking up codepoints to cutting the font and plugging it into
 * Vite.
 */
import type { Face, Font } from 'harfbuzzjs';
import type { Plugin } from 'vite';
export declare const ICON_FONT_SOURCE: string;
export declare const GLYPHS_MODULE: string;
export declare const FONT_ALIAS: string;
export declare function openFont(bytes: Uint8Array): Promise<{ face: Face; font: Font }>;
/**
 * Rejects if even one name has no glyph, so a resolved map holds every name.
 */
export declare function iconCodepoints(fontBytes: Uint8Array, names: readonly string[]): Promise<Map<string, number>>;
export declare function subsetIconFont(fontBytes: Uint8Array, codepoints: readonly number[]): Promise<Uint8Array>;
export declare function iconFont(names: readonly string[]): Plugin;
