/**
 * An address from the backend (map tiles and styles, QR images, document links) made safe to
 * use: itself when it is https or lies on the app's own origin, else undefined — the caller
 * then falls back to its built-in default or shows nothing.
 */
export function safeUrl(address: string, origin: string | undefined = globalThis.location?.origin): string | undefined {
  if (address.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return undefined;
  }
  // Judged by what the address itself says: "//host/x" on an https page is still another host.
  if (url.protocol === 'https:' && /^\s*https:/i.test(address)) return address;
  if (origin !== undefined && origin !== 'null' && url.origin === origin) return address;
  return undefined;
}
