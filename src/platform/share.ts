import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64, isSafePath } from './files';

export interface ShareSheet {
  /**
   * Hands the file to the share sheet. Resolves once the sheet has it (a user who
   * closes the sheet without choosing is not an error); rejects when it cannot be shared.
   */
  shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}

export function sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  return shareSheet().shareFile(bytes, fileName, 'application/pdf');
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/** Offers the file as a download, for browsers that cannot share files. */
export function downloadFile(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has started from the URL by the next turn; give it a moment anyway.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** The Web Share API with files where the browser has it, else a download. */
export class WebShareSheet implements ShareSheet {
  async shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    const file = new File([bytes as BlobPart], fileName, { type: mimeType });
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav?.share && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: fileName });
        return;
      } catch (e) {
        if (isAbort(e)) return;
        // NotAllowedError: the tap's user activation ran out while the file was made.
      }
    }
    downloadFile(bytes, fileName, mimeType);
  }
}

/** Native share sheet: the file goes to the cache folder first, then its URI is shared. */
class NativeShareSheet implements ShareSheet {
  async shareFile(bytes: Uint8Array, fileName: string): Promise<void> {
    if (!isSafePath(fileName) || fileName.includes('/')) throw new Error('unsafe file name');
    const { uri } = await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, data: bytesToBase64(bytes) });
    try {
      await Share.share({ title: fileName, files: [uri] });
    } catch (e) {
      if (!(e instanceof Error && /cancel/i.test(e.message))) throw e;
    }
  }
}

/** Test sheet: records every file handed to it; `failing` makes it reject. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: { bytes: Uint8Array; fileName: string; mimeType: string }[] = [];
  failing = false;
  async shareFile(bytes: Uint8Array, fileName: string, mimeType: string) {
    if (this.failing) throw new Error('share failed');
    this.shared.push({ bytes: bytes.slice(), fileName, mimeType });
  }
  get last() {
    return this.shared[this.shared.length - 1];
  }
}

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  current ??= Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();
  return current;
}

export function setShareSheet(s: ShareSheet | undefined): void {
  current = s;
}
