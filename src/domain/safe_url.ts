/** The address when it is https or on the given origin, else undefined. */
export function safeUrl(address: string, origin: string = globalThis.location?.origin ?? ''): string | undefined {
  let url: URL;
  try {
    url = new URL(address, origin || undefined);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return address;
  return origin !== '' && url.origin === origin ? address : undefined;
}
