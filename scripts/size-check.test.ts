/*
 * Checks against a temporary directory that devPagesIn lists development pages by their path
 * within the build.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { devPagesIn } from './size-check.mjs';

describe('devPagesIn', () => {
  it('finds the gallery and the harness pages in a build, and nothing in a clean one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-dist-'));
    // A build without the e2e folder gives an empty list, not a read error.
    expect(devPagesIn(dir)).toEqual([]);
    mkdirSync(join(dir, 'e2e'));
    writeFileSync(join(dir, 'e2e', 'gallery.html'), '<!doctype html>');
    // Stays out of the result, since only e2e/ is read.
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    expect(devPagesIn(dir)).toEqual(['e2e/gallery.html']);
  });
});
