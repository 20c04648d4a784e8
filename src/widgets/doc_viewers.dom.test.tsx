/*
 * Tests the document viewers: the pinch arithmetic alone, the same zoom driven by pointer events,
 * and the life of the PDF page's object URL. The URL functions are filled in or mocked, so no real
 * document has to load.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MAX_ZOOM, PdfPrintPage, pinchScale, ZoomImageDialog } from './doc_viewers';

describe('pinch zoom', () => {
  // The scale is the starting one times the ratio of the distances, held between 1 and `MAX_ZOOM`:
  // 2 × 500 / 100 = 10 is capped, and 2 × 10 / 100 = 0.2 is raised to 1. A starting distance of 0
  // has no ratio, so the scale stays at 3.
  it.each([
    [1, 100, 200, 2],
    [2, 100, 500, MAX_ZOOM],
    [2, 100, 10, 1],
    [3, 0, 50, 3],
  ])('from %d× with fingers %d px apart, spread to %d px: %d×', (start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBe(scale);
  });

  it('two pointers spreading apart zoom the image, no further than 6×', () => {
    // Assigned only where the test environment lacks them.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    const { container } = render(<ZoomImageDialog bytes={new Uint8Array([1])} mimeType="image/jpeg" caption="Permit" />);
    const area = container.querySelector('[data-scale]')!;
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 150, clientY: 100 });
    // The fingers go from 50 to 150 px apart, so the scale is 3. The next move makes it 800 px, a
    // ratio of 16, which meets the cap.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 250, clientY: 100 });
    expect(area.getAttribute('data-scale')).toBe('3');
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 900, clientY: 100 });
    expect(area.getAttribute('data-scale')).toBe(String(MAX_ZOOM));
  });
});

describe('PdfPrintPage', () => {
  it('frames the PDF under its name with a download of that name, and revokes the address on close', () => {
    // A harmless address for the frame, and a known value to look for in the revoke call.
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('about:blank');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { container, getByRole, unmount } = render(<PdfPrintPage name="J-1_permit.pdf" bytes={new Uint8Array([37, 80])} />);
    expect(container.querySelector('iframe')?.getAttribute('title')).toBe('J-1_permit.pdf');
    expect(getByRole('link', { name: 'Download' }).getAttribute('download')).toBe('J-1_permit.pdf');
    // Frame and download link still use the address while the page is open, so it may be released
    // only on unmount.
    expect(revoke).not.toHaveBeenCalled();
    unmount();
    expect(revoke).toHaveBeenCalledWith('about:blank');
    create.mockRestore();
    revoke.mockRestore();
  });
});
