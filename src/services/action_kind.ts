// Shared by the client and the stand-in, which must agree on which actions carry a request id.
const READ_PATTERN = /^(get|list|browse|preview|estimate|ping|search|find)/;

/** A read by its name; every other action is a write. */
export function isReadAction(action: string): boolean {
  return READ_PATTERN.test(action);
}
