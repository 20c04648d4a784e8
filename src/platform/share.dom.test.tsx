/*
 * Exercises `WebShareSheet` against a faked `navigator` and tells the outcomes apart by two
 * records, the calls to the share spy and the `clicked` list. A stubbed anchor click fills that
 * list, so an empty one proves that no download was offered. The fakes go in before or during a
 * test and the `navigator` properties come off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './share';

const BYTES = new TextEncoder().encode('%PDF-1.4');
let clicked: { name: string; href: string }[];

beforeEach(() => {
  clicked = [];
  // Notes name and address at click time, because `downloadFile` takes the anchor out of the page
  // straight afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href });
  });
  URL.createObjectURL = vi.fn(() => 'blob:tavro/1');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  // `webShare` defines these directly on `navigator`, which restoring mocks does not undo; left
  // behind, they would give the "no share at all" row a share function.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

function webShare(canShare: boolean, share: (data: ShareData) => Promise<void> = async () => {}) {
  const spy = vi.fn(share);
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: spy, configurable: true });
  return spy;
}

describe('share sheet in a browser', () => {
  it('shares the PDF as a named file where the browser can share files', async () => {
    const share = webShare(true);
    await new WebShareSheet().shareFile(BYTES, 'TAVRO_J-1_trip_sheet.pdf', 'application/pdf');
    const file = (share.mock.calls[0][0].files ?? [])[0];
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual(['TAVRO_J-1_trip_sheet.pdf', 'application/pdf', BYTES]);
    expect(clicked).toEqual([]);
  });

  it.each([
    ['cannot share files', () => webShare(false)],
    ['has no share at all', () => undefined],
    ['refuses because the tap is too long ago', () => webShare(true, () => Promise.reject(new DOMException('no activation', 'NotAllowedError')))],
  ])('offers the file as a download where the browser %s', async (_, setUp) => {
    setUp();
    await new WebShareSheet().shareFile(BYTES, 'TAVRO_Terms_3.pdf', 'application/pdf');
    expect(clicked).toEqual([{ name: 'TAVRO_Terms_3.pdf', href: 'blob:tavro/1' }]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('takes a closed share sheet as done, without a download', async () => {
    webShare(true, () => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(new WebShareSheet().shareFile(BYTES, 'a.pdf', 'application/pdf')).resolves.toBeUndefined();
    expect(clicked).toEqual([]);
  });
});
