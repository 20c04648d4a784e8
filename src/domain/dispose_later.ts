/** Anything holding resources that must be released once, such as a text input's controller. */
export interface Disposable {
  dispose(): void;
}

/** Long enough for a sheet's closing animation, so a closing sheet never shows a released input. */
export const DISPOSE_DELAY_MS = 800;

/** Releases the controllers of a closed sheet after its closing animation, in the order given. */
export function disposeAfterAnimation(controllers: readonly Disposable[]): void {
  const list = [...controllers];
  setTimeout(() => {
    for (const c of list) c.dispose();
  }, DISPOSE_DELAY_MS);
}
