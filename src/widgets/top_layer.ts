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

/** Puts a manual popover on top of the top layer (no-op where popovers are unknown). */
export function raisePopover(el: HTMLElement | null, show: boolean): void {
  if (!el || typeof el.showPopover !== 'function') return;
  const open = el.matches(':popover-open');
  if (open) el.hidePopover();
  if (show) el.showPopover();
}
