interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the native app: its bridge is in the page before any of our scripts. The same signals as the
 * native runtime's own check, without loading that runtime into a browser's start.
 */
export function inNativeApp(win: BridgeWindow | undefined = globalThis as BridgeWindow): boolean {
  if (win === undefined) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom !== null && custom !== undefined) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
