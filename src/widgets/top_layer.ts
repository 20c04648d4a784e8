import { Observable } from '../domain/observable';

/**
 * Modal dialogs live in the browser's top layer, above everything else. Layers that
 * must stay above them (busy barrier, snack bars) are popovers; they re-enter the
 * top layer whenever a dialog opens, which this counter announces.
 */
export const TopLayer = {
  opened: new Observable(0),
  dialogOpened(): void {
    TopLayer.opened.value += 1;
  },
};

// A manual popover opens only through raisePopover, so one never shown here is closed. Asking the
// page whether it is open recomputes its style, which the start's first commit must not wait for.
const everShown = new WeakSet<HTMLElement>();

/** Puts a manual popover on top of the top layer (no-op where popovers are unknown). */
export function raisePopover(el: HTMLElement | null, show: boolean): void {
  if (!el || typeof el.showPopover !== 'function') return;
  if (everShown.has(el) && el.matches(':popover-open')) el.hidePopover();
  if (!show) return;
  el.showPopover();
  everShown.add(el);
}
