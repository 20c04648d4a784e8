/** A temporary address of bytes in memory, for an iframe or an image; revoke it when done. */
export function objectUrl(bytes: Uint8Array, mimeType: string): { url: string; revoke: () => void } {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  return { url, revoke: () => URL.revokeObjectURL(url) };
}

/** Opens the print dialog of a document shown in an iframe. */
export function printFrame(frame: HTMLIFrameElement | null): void {
  frame?.contentWindow?.focus();
  frame?.contentWindow?.print();
}
