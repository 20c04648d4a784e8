/**
 * A control's name made of the texts it shows, in their order, so that the name holds every word a
 * person sees on it (and can say to a voice control). Empty parts are left out.
 */
export function shownName(...texts: readonly (string | undefined)[]): string {
  return texts.filter((t): t is string => t !== undefined && t.trim() !== '').join(', ');
}
